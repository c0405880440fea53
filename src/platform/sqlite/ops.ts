import type { Database } from '@sqlite.org/sqlite-wasm';
import { saveMissingSql } from './bulk';
import type { Row, RunResult, SaveMissingRequest, SavedRow, Statement } from './types';

function runOne(db: Database, statement: Statement): RunResult {
  db.exec({ sql: statement.sql, bind: statement.args ? [...statement.args] : undefined });
  return { changes: db.changes(), lastId: Number(db.selectValue('SELECT last_insert_rowid()')) };
}

/**
 * Everything a connection can ask of the database, written once against sqlite-wasm: the
 * browser's worker runs these on its OPFS file, the Node driver on its in-memory one. An op that
 * does much work per call (a bulk save) belongs here, so that it crosses to the worker once.
 * Payloads and results must survive structured cloning.
 */
export const sqliteOps = {
  select(db: Database, { sql, args }: Statement): Row[] {
    return db.exec({
      sql,
      bind: args ? [...args] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Row[];
  },
  run(db: Database, statement: Statement): RunResult {
    return runOne(db, statement);
  },
  exec(db: Database, { sql }: { sql: string }): null {
    db.exec(sql);
    return null;
  },
  /** Runs the statements in order and stops at the first failure (wrap it in a transaction for all or none). */
  batch(db: Database, { statements }: { statements: readonly Statement[] }): RunResult[] {
    return statements.map((statement) => runOne(db, statement));
  },
  /**
   * `saveMissing` of `./bulk` in one go: one transaction and two prepared statements for all
   * rows (tens of thousands of rows a second on OPFS, against a few hundred one by one).
   */
  saveMissing(db: Database, request: SaveMissingRequest): SavedRow[] | undefined {
    const { select, insert } = saveMissingSql(request);
    return db.transaction(() => {
      if (request.guard) {
        const found = db.exec({
          sql: request.guard.sql,
          bind: bindOf(request.guard.args),
          returnValue: 'resultRows',
        });
        if (found.length === 0) return undefined;
      }
      const lookUp = db.prepare(select);
      const add = db.prepare(insert);
      try {
        return request.rows.map((row): SavedRow => {
          lookUp.reset(true);
          if (row.key.length > 0) lookUp.bind([...row.key]);
          if (lookUp.step()) return { id: Number(lookUp.get(0)), existed: true };
          add.reset(true);
          if (row.values.length > 0) add.bind([...row.values]);
          add.step();
          return { id: Number(add.get(0)), existed: false };
        });
      } finally {
        lookUp.finalize();
        add.finalize();
      }
    });
  },
};

const bindOf = (args: Statement['args']) => (args && args.length > 0 ? [...args] : undefined);

export type SqliteOps = typeof sqliteOps;
export type OpName = keyof SqliteOps;
export type OpPayload<K extends OpName> = Parameters<SqliteOps[K]>[1];
export type OpResult<K extends OpName> = ReturnType<SqliteOps[K]>;

/** Runs op `op` in this thread (the worker, or Node). */
export function runOp<K extends OpName>(db: Database, op: K, payload: OpPayload<K>): OpResult<K> {
  // Own keys only: an op name arrives in a message, and `constructor` is no op.
  if (!Object.hasOwn(sqliteOps, op)) throw new Error(`Unknown SQLite op: ${String(op)}`);
  const fn = sqliteOps[op] as (db: Database, payload: OpPayload<K>) => OpResult<K>;
  return fn(db, payload);
}
