// The side of the database's dedicated worker: sqlite-wasm on the opfs-sahpool VFS, whose
// synchronous access handles exist only in workers. It answers the page's calls one by one.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { serveChannel, type Endpoint } from '../channel/channel';
import { withCombinedWrites } from './combined_writes';
import { rememberModule } from './direct';
import { runOp, runTask, type DatabaseExtension, type OpName } from './ops';
import { DatabaseInUseError } from './worker_protocol';

// On a reload the old page's worker can hold the file's access handles for a moment after the
// new page starts; a second tab holds them for as long as it lives.
const lockWaitMs = 3_000;
const lockRetryMs = 150;

function isLockError(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const poolOptions = {
  initialCapacity: 8,
  // By default a failed start deletes the pool's directory, which while another tab holds the
  // file would throw away the user's data. Keep it, and allow the retry below (the typings lag
  // behind the library on this option).
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

// This connection is the file's only one (the pool holds its access handles exclusively), so it
// keeps its locks: a transaction need not read the file's header again to learn whether someone
// else changed it, and the journal is kept between commits, its header zeroed, rather than
// deleted and made again, which spares each commit some of its flushes (about a third of them
// over a download). The stored file is the same in either mode.
const heldLocks = 'PRAGMA locking_mode = EXCLUSIVE';

async function openFile(file: string): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const deadline = Date.now() + lockWaitMs;
  for (let attempt = 0; ; attempt += 1) {
    try {
      // The pool logs every failure itself; one line is enough while we wait for the file.
      const options = { ...poolOptions, verbosity: attempt === 0 ? 1 : 0 };
      const pool = await withCombinedWrites(() => sqlite3.installOpfsSAHPoolVfs(options));
      const db = new pool.OpfsSAHPoolDb(`/${file}`);
      rememberModule(db, sqlite3);
      db.exec(heldLocks);
      return db;
    } catch (error) {
      if (!isLockError(error)) throw error;
      if (Date.now() >= deadline) throw new DatabaseInUseError();
      await sleep(lockRetryMs);
    }
  }
}

/** What the page may call on the database's worker. */
export interface DatabaseWorkerApi {
  [name: string]: (...args: never[]) => unknown;
  open(file: string): Promise<null>;
  op(name: OpName | string, payload: unknown): unknown;
  task(name: string, payload: unknown): unknown;
}

/** Serves the database over `endpoint` (the worker's own scope), with `extension`'s ops and tasks. */
export function serveDatabase(endpoint: Endpoint, extension: DatabaseExtension = {}): void {
  let db: Database | null = null;
  let opening: Promise<Database> | null = null;
  const api: DatabaseWorkerApi = {
    async open(file) {
      opening ??= openFile(file).catch((error: unknown) => {
        opening = null;
        throw error;
      });
      db = await opening;
      return null;
    },
    op(name, payload) {
      if (!db) throw new Error('The database is not open');
      return runOp(db, name as OpName, payload as never, extension);
    },
    task: (name, payload) => runTask(extension, name, payload),
  };
  serveChannel(endpoint, api);
}
