// The app's database worker: the generic database ops, plus the download's own (a part's slices,
// read by the catalogue's reader in a worker of its own, stored here).
import { channelTo, type Endpoint } from '../../platform/channel/channel';
import { serveDatabase } from '../../platform/sqlite/database_server';
import { catalogueExtension, type ReaderLink } from './catalogue_ops';
import type { CatalogueReader } from './catalogue_reader';

let reader: ReturnType<typeof channelTo<CatalogueReader>> | undefined;
// Started with the first download: most starts of the app download nothing.
const link: ReaderLink = (name, payload) => {
  reader ??= channelTo<CatalogueReader>(
    new Worker(new URL('./catalogue_reader_worker.ts', import.meta.url), {
      type: 'module',
      name: 'catalogue reader',
    }) as unknown as Endpoint,
  );
  const call = reader.call as (name: string, payload: unknown) => ReturnType<ReaderLink>;
  return call(name, payload);
};

serveDatabase(self as unknown as Endpoint, catalogueExtension(link));
