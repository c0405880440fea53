import type { Database } from '@sqlite.org/sqlite-wasm';
import { saveMissingSql } from './bulk';
import { inTransaction, lastInsertId, prepareDirect, type DirectStatement } from './direct';
import type { PackedRows } from './packed';
import type { Row, RunResult, SaveMissingRequest, SavedRow, Statement } from './types';

function runOne(db: Database, statement: Statement): RunResult {
  db.exec({ sql: statement.sql, bind: statement.args ? [...statement.args] : undefined });
  return { changes: db.changes(), lastId: lastInsertId(db) };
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
   * `saveMissing` of `./bulk` in one go: one transaction and two prepared statements bound
   * straight into the wasm heap for all rows (about 65,000 rows a second on OPFS with the
   * indexes, against a few hundred one by one), the new row's id asked of the connection.
   */
  saveMissing(db: Database, request: SaveMissingRequest): SavedRow[] | undefined {
    return db.transaction(() => {
      if (!guardHolds(db, request)) return undefined;
      return withSaveStatements(db, request, (lookUp, add) =>
        request.rows.map(({ key, values }): SavedRow => {
          if (lookUp.step(key)) return { id: lookUp.number(0), existed: true };
          add.step(values);
          return { id: lastInsertId(db), existed: false };
        }),
      );
    });
  },
};

/** The request's look-up and insert, prepared for `work` and finalized after it. */
function withSaveStatements<T>(
  db: Database,
  request: Omit<SaveMissingRequest, 'rows'>,
  work: (lookUp: DirectStatement, add: DirectStatement) => T,
): T {
  const { select, insert } = saveMissingSql(request);
  const lookUp = prepareDirect(db, select);
  try {
    const add = prepareDirect(db, insert);
    try {
      return work(lookUp, add);
    } finally {
      add.finalize();
    }
  } finally {
    lookUp.finalize();
  }
}

/** Where a packed row's look-up arguments and its values lie among its cells. */
export interface PackedLayout {
  key: number;
  keyCount: number;
  values: number;
}

/**
 * `saveMissing` for rows packed where they were read (`PackedRows`), inside the transaction the
 * caller holds open: each row, looked up by its key cells and inserted from its value cells (its
 * bytes lie in the heap at `bytesAt`, see `heapArea`), and `each` hears its outcome. A row that
 * fails (a constraint, a value out of range) is undone alone by SQLite and told to `failed`; the
 * rows go on. A failure that ends the transaction itself (the disk full, an I/O error) is thrown,
 * as nothing of it is kept. False when the guard matched nothing (nothing is written then).
 */
export function saveMissingPacked(
  db: Database,
  request: Omit<SaveMissingRequest, 'rows'>,
  rows: PackedRows,
  bytesAt: number,
  layout: PackedLayout,
  each: (row: number, saved: SavedRow) => void,
  failed: (row: number, error: unknown) => void,
): boolean {
  if (!inTransaction(db)) throw new Error('Packed rows are saved inside a transaction');
  if (!guardHolds(db, request)) return false;
  const valueCount = request.columns.length;
  withSaveStatements(db, request, (lookUp, add) => {
    for (let row = 0; row < rows.count; row++) {
      try {
        if (lookUp.stepPacked(rows, bytesAt, row, layout.key, layout.keyCount)) {
          each(row, { id: lookUp.number(0), existed: true });
        } else {
          add.stepPacked(rows, bytesAt, row, layout.values, valueCount);
          each(row, { id: lastInsertId(db), existed: false });
        }
      } catch (error) {
        if (!inTransaction(db)) throw error;
        failed(row, error);
      }
    }
  });
  return true;
}

/** False when the request's guard (its playlist's row, say) finds nothing: nothing may be written. */
function guardHolds(db: Database, request: Omit<SaveMissingRequest, 'rows'>): boolean {
  if (!request.guard) return true;
  const found = db.exec({
    sql: request.guard.sql,
    bind: bindOf(request.guard.args),
    returnValue: 'resultRows',
  });
  return found.length > 0;
}

const bindOf = (args: Statement['args']) => (args && args.length > 0 ? [...args] : undefined);

export type SqliteOps = typeof sqliteOps;
export type OpName = keyof SqliteOps;
export type OpPayload<K extends OpName> = Parameters<SqliteOps[K]>[1];
export type OpResult<K extends OpName> = ReturnType<SqliteOps[K]>;

/**
 * What a layer above adds to the database's thread: `ops` use the database and are queued with
 * the page's statements (never inside its transaction); `tasks` do not touch it (a fetch, a
 * parse) and run beside the ops.
 */
export interface DatabaseExtension {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads are typed by the caller's API
  ops?: Record<string, (db: Database, payload: any) => unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same
  tasks?: Record<string, (payload: any) => unknown>;
}

/** Runs op `op` in this thread (the worker, or Node): one of `sqliteOps`, else of `extension`. */
export function runOp<K extends OpName>(
  db: Database,
  op: K,
  payload: OpPayload<K>,
  extension: DatabaseExtension = {},
): OpResult<K> {
  // Own keys only: an op name arrives in a message, and `constructor` is no op.
  if (Object.hasOwn(sqliteOps, op)) {
    const fn = sqliteOps[op] as (db: Database, payload: OpPayload<K>) => OpResult<K>;
    return fn(db, payload);
  }
  const extra = extension.ops;
  if (extra && Object.hasOwn(extra, op)) return extra[op](db, payload) as OpResult<K>;
  throw new Error(`Unknown SQLite op: ${String(op)}`);
}

/** Runs task `name` of `extension` in this thread. */
export function runTask(extension: DatabaseExtension, name: string, payload: unknown): unknown {
  const tasks = extension.tasks;
  if (!tasks || !Object.hasOwn(tasks, name)) throw new Error(`Unknown database task: ${name}`);
  return tasks[name](payload);
}
