import { describe, expect, it } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { serveChannel } from '../channel/channel';
import { rememberModule } from './direct';
import { runOp } from './ops';
import { createWebDriver } from './web_driver';
import { DatabaseInUseError, isDatabaseInUse } from './worker_protocol';

/**
 * Stands in for the SQLite worker: it serves the page's calls the way database_server.ts does,
 * on an in-memory database, asynchronously and with structured clones, so the page side of the
 * channel runs for real.
 */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private db: Database | null = null;
  // The worker's own side of the channel.
  private readonly inside: {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(m: unknown): void;
  };

  constructor(private readonly openError?: Error) {
    this.inside = {
      onmessage: null,
      postMessage: (reply: unknown) => {
        // Cloned before the timer starts, so a later change to the reply object cannot reach the
        // page.
        const copy = structuredClone(reply);
        setTimeout(() => {
          // Checked at delivery, so a reply already queued when the worker ends is dropped too.
          if (!this.terminated) this.onmessage?.({ data: copy } as MessageEvent);
        });
      },
    };
    serveChannel(this.inside, {
      open: async () => {
        // Thrown before SQLite is loaded, so a refused open leaves `db` null.
        if (this.openError) throw this.openError;
        const sqlite3 = await sqlite3InitModule();
        this.db = new sqlite3.oo1.DB(':memory:', 'c');
        rememberModule(this.db, sqlite3);
        return null;
      },
      op: (name: string, payload: unknown) => runOp(this.db!, name as never, payload as never),
      task: () => null,
    });
  }

  postMessage(message: unknown): void {
    const copy = structuredClone(message);
    // `terminated` is not checked in this direction: a request sent after the end still runs, and
    // only its reply is lost.
    setTimeout(() => this.inside.onmessage?.({ data: copy } as MessageEvent));
  }

  crash(message: string): void {
    // The driver's `onerror` calls `preventDefault` before it fails the channel, so the event must
    // carry one.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Each open gets this same worker; a test that opens twice passes its own factory.
 */
function driverWith(worker: FakeWorker) {
  return createWebDriver(() => worker as unknown as Worker);
}

describe('web driver', () => {
  it('answers statements in order, matching each reply to its request', async () => {
    const conn = await driverWith(new FakeWorker()).open('tevlo1.db');
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    // The three calls go out without waiting for each other. The select sees ids 1 and 2 only if
    // both inserts ran before it.
    const [a, b, rows] = await Promise.all([
      conn.run('INSERT INTO t (v) VALUES (?)', ['x']),
      conn.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', args: [null] }]),
      conn.select('SELECT id, v FROM t ORDER BY id'),
    ]);
    expect(a).toEqual({ changes: 1, lastId: 1 });
    expect(b).toEqual([{ changes: 1, lastId: 2 }]);
    expect(rows).toEqual([
      { id: 1, v: 'x' },
      { id: 2, v: null },
    ]);
  });

  it('hands an SQLite error back as an error with its message', async () => {
    const conn = await driverWith(new FakeWorker()).open('tevlo1.db');
    await expect(conn.select('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    // The connection stays usable after a failed statement.
    await expect(conn.select('SELECT 1 AS one')).resolves.toEqual([{ one: 1 }]);
  });

  it('reports a file held by another tab as DatabaseInUseError and ends that worker', async () => {
    const worker = new FakeWorker(new DatabaseInUseError());
    const error = await driverWith(worker)
      .open('tevlo1.db')
      .catch((e: unknown) => e);
    // A clone does not keep a custom error class; `errorOf` picks it again by the error's name.
    expect(error).toBeInstanceOf(DatabaseInUseError);
    expect(isDatabaseInUse(error)).toBe(true);
    expect((error as Error).message).toBe('Tevlo is already open in another tab');
    expect(worker.terminated).toBe(true);
  });

  it('starts a fresh worker for each open, so a failed open leaves nothing behind', async () => {
    const workers = [new FakeWorker(new Error('boom')), new FakeWorker()];
    const driver = createWebDriver(() => workers.shift() as unknown as Worker);
    await expect(driver.open('tevlo1.db')).rejects.toThrow('boom');
    await expect((await driver.open('tevlo1.db')).select('SELECT 2 AS two')).resolves.toEqual([{ two: 2 }]);
  });

  it('fails every waiting and later statement once the worker dies', async () => {
    const worker = new FakeWorker();
    const conn = await driverWith(worker).open('tevlo1.db');
    const waiting = conn.select('SELECT 1');
    // No await separates the select from the crash, so its reply cannot arrive first.
    worker.terminated = true; // its reply never comes
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('The SQLite worker failed: out of memory');
    // This call was not waiting when the worker died, so the failure has to outlast the crash
    // itself.
    await expect(conn.select('SELECT 1')).rejects.toThrow('The SQLite worker failed: out of memory');
  });
});
