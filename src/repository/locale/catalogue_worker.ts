// The app's database worker: the generic database ops, plus the download's own (a part's slices,
// read by the catalogue's readers in workers of their own, stored here).
import { channelTo, type Channel, type Endpoint } from '../../platform/channel/channel';
import { serveDatabase } from '../../platform/sqlite/database_server';
import { catalogueExtension, type ReaderLink } from './catalogue_ops';
import type { CatalogueReader } from './catalogue_reader';

// A reader of its own for each list, ended with the list: the next part's list is fetched and
// read in one while this part's slices are read in another, and a reader's memory (its heap
// grown for a list of tens of megabytes) goes with it, not waiting for a collection.
const readers = new Map<number, { worker: Worker; channel: Channel<CatalogueReader> }>();

// Readers started before any list is asked for: a worker takes some 40 ms to start and load its
// code, which the first lists of a download (two at once) would otherwise wait for. They are
// started again once no list is open: a list asked for later in a download is fetched ahead of
// its part, where a start costs nothing, and an idle reader beside the lists being read is some
// megabytes of the page's memory at its peak.
const spareReaders: Worker[] = [];
const sparesKept = 2;
const startReader = () =>
  new Worker(new URL('./catalogue_reader_worker.ts', import.meta.url), {
    type: 'module',
    name: 'catalogue reader',
  });
const keepSpares = () => {
  while (spareReaders.length < sparesKept) spareReaders.push(startReader());
};
keepSpares();

const link: ReaderLink = (name, payload) => {
  const { id } = payload as { id: number };
  let reader = readers.get(id);
  if (!reader && name !== 'fetchList') return Promise.reject(new Error('The stream list is gone'));
  if (!reader) {
    const worker = spareReaders.shift() ?? startReader();
    reader = { worker, channel: channelTo<CatalogueReader>(worker as unknown as Endpoint) };
    readers.set(id, reader);
  }
  if (name === 'dropList') {
    readers.delete(id);
    reader.worker.terminate();
    reader.channel.fail(new Error('The stream list is gone'));
    if (readers.size === 0) keepSpares();
    return Promise.resolve(null as never);
  }
  const call = reader.channel.call as (name: string, payload: unknown) => ReturnType<ReaderLink>;
  return call(name, payload);
};

serveDatabase(self as unknown as Endpoint, catalogueExtension(link));
