/*
 * Runs the port server over a real message channel and an in-memory database, with the test
 * playing both the page, on the database directly, and the other worker, through the port.
 * Requests sent during the page's transaction must wait, then be answered in order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { servePort } from './port_server';
import type { SaveMissingRequest } from './types';

describe('servePort', () => {
  it('runs an op from another worker only once the page’s open transaction has ended, in arrival order', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT)');
    const { port1, port2 } = new MessageChannel();
    servePort(
      port1,
      () => db,
      (open) => sqlite3.capi.sqlite3_get_autocommit(open.pointer!) === 0,
    );
    const replies: Array<{ id: number; ok: boolean; value?: unknown }> = [];
    port2.onmessage = (event) => void replies.push(event.data);
    const save = (k: string): SaveMissingRequest => ({
      table: 't',
      lookup: 'k = ?',
      columns: ['k'],
      rows: [{ key: [k], values: [k] }],
    });

    // The page's statements of a transaction cross one by one: BEGIN is in, COMMIT not yet.
    db.exec('BEGIN');
    // Takes id 1 for now; the rollback also restores the AUTOINCREMENT counter, so the first save
    // gets id 1 again.
    db.exec("INSERT INTO t (k) VALUES ('page')");
    port2.postMessage({ id: 1, kind: 'op', op: 'saveMissing', payload: save('a') });
    // Same key as the first request, so `existed: true` shows it ran second and saw the first's
    // row.
    port2.postMessage({ id: 2, kind: 'op', op: 'saveMissing', payload: save('a') });
    // Gives the messages time to arrive, so that no replies means they are being held.
    await new Promise((r) => setTimeout(r, 30));
    expect(replies).toEqual([]);
    db.exec('ROLLBACK');
    await new Promise((r) => setTimeout(r, 30));
    expect(replies).toEqual([
      { id: 1, ok: true, value: [{ id: 1, existed: false }] },
      { id: 2, ok: true, value: [{ id: 1, existed: true }] },
    ]);
    expect(db.exec({ sql: 'SELECT k FROM t', returnValue: 'resultRows', rowMode: 'array' })).toEqual([['a']]);
    // An open port with a listener can keep Node's event loop alive.
    port1.close();
    port2.close();
  });
});
