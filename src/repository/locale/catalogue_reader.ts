// The reading side of a download: a part's stream list fetched from the panel, its records read
// and made into rows packed ready for binding, a slice at a time. In the browser it runs in a
// worker of its own beside the database's (catalogue_reader_worker.ts), so that reading the next
// slice and storing this one go on at once; under Node it runs in the same thread.
import { transferred } from '../../platform/channel/channel';
import { RowPacker, packedBuffers, type PackedRows, type SpareBuffers } from '../../platform/sqlite/packed';
import type { SqlValue } from '../../platform/sqlite/types';
import type { ToastKind } from '../../platform/toast/toast';
import { FlatRecord, type FlatField } from '../api/flat_record';
import { IpTvApi, type StreamRecords } from '../api/iptv';
import type { ElementBytes } from '../api/json_array_text';
import { UserModel } from '../models/user';
import type { Part } from './part_lists';
import { streamKinds, type StreamKind } from './stream_kinds';

/** What the panel client printed or showed during a fetch, for the page to replay in its place. */
export type Report = { log: string } | { toast: string; kind: ToastKind };

/**
 * A slice of a list as rows for the database: each row is the stream's name (for its line), its
 * look-up's `keyCount` values, then its values in `columns` order.
 */
export interface PackedSlice extends PackedRows {
  columns: string[];
  keyCount: number;
}

export interface FetchList {
  /** The caller's name for the list, for the calls that follow. */
  id: number;
  part: Part;
  /** The playlist in its row form (`UserModel.toJson()`). */
  user: Record<string, unknown>;
  /** The host's token, for the panel requests made from here. */
  token: string;
  /**
   * Streams of the list's first slice, packed as soon as the list is in, before the answer: the
   * caller asks for that slice next, and its own thread may be busy when the answer comes.
   */
  first?: number;
}

/** The reader's calls; every answer survives structured cloning. */
export interface CatalogueReader {
  [name: string]: (payload: never) => unknown;
  /** Fetches a list and keeps it under `id`: its length and what the panel client reported. */
  fetchList(payload: FetchList): Promise<{ length: number; reports: Report[] }>;
  /**
   * Streams `from` to `to` of list `id` as packed rows. A list is read in order: what lies
   * before `from` is let go of and cannot be read again.
   */
  packSlice(payload: { id: number; from: number; to: number }): PackedSlice;
  dropList(payload: { id: number }): null;
  /** Buffers of a slice that has been stored, handed back to pack later slices into. */
  recycle(payload: SpareBuffers & { id: number }): null;
}

interface Kept {
  kind: StreamKind<{ name?: string }>;
  account: string;
  records: StreamRecords<{ name?: string }>;
  /** The first slice, packed as the list arrived (`FetchList.first`), until it is asked for. */
  first?: { to: number; packed: PackedSlice };
}

// Streams read from the list's text at a time: a slice's records and their parsed objects held
// all at once outlive the young generation's collections and make the heap grow.
const piece = 100;

/** The reader, run in the calling thread; `setToken` hands the host's token to the HTTP transport. */
export function catalogueReader(setToken: (token: string) => void = () => {}): CatalogueReader {
  const lists = new Map<number, Kept | Promise<unknown>>();
  // A few slices' buffers for the slices to come: the slices in flight are all there ever are,
  // where buffers made afresh for every slice would wait for the collectors of both threads.
  const spares: SpareBuffers[] = [];
  // One fetch at a time: a list fetched ahead does not compete with the one being waited for.
  let fetching: Promise<unknown> = Promise.resolve();

  const kept = (id: number): Kept => {
    const list = lists.get(id);
    if (!list || list instanceof Promise) throw new Error('The stream list is gone');
    return list;
  };

  return {
    fetchList({ id, part, user: row, token, first }) {
      const run = async () => {
        setToken(token);
        const reports: Report[] = [];
        const api = new IpTvApi(undefined, {
          log: (line) => void reports.push({ log: line }),
          warn: (toast) => void reports.push({ toast, kind: 'warning' }),
        });
        const records = await api.streamRecords(part, UserModel.fromJson(row));
        // Dropped meanwhile: nobody waits for it any more.
        if (lists.get(id) === result) {
          const kind = streamKinds[part] as StreamKind<{ name?: string }>;
          const list: Kept = { kind, account: String(row.account_name), records };
          if (first && first > 0 && records.length > 0) {
            const to = Math.min(first, records.length);
            try {
              list.first = { to, packed: packSlice(kind, list.account, records, 0, to, spares.pop()) };
            } catch {
              // A slice that cannot be read fails where it is asked for, as any other does.
            }
          }
          lists.set(id, list);
        }
        return { length: records.length, reports };
      };
      const result = fetching.then(run, run);
      lists.set(id, result);
      result.catch(() => {
        if (lists.get(id) === result) lists.delete(id);
      });
      // Settled to nothing: the queue must not keep the list it fetched.
      fetching = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    packSlice({ id, from, to }) {
      const list = kept(id);
      const { kind, account, records, first } = list;
      if (first) {
        list.first = undefined;
        if (from === 0 && first.to === to) return transferred(first.packed, packedBuffers(first.packed));
        const [cells, bytes] = packedBuffers(first.packed);
        if (spares.length < 4) spares.push({ cells, bytes });
      }
      records.release(from);
      const end = Math.min(to, records.length);
      const packed = packSlice(kind, account, records, from, end, spares.pop());
      return transferred(packed, packedBuffers(packed));
    },
    dropList({ id }) {
      lists.delete(id);
      return null;
    },
    recycle({ cells, bytes }) {
      if (spares.length < 4) spares.push({ cells, bytes });
      return null;
    },
  };
}

function packSlice(
  kind: StreamKind<{ name?: string }>,
  account: string,
  records: StreamRecords<{ name?: string }>,
  from: number,
  end: number,
  spare?: SpareBuffers,
): PackedSlice {
  if (end <= from) return { ...new RowPacker(0, 0).finish(), columns: [], keyCount: 0 };
  // Every record gives the same columns.
  const [sample] = records.slice(from, from + 1);
  const columns = Object.keys(kind.rowOf(sample, account));
  const keyCount = kind.keyOf(sample, account).length;
  const packer = new RowPacker(1 + keyCount + columns.length, end - from, spare);
  const values = new Array<SqlValue>(1 + keyCount + columns.length);
  // Each row's values as `rowOf` gives them, read straight from the record: a row made for each
  // of a hundred thousand records was a fifth of the reading.
  const extra = kind.extraOf(account);
  const own = columns.map((column) => !Object.hasOwn(extra, column));
  const direct = records.bytesOf && new DirectRows(kind, account, columns, extra);
  const where: ElementBytes = { piece: new Uint8Array(0), start: 0, end: 0 };
  const parse = (item: { name?: string }) => {
    const key = kind.keyOf(item, account);
    values[0] = item.name === undefined || item.name === null ? null : String(item.name);
    for (let k = 0; k < keyCount; k++) values[1 + k] = key[k];
    for (let c = 0; c < columns.length; c++) {
      const column = columns[c];
      values[1 + keyCount + c] = (own[c] ? kind.columnOf(item, column) : extra[column]) ?? null;
    }
    packer.add(values);
  };
  if (!direct) {
    for (let at = from; at < end; at += piece) records.slice(at, Math.min(end, at + piece)).forEach(parse);
  } else {
    for (let at = from; at < end; at++) {
      if (records.bytesOf!(at, where) && direct.pack(packer, where)) continue;
      // A record this reading does not take as it stands is parsed as before.
      parse(records.slice(at, at + 1)[0]);
    }
  }
  return { ...packer.finish(), columns, keyCount };
}

/**
 * A kind's rows read straight from its records' JSON bytes (flat_record.ts), in the cells'
 * order of `packSlice`: the name, the look-up's values, then `columns`.
 */
class DirectRows {
  private readonly record: FlatRecord;
  // Per cell: the record's field to write, or -1 for the fixed value in `fixed`.
  private readonly fields: number[] = [];
  private readonly fixed: SqlValue[] = [];

  constructor(
    kind: StreamKind<{ name?: string }>,
    account: string,
    columns: readonly string[],
    extra: Record<string, SqlValue>,
  ) {
    const wanted: FlatField[] = [];
    const fieldOf = (field: FlatField) => {
      let at = wanted.findIndex((f) => f.key === field.key && f.list === field.list);
      if (at < 0) at = wanted.push(field) - 1;
      return at;
    };
    const cell = (field: number, value: SqlValue = null) => {
      this.fields.push(field);
      this.fixed.push(value);
    };
    cell(fieldOf({ key: 'name', list: false }));
    for (const source of kind.keySources) {
      if (source === 'account') cell(-1, account);
      else if ('value' in source) cell(-1, source.value);
      else cell(fieldOf({ key: source.field, list: false }));
    }
    for (const column of columns) {
      if (Object.hasOwn(extra, column)) cell(-1, extra[column]);
      else cell(fieldOf(kind.fieldOf(column)));
    }
    // No key read twice, as a text and as a list: the record keeps one reading of each.
    if (new Set(wanted.map((f) => f.key)).size !== wanted.length)
      throw new Error('A field is read both as a text and as a list');
    this.record = new FlatRecord(wanted);
  }

  /** Packs the record at `where` as its row: false, with nothing packed, where it cannot. */
  pack(packer: RowPacker, where: ElementBytes): boolean {
    const { record, fields, fixed } = this;
    if (!record.read(where.piece, where.start, where.end)) return false;
    packer.startRow();
    for (let c = 0; c < fields.length; c++) {
      const field = fields[c];
      if (field < 0) packer.put(fixed[c]);
      else packer.putWritten(record.most(field), record, field);
    }
    packer.endRow();
    return true;
  }
}
