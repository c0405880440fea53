// The dedicated worker that owns the database file: sqlite-wasm on the opfs-sahpool VFS, whose
// synchronous access handles exist only in workers. It answers the page's requests one by one.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { runOp } from './ops';
import { servePort } from './port_server';
import {
  DatabaseInUseError,
  replyWhenSettled,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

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

let sqliteModule: Awaited<ReturnType<typeof sqlite3InitModule>> | null = null;

async function openFile(file: string): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  sqliteModule = sqlite3;
  const deadline = Date.now() + lockWaitMs;
  for (let attempt = 0; ; attempt += 1) {
    try {
      // The pool logs every failure itself; one line is enough while we wait for the file.
      const options = { ...poolOptions, verbosity: attempt === 0 ? 1 : 0 };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return new pool.OpfsSAHPoolDb(`/${file}`);
    } catch (error) {
      if (!isLockError(error)) throw error;
      if (Date.now() >= deadline) throw new DatabaseInUseError();
      await sleep(lockRetryMs);
    }
  }
}

let db: Database | null = null;
let opening: Promise<Database> | null = null;

async function handle(request: WorkerRequest): Promise<unknown> {
  if (request.kind === 'open') {
    opening ??= openFile(request.file).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    db = await opening;
    return null;
  }
  if (request.kind === 'port') {
    servePort(
      request.port,
      () => db,
      (open) => open.pointer !== undefined && sqliteModule?.capi.sqlite3_get_autocommit(open.pointer) === 0,
    );
    return null;
  }
  if (!db) throw new Error('The database is not open');
  return runOp(db, request.op, request.payload as never);
}

scope.onmessage = (event) => {
  const request = event.data;
  replyWhenSettled((reply) => scope.postMessage(reply), request.id, handle(request));
};
