import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { rawConnectionOver, withTransactions } from './connection';
import { rememberModule } from './direct';
import { runOp, runTask, type DatabaseExtension } from './ops';
import type { SqliteDriver } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let module: Promise<Sqlite3> | null = null;
function loadModule(): Promise<Sqlite3> {
  module ??= sqlite3InitModule();
  return module;
}

/**
 * sqlite-wasm in memory, for Node. Each file name is one in-memory database that lives as long
 * as the driver, so reopening a name finds what an earlier connection wrote (as a file would).
 * Ops (and the extension's ops and tasks) run here exactly as the browser's worker runs them.
 */
export function createNodeDriver(extension: DatabaseExtension = {}): SqliteDriver & { opened: number } {
  const files = new Map<string, Database>();
  const driver = {
    opened: 0,
    async open(fileName: string) {
      const sqlite3 = await loadModule();
      let db = files.get(fileName);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        rememberModule(db, sqlite3);
        files.set(fileName, db);
      }
      driver.opened += 1;
      const opened = db;
      return withTransactions(
        rawConnectionOver(async (op, payload) => runOp(opened, op, payload, extension)),
        async (name, payload) => runTask(extension, name, payload),
      );
    },
  };
  return driver;
}
