import type { Database } from '@sqlite.org/sqlite-wasm';
import { runOp } from './ops';
import { replyWhenSettled, type WorkerRequest } from './worker_protocol';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers ops sent over a port by another worker (the download's). Such an op runs in one go,
 * between two of the page's ops; while the page has a transaction open (its statements cross one
 * by one), it waits for that transaction to end, so it never lands inside it.
 */
export function servePort(
  port: MessagePort,
  database: () => Database | null,
  inTransaction: (db: Database) => boolean,
): void {
  const settled = async (): Promise<Database> => {
    for (;;) {
      const db = database();
      if (!db) throw new Error('The database is not open');
      if (!inTransaction(db)) return db;
      await sleep(1);
    }
  };
  // Ops from the port run in the order they came, each after the one before.
  let tail: Promise<unknown> = Promise.resolve();
  port.onmessage = (event: MessageEvent<WorkerRequest>) => {
    const request = event.data;
    const run = async () => {
      if (request.kind !== 'op') throw new Error('Only ops cross a port');
      const db = await settled();
      return runOp(db, request.op, request.payload as never);
    };
    const done = tail.then(run, run);
    tail = done.catch(() => undefined);
    replyWhenSettled((reply) => port.postMessage(reply), request.id, done);
  };
}
