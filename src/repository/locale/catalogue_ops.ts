// The download's work where the database lives (the database's worker in the browser): a part's
// stream list is fetched and read by the catalogue's reader (catalogue_reader.ts), which hands
// each slice over as rows packed ready for binding, and the slices are stored here. The reader
// reads the next slices (and fetches the next part's list) while this one is stored.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { transferred } from '../../platform/channel/channel';
import {
  heapArea,
  inTransaction,
  type HeapArea,
  saveMissingPacked,
  type DatabaseExtension,
  type PackedLayout,
  type SavedRow,
} from '../../platform/sqlite';
import { CellKind, encodeUtf8, packedBuffers } from '../../platform/sqlite/packed';
import type { CatalogueReader, PackedSlice, Report } from './catalogue_reader';
import { catalogueReader } from './catalogue_reader';
import { sliceEnd } from './catalogue_slices';
import { errorText } from './locale';
import type { Part } from './part_lists';
import { categoryIndexes, saveMissingSpec } from './sql_db';
import { streamKinds, type StreamKind, type StreamTable } from './stream_kinds';

export type { Report } from './catalogue_reader';

/** How this side calls the reader: in this thread, or over a channel to its worker. */
export type ReaderLink = <K extends keyof CatalogueReader & string>(
  name: K,
  payload: Parameters<CatalogueReader[K]>[0],
) => Promise<Awaited<ReturnType<CatalogueReader[K]>>>;

/** The reader run in this thread (Node, and wherever no worker can be started). */
export function readerInThread(reader: CatalogueReader = catalogueReader()): ReaderLink {
  return (name, payload) =>
    Promise.resolve().then(
      () => reader[name](payload as never) as Awaited<ReturnType<CatalogueReader[typeof name]>>,
    );
}

export interface OpenPart {
  part: Part;
  /** The playlist in its row form (`UserModel.toJson()`). */
  user: Record<string, unknown>;
  /** The host's token, for the panel requests made from the reader. */
  token: string;
  /** The part that comes next in the chain: its list is fetched once this one's has arrived. */
  next?: Part;
  /** The id given for this part's list fetched ahead by the part before. */
  ahead?: number;
  /** Streams per slice the caller will store: the first slices are read ahead at that size. */
  batch?: number;
}

export interface OpenedPart {
  handle: number;
  length: number;
  reports: Report[];
  /** The id under which the next part's list is being fetched. */
  ahead?: number;
}

export interface StorePart {
  handle: number;
  from: number;
  to: number;
}

/** The typed surface of the extension, for the page's calls. */
export interface CatalogueCalls {
  tasks: {
    openPart(payload: OpenPart): Promise<OpenedPart>;
    /** Waits until streams `from` to `to` are read, for a `storePart` that found them unread. */
    readySlice(payload: StorePart): Promise<null>;
    /** Begins fetching a part's list for a later `openPart` (its `ahead`): the id to give it. */
    fetchAhead(payload: { part: Part; user: Record<string, unknown>; token: string; batch?: number }): number;
    /** Lets go of a list fetched ahead that no part will open. */
    dropAhead(payload: { id: number }): null;
  };
  ops: {
    /**
     * The slice's lines joined by "\n", as UTF-8 (empty for none), null when the playlist is
     * gone, or 'unread' when the slice has not been read yet (nothing is written then). Bytes,
     * moved to the page: a text of 5,000 lines would be copied into the message and again into a
     * large object of the page's heap, which only a full collection frees.
     */
    storePart(payload: StorePart): Uint8Array | null | 'unread';
    /** Ends a part's list; a category index set aside for it waits for `restoreIndexes`. */
    closePart(payload: { handle: number }): null;
    /**
     * Makes again the category indexes that closed parts set aside (see `setAside`), but for
     * those an open list still holds aside, which wait for its own download's end.
     */
    restoreIndexes(payload: Record<string, never>): null;
  };
}

interface Opened {
  id: number;
  part: Part;
  account: string;
  /** Its streams, once it has arrived. */
  length?: number;
  /** Slices asked of the reader, by their first stream. */
  asked: Map<number, Asked>;
  /** The table whose category index was set aside for this list. */
  setAside?: StreamTable;
  /** Streams per slice as the caller stores them (`sliceEnd`), when it said. */
  batch?: number;
}

interface Asked {
  to: number;
  packed: Promise<PackedSlice>;
  /** The slice, once it has been read. */
  value?: PackedSlice;
}

// Slices read ahead of the one being stored: one, as the reader reads a slice in about the time
// one is stored, and each slice read ahead is some megabytes of packed rows.
const readAhead = 1;

/** Streams of the first slice of a list stored `batch` at a time, which the reader packs as it arrives. */
const firstSlice = (batch?: number) => (batch && batch > 0 ? sliceEnd(0, Infinity, batch) : undefined);

// Slices a part must have for its table's category index to be set aside while it is stored.
// What that saves grows with every slice (each commit rewrites more of the index as it grows:
// none at first, some 190 pages at the end of 100,000 movies), while making the index again
// costs about as much as one slice's store per 5,000 of its rows. Measured over 100,000 movies
// (20 slices), the stores took 400-700 ms less and the index 120-170 ms to make; over 4 slices
// it would cost more than it saves.
const setAsideSlices = 8;

/** The extension, reading through `reader`. */
export function catalogueExtension(reader: ReaderLink = readerInThread()): DatabaseExtension {
  const lists = new Map<number, Opened>();
  // Tables whose category index a closed part set aside and nothing has made again yet.
  const setAsideTables = new Set<StreamTable>();
  // Lists fetched ahead of their parts, by id.
  const ahead = new Map<
    number,
    { part: Part; account: string; fetched: Promise<{ length: number; reports: Report[] }>; list: Opened }
  >();
  let nextId = 1;
  /**
   * On a part's first stored slice, in its transaction: the table's category index set aside
   * for a first download (a list of `setAsideSlices` slices or more, longer than its table, so
   * most of its rows are new). A part that stores into a full table keeps the index up, or
   * leaves it down where a part before it set it aside and the download has not ended yet.
   */
  function setAside(db: Database, list: Opened, slice: number) {
    const { table } = streamKinds[list.part];
    const index = categoryIndexes[table];
    const length = list.length ?? 0;
    if (!index || length < setAsideSlices * slice) return;
    const [{ rows }] = db.exec({
      sql: `SELECT count(*) AS rows FROM "${table}"`,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Array<{ rows: number }>;
    if (length <= rows) return;
    db.exec(`DROP INDEX IF EXISTS "${index.name}"`);
    list.setAside = table;
  }

  function ask(list: Opened, from: number, to: number) {
    const known = list.asked.get(from);
    if (known && known.to === to) return known.packed;
    const packed = reader('packSlice', { id: list.id, from, to });
    const asked: Asked = { to, packed };
    // Kept as it arrives, for `storePart` to find without a wait; its failure reaches whoever
    // waits for it (`readySlice`), and nobody may.
    packed.then(
      (value) => void (asked.value = value),
      () => undefined,
    );
    list.asked.set(from, asked);
    return packed;
  }

  function askAhead(list: Opened, from: number) {
    const { batch } = list;
    const length = list.length ?? 0;
    if (!batch || batch <= 0) return;
    // The first slice is stored in less time than the second is read: both are read at once.
    const slices = from === 0 ? readAhead + 1 : readAhead;
    for (let n = 0, at = from; n < slices && at < length; n++, at = sliceEnd(at, length, batch))
      void ask(list, at, sliceEnd(at, length, batch));
  }

  /**
   * Fetches list `id` ahead of its part: once it has arrived its first slices are read at `batch`
   * streams each, so that its part's first `storePart` finds them read.
   */
  function fetchAhead(id: number, part: Part, user: Record<string, unknown>, token: string, batch?: number) {
    const account = String(user.account_name);
    const list: Opened = { id, part, account, asked: new Map(), batch };
    const fetched = reader('fetchList', { id, part, user, token, first: firstSlice(batch) });
    fetched.then(
      ({ length }) => {
        list.length = length;
        if (ahead.get(id)?.list === list) askAhead(list, 0);
      },
      () => undefined,
    );
    ahead.set(id, { part, account, fetched, list });
  }

  const tasks: CatalogueCalls['tasks'] = {
    async openPart({ part, user, token, next, ahead: aheadId, batch }) {
      const account = String(user.account_name);
      const early = aheadId === undefined ? undefined : ahead.get(aheadId);
      let id: number;
      let fetched: Promise<{ length: number; reports: Report[] }>;
      let list: Opened;
      if (early && early.part === part && early.account === account) {
        id = aheadId!;
        ({ fetched, list } = early);
      } else {
        if (aheadId !== undefined) void reader('dropList', { id: aheadId }).catch(() => {});
        id = nextId++;
        fetched = reader('fetchList', { id, part, user, token, first: firstSlice(batch) });
        list = { id, part, account, asked: new Map() };
      }
      if (aheadId !== undefined) ahead.delete(aheadId);
      // The next part's list is asked for at once: a reader fetches one list at a time, so where
      // there is one reader it comes after this one, and where each list has its own it comes
      // meanwhile.
      let nextAhead: number | undefined;
      if (next) {
        nextAhead = nextId++;
        fetchAhead(nextAhead, next, user, token, batch);
      }
      let length: number;
      let reports: Report[];
      try {
        ({ length, reports } = await fetched);
      } catch (error) {
        if (nextAhead !== undefined) {
          ahead.delete(nextAhead);
          void reader('dropList', { id: nextAhead }).catch(() => {});
        }
        throw error;
      }
      list.length = length;
      list.batch = batch;
      lists.set(id, list);
      askAhead(list, 0);
      return { handle: id, length, reports, ahead: nextAhead };
    },
    async readySlice({ handle, from, to }) {
      const list = lists.get(handle);
      if (!list) throw new Error('The stream list is gone');
      await ask(list, from, to);
      return null;
    },
    fetchAhead({ part, user, token, batch }) {
      const id = nextId++;
      fetchAhead(id, part, user, token, batch);
      return id;
    },
    dropAhead({ id }) {
      if (ahead.delete(id)) void reader('dropList', { id }).catch(() => {});
      return null;
    },
  };

  return {
    tasks,
    ops: {
      storePart: (db: Database, { handle, from, to }: StorePart) => {
        const list = lists.get(handle);
        if (!list) throw new Error('The stream list is gone');
        const asked = list.asked.get(from);
        // Not read yet: the caller waits for it (`readySlice`) and asks again.
        if (!asked || asked.to !== to || !asked.value) {
          void ask(list, from, to);
          return 'unread';
        }
        const packed = asked.value;
        list.asked.delete(from);
        askAhead(list, to);
        // One transaction a slice: a crash loses at most the slice being stored.
        db.exec('BEGIN');
        let lines: Uint8Array | null;
        try {
          if (from === 0) setAside(db, list, list.batch ?? to - from);
          lines = storeSlice(db, list, packed);
          db.exec(lines === null ? 'ROLLBACK' : 'COMMIT');
        } catch (error) {
          // A failed commit may leave the transaction open: nothing of the slice is kept then.
          if (inTransaction(db)) db.exec('ROLLBACK');
          throw error;
        }
        const [cells, bytes] = packedBuffers(packed);
        void reader('recycle', transferred({ id: list.id, cells, bytes }, [cells, bytes])).catch(() => {});
        if (lines === null) return null;
        return transferred(lines, [lines.buffer]);
      },
      closePart: (_db: Database, { handle }: { handle: number }) => {
        const table = lists.get(handle)?.setAside;
        lists.delete(handle);
        void reader('dropList', { id: handle }).catch(() => {});
        if (table) setAsideTables.add(table);
        return null;
      },
      restoreIndexes: (db: Database) => {
        // A failure, or a stop before this, leaves an index to the next start, which makes
        // every missing one.
        for (const table of setAsideTables) {
          if ([...lists.values()].some((list) => list.setAside === table)) continue;
          setAsideTables.delete(table);
          db.exec(categoryIndexes[table]!.create);
        }
        return null;
      },
    },
  };
}

/**
 * Stores a slice in the transaction begun for it, guarded by its playlist, and answers its lines
 * as UTF-8: a stream that cannot be stored is skipped with its failure line, and the slice goes on.
 */
function storeSlice(db: Database, list: Opened, packed: PackedSlice): Uint8Array | null {
  const lines = new LineBytes();
  if (packed.count === 0) return lines.finish();
  const kind = streamKinds[list.part] as StreamKind<never>;
  const spec = saveMissingSpec(kind.table, kind.lookup, packed.columns, list.account);
  const layout: PackedLayout = { key: 1, keyCount: packed.keyCount, values: 1 + packed.keyCount };
  const line = savedLineWriter(kind, list.account, packed, lines);
  let area = areas.get(db);
  if (!area) areas.set(db, (area = heapArea(db)));
  const at = area.place(packed.bytes);
  const failed = (_row: number, error: unknown) => {
    lines.start();
    lines.text(`${kind.failure}${errorText(error)}`);
  };
  return saveMissingPacked(db, spec, packed, at, layout, line, failed) ? lines.finish() : null;
}

// Each connection's room in its heap for the slices' bytes, kept from one slice to the next.
const areas = new WeakMap<Database, HeapArea>();

/**
 * Each stream's line as `savedLine` writes it, straight into `lines` from the packed name's
 * bytes: "<created><account> || <name> || RES:<id>", or "<exists><account> || <name> || <id>".
 */
function savedLineWriter(
  kind: StreamKind<never>,
  account: string,
  packed: PackedSlice,
  lines: LineBytes,
): (row: number, saved: SavedRow) => void {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const created = utf8(`${kind.created}${account} || `);
  const exists = utf8(`${kind.exists}${account} || `);
  const createdId = utf8(' || RES:');
  const existsId = utf8(' || ');
  const none = utf8('null');
  const { spans, kinds, bytes, width } = packed;
  return (row, saved) => {
    const c = row * width;
    const head = saved.existed ? exists : created;
    const tail = saved.existed ? existsId : createdId;
    // The name's cell: a text, or nothing ("null", as the line has always shown it).
    if (kinds[c] !== CellKind.Text) lines.line(head, none, 0, none.length, tail, saved.id);
    else lines.line(head, bytes, spans[2 * c], spans[2 * c + 1], tail, saved.id);
  };
}

/** Lines joined by "\n", written as UTF-8 into one growing buffer. */
class LineBytes {
  // One buffer for every slice's lines: only the copy `finish` makes leaves this thread.
  private static shared = new Uint8Array(64 * 1024);
  private buffer = LineBytes.shared;
  private at = 0;
  private lines = 0;

  /** Begins a line. */
  start() {
    if (this.lines++ > 0) this.room(1)[this.at++] = 0x0a;
  }

  /** A piece of the line begun by `start`. */
  text(text: string) {
    const buffer = this.room(text.length * 3);
    this.at = encodeUtf8(text, buffer, this.at);
  }

  /**
   * A whole line: `head`, bytes `at` to `at + length` of `name`, `tail`, then the row id in decimal
   * as `String` writes it. One call a stream, with one check for room: the download writes a
   * hundred thousand.
   */
  line(head: Uint8Array, name: Uint8Array, at: number, length: number, tail: Uint8Array, id: number) {
    const buffer = this.room(1 + head.length + length + tail.length + 16);
    let to = this.at;
    if (this.lines++ > 0) buffer[to++] = 0x0a;
    // Names and pieces are short: loops cost less than a view made for each.
    for (let i = 0; i < head.length; i++) buffer[to++] = head[i];
    for (let i = at, end = at + length; i < end; i++) buffer[to++] = name[i];
    for (let i = 0; i < tail.length; i++) buffer[to++] = tail[i];
    this.at = to;
    if (!Number.isSafeInteger(id) || id < 0) return this.text(String(id));
    let digits = 1;
    for (let rest = id; rest >= 10; rest = Math.floor(rest / 10)) digits++;
    to += digits;
    for (let k = 1, rest = id; k <= digits; k++, rest = Math.floor(rest / 10))
      buffer[to - k] = 0x30 + (rest % 10);
    this.at = to;
  }

  finish(): Uint8Array {
    return this.buffer.slice(0, this.at);
  }

  private room(need: number): Uint8Array {
    if (this.at + need > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.at + need));
      grown.set(this.buffer.subarray(0, this.at));
      this.buffer = LineBytes.shared = grown;
    }
    return this.buffer;
  }
}
