import { showSoftToast, showWarningToast } from '../../helpers/toast';
import { hostToken } from '../../platform/relay/host_token';
import type { SqliteConnection } from '../../platform/sqlite';
import { sqlDb } from '../api/api';
import type { CatalogueCalls, Report } from './catalogue_ops';
import type { UserModel } from '../models/user';
import type { Part, StreamList, StreamSource } from './part_lists';

export function createCatalogueWorker(): Worker {
  return new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

type Tasks = CatalogueCalls['tasks'];
type Ops = CatalogueCalls['ops'];

const task = <K extends keyof Tasks>(db: SqliteConnection, name: K, payload: Parameters<Tasks[K]>[0]) =>
  db.task(name, payload) as Promise<Awaited<ReturnType<Tasks[K]>>>;
const op = <K extends keyof Ops>(db: SqliteConnection, name: K, payload: Parameters<Ops[K]>[0]) =>
  db.callExtension(name, payload) as Promise<ReturnType<Ops[K]>>;

function replay(reports: readonly Report[]) {
  for (const report of reports) {
    if ('log' in report) console.log(report.log);
    else if (report.kind === 'warning') showWarningToast(report.toast);
    else showSoftToast(report.toast);
  }
}

/**
 * The stream lists of a download fetched and read beside the database (the reader's worker in
 * the browser) and stored where it lives (see catalogue_ops.ts): this thread sends a slice's
 * bounds and gets back its lines as one text, so no page task grows with the size of the
 * catalogue and no row passes through it.
 */
export function databaseStreamSource(
  connection: () => Promise<SqliteConnection> = () => sqlDb.db,
  token: () => string = hostToken,
): StreamSource {
  // Lists fetched ahead for a later part of a chain, by part and playlist: the id they are being
  // fetched under (a promise, as a prefetch learns it from the worker).
  const ahead = new Map<string, Promise<number | undefined>>();
  const keyOf = (part: Part, user: UserModel) => `${part}\n${user.account_name}`;
  const dropAhead = (key: string) => {
    const early = ahead.get(key);
    ahead.delete(key);
    void early
      ?.then(async (id) => {
        if (id !== undefined) await task(await connection(), 'dropAhead', { id });
      })
      .catch(() => {});
  };
  const decoder = new TextDecoder();
  return {
    prefetch(parts, user, batch) {
      const keys: string[] = [];
      for (const part of parts) {
        const key = keyOf(part, user);
        if (ahead.has(key)) continue;
        keys.push(key);
        const id = connection().then((db) =>
          task(db, 'fetchAhead', {
            part,
            user: user.toJson() as Record<string, unknown>,
            token: token(),
            batch,
          }),
        );
        ahead.set(
          key,
          id.catch(() => undefined),
        );
      }
      // Whatever no part took by the chain's end is let go.
      return () => {
        for (const key of keys) if (ahead.has(key)) dropAhead(key);
      };
    },
    async open(part, user, next, batch) {
      if (!user) throw new Error('No active playlist');
      const db = await connection();
      const key = (p: Part) => keyOf(p, user);
      const early = await ahead.get(key(part));
      ahead.delete(key(part));
      // A next part already fetched ahead is not asked for again.
      const askNext = next && !ahead.has(key(next)) ? next : undefined;
      const opened = await task(db, 'openPart', {
        part,
        user: user.toJson() as Record<string, unknown>,
        token: token(),
        next: askNext,
        ahead: early,
        batch,
      });
      replay(opened.reports);
      if (askNext && opened.ahead !== undefined) ahead.set(key(askNext), Promise.resolve(opened.ahead));
      // A stored slice's lines, as UTF-8, until the next save has been sent or the list closes.
      let pending: Uint8Array | undefined;
      const printPending = () => {
        // One console call per slice: one per stream costs the page seconds over a catalogue.
        if (pending && pending.length > 0) console.log(decoder.decode(pending));
        pending = undefined;
      };
      const list: StreamList = {
        length: opened.length,
        async save(from, to) {
          const slice = { handle: opened.handle, from, to };
          // The slice has mostly been read ahead: only one that has not is waited for.
          const stored = op(db, 'storePart', slice);
          // The slice before's lines, printed while this one is stored (they still come before
          // any line of this slice's, and before anything printed once this save has ended).
          printPending();
          let lines = await stored;
          while (lines === 'unread') {
            await task(db, 'readySlice', slice);
            lines = await op(db, 'storePart', slice);
          }
          if (lines === null) return false;
          pending = lines;
          return true;
        },
        close(keepAhead) {
          printPending();
          if (!keepAhead && next) dropAhead(key(next));
          void op(db, 'closePart', { handle: opened.handle }).catch(() => {});
        },
      };
      return list;
    },
    async finish() {
      try {
        await op(await connection(), 'restoreIndexes', {});
      } catch {
        // Left to the next start, which makes every missing index.
      }
    },
  };
}
