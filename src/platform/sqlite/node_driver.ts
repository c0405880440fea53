import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { withTransactions } from './connection';
import type { RawConnection, Row, SqlValue, SqliteDriver } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

let module: Promise<Sqlite3> | null = null;
function loadModule(): Promise<Sqlite3> {
  module ??= sqlite3InitModule();
  return module;
}

function rawOf(db: Database): RawConnection {
  return {
    async select(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
      return db.exec({
        sql,
        bind: args ? [...args] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Row[];
    },
    async run(sql: string, args?: readonly SqlValue[]) {
      db.exec({ sql, bind: args ? [...args] : undefined });
      return { changes: db.changes(), lastId: Number(db.selectValue('SELECT last_insert_rowid()')) };
    },
    async exec(sql: string) {
      db.exec(sql);
    },
  };
}

/**
 * sqlite-wasm in memory, for Node. Each file name is one in-memory database that lives as long
 * as the driver, so reopening a name finds what an earlier connection wrote (as a file would).
 */
export function createNodeDriver(): SqliteDriver & { opened: number } {
  const files = new Map<string, Database>();
  const driver = {
    opened: 0,
    async open(fileName: string) {
      const sqlite3 = await loadModule();
      let db = files.get(fileName);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(fileName, db);
      }
      driver.opened += 1;
      return withTransactions(rawOf(db));
    },
  };
  return driver;
}
