// The download's work where the database lives (the database's worker in the browser): a part's
// stream list is fetched and parsed beside the database and stored from there, so that the
// rows never cross a thread, and the next part's list is fetched while this one is stored.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { transferred } from '../../platform/channel/channel';
import { saveMissingEach, type DatabaseExtension, type SaveRow } from '../../platform/sqlite';
import type { ToastKind } from '../../platform/toast/toast';
import { IpTvApi, type StreamRecords } from '../api/iptv';
import { UserModel } from '../models/user';
import { errorText } from './locale';
import type { Part } from './part_lists';
import { saveMissingSpec } from './sql_db';
import { savedLine, streamKinds, type StreamKind } from './stream_kinds';

/** What the panel client printed or showed during a fetch, for the page to replay in its place. */
export type Report = { log: string } | { toast: string; kind: ToastKind };

interface Fetched {
  records: StreamRecords<{ name?: string }>;
  reports: Report[];
}

export interface OpenPart {
  part: Part;
  /** The playlist in its row form (`UserModel.toJson()`). */
  user: Record<string, unknown>;
  /** The host's token, for the panel requests made from here. */
  token: string;
  /** The part that comes next in the chain: its list is fetched once this one's has arrived. */
  next?: Part;
  /** The id given for this part's list fetched ahead by the part before. */
  ahead?: number;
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
    closePart(payload: { handle: number; dropAhead?: number }): null;
  };
  ops: {
    /**
     * The slice's lines joined by "\n", as UTF-8 (empty for none), or null when the playlist is
     * gone. Bytes, moved to the page: a text of 2,000 lines would be copied into the message
     * and again into a large object of the page's heap, which only a full collection frees.
     */
    storePart(payload: StorePart): Uint8Array | null;
  };
}

interface Stored {
  part: Part;
  account: string;
  records: StreamRecords<{ name?: string }>;
}

const accountOfRow = (user: Record<string, unknown>) => String(user.account_name);

/**
 * The extension; `setToken` hands the host's token to the HTTP transport. What the panel client
 * prints and shows during a fetch is kept for the page (this thread's console is not the page's,
 * and a list fetched ahead must not print before its part starts).
 */
export function catalogueExtension(setToken: (token: string) => void = () => {}): DatabaseExtension {
  const lists = new Map<number, Stored>();
  const ahead = new Map<number, { part: Part; account: string; fetched: Promise<Fetched> }>();
  let nextHandle = 1;
  // One fetch at a time: a list fetched ahead does not compete with the one being waited for.
  let fetching: Promise<unknown> = Promise.resolve();

  function fetchList(part: Part, user: UserModel): Promise<Fetched> {
    const run = async (): Promise<Fetched> => {
      const reports: Report[] = [];
      const api = new IpTvApi(undefined, {
        log: (line) => void reports.push({ log: line }),
        warn: (toast) => void reports.push({ toast, kind: 'warning' }),
      });
      return { records: await api.streamRecords(part, user), reports };
    };
    const result = fetching.then(run, run);
    // Settled to nothing: the queue must not keep the list it fetched.
    fetching = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  const tasks: CatalogueCalls['tasks'] = {
    async openPart({ part, user: row, token, next, ahead: aheadId }) {
      setToken(token);
      const user = UserModel.fromJson(row);
      const account = accountOfRow(row);
      const early = aheadId === undefined ? undefined : ahead.get(aheadId);
      if (aheadId !== undefined) ahead.delete(aheadId);
      const { records, reports } =
        early && early.part === part && early.account === account
          ? await early.fetched
          : await fetchList(part, user);
      const handle = nextHandle++;
      lists.set(handle, { part, account, records });
      let nextId: number | undefined;
      if (next) {
        nextId = nextHandle++;
        const fetched = fetchList(next, user);
        fetched.catch(() => undefined);
        ahead.set(nextId, { part: next, account, fetched });
      }
      return { handle, length: records.length, reports, ahead: nextId };
    },
    closePart({ handle, dropAhead }) {
      lists.delete(handle);
      if (dropAhead !== undefined) ahead.delete(dropAhead);
      return null;
    },
  };

  return {
    tasks,
    ops: {
      storePart: (db: Database, payload: StorePart) => {
        const lines = storeSlice(db, lists.get(payload.handle), payload);
        if (lines === null) return null;
        const bytes = new TextEncoder().encode(lines);
        return transferred(bytes, [bytes.buffer]);
      },
    },
  };
}

// Streams read from the list's text at a time while a slice is stored: a slice's 2,000 records,
// their rows and their parsed objects held all at once outlive the young generation's
// collections and make the worker's heap grow by tens of megabytes.
const piece = 100;

/**
 * Stores a slice of a list in one transaction, guarded by its playlist, and answers its lines.
 * A slice that fails is stored again one stream at a time, so that only the streams that cannot
 * be stored are skipped, each with its failure line. The slice's records are read from the
 * list's text a few at a time, each bound as soon as it is read.
 */
function storeSlice(db: Database, list: Stored | undefined, { from, to }: StorePart): string | null {
  if (!list) throw new Error('The stream list is gone');
  const kind = streamKinds[list.part] as StreamKind<{ name?: string }>;
  const { account, records } = list;
  const end = Math.min(to, records.length);
  if (end <= from) return '';
  const first = records.slice(from, Math.min(end, from + piece));
  const columns = Object.keys(kind.rowOf(first[0], account));
  const spec = saveMissingSpec(kind.table, kind.lookup, columns, account);
  const valuesOf = (item: { name?: string }) => {
    const row = kind.rowOf(item, account);
    return columns.map((c) => row[c] ?? null);
  };
  const eachItem = (take: (item: { name?: string }) => void) => {
    for (let at = from; at < end; at += piece) {
      const items = at === from ? first : records.slice(at, Math.min(end, at + piece));
      for (const item of items) take(item);
    }
  };
  let lines: string[] = [];
  const storeItem = (save: SaveRow, item: { name?: string }) =>
    lines.push(savedLine(kind, account, item.name, save(kind.keyOf(item, account), valuesOf(item))));
  try {
    const stored = saveMissingEach(db, spec, (save) => eachItem((item) => storeItem(save, item)));
    if (!stored) return null;
  } catch {
    lines = [];
    let gone = false;
    eachItem((item) => {
      if (gone) return;
      try {
        const stored = saveMissingEach(db, spec, (save) => storeItem(save, item));
        // The batch's own guard found the playlist, and nothing runs between these statements.
        if (!stored) gone = true;
      } catch (error) {
        lines.push(`${kind.failure}${errorText(error)}`);
      }
    });
    if (gone) return null;
  }
  // The download stores a list in order: what lies before this slice's end is done with.
  records.release(end);
  return lines.join('\n');
}
