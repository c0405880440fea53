// The download benchmark's floor, in a worker of its own on its own OPFS pool: the rows the
// download stored, inserted again into a fresh file with the same tables and indexes, by the
// fastest path this machine has: one transaction per table (the movies and the series of
// `channels` each in one), each row looked up first by the same key and index the stores use,
// then inserted with its values bound straight into the wasm heap and its id asked of the
// connection. Nothing is fetched, parsed or carried between threads while the clock runs.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { lastInsertId, prepareDirect, rememberModule } from '../src/platform/sqlite/direct';
import type { SqlValue } from '../src/platform/sqlite/types';

export interface FloorGroup {
  table: string;
  lookup: string;
  /** Per row: the look-up's arguments, then the row's values in `columns` order. */
  keys: SqlValue[][];
  columns: string[];
  rows: SqlValue[][];
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ schema: string[]; groups: FloorGroup[] }>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event) => {
  try {
    const { schema, groups } = event.data;
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'bench-floor',
      directory: '/bench-floor',
      initialCapacity: 4,
      clearOnInit: true,
    });
    const db = new pool.OpfsSAHPoolDb('/floor.db');
    rememberModule(db, sqlite3);
    for (const sql of schema) db.exec(sql);
    const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
    let ids = 0;
    const start = performance.now();
    for (const group of groups) {
      db.exec('BEGIN');
      const look = prepareDirect(
        db,
        `SELECT id FROM ${quote(group.table)} WHERE ${group.lookup} ORDER BY id LIMIT 1`,
      );
      const add = prepareDirect(
        db,
        `INSERT INTO ${quote(group.table)} (${group.columns.map(quote).join(', ')}) VALUES (${group.columns.map(() => '?').join(', ')})`,
      );
      for (let i = 0; i < group.rows.length; i++) {
        if (look.step(group.keys[i])) continue;
        add.step(group.rows[i]);
        ids += lastInsertId(db) > 0 ? 1 : 0;
      }
      look.finalize();
      add.finalize();
      db.exec('COMMIT');
    }
    const ms = performance.now() - start;
    db.close();
    scope.postMessage({ ms, rows: ids });
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
};
