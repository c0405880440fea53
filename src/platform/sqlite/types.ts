import type { OpName, OpPayload, OpResult } from './ops';

/** A value bound to or read from SQLite: INTEGER as number, TEXT as string, NULL as null. */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The rowid of the last inserted row on this connection. */
  lastId: number;
}

/** One statement and its bound arguments, for sending many at once (a batch crosses the worker once). */
export interface Statement {
  sql: string;
  args?: readonly SqlValue[];
}

/**
 * The smallest connection a driver has to give: statements run one after another in the order
 * they were sent.
 */
export interface RawConnection {
  select(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  exec(sql: string): Promise<void>;
  /** Runs the statements in order in one round trip; stops at the first failure. */
  batch(statements: readonly Statement[]): Promise<RunResult[]>;
  /** Runs one of the ops of `sqliteOps` where the database lives (the worker in the browser). */
  call<K extends OpName>(op: K, payload: OpPayload<K>): Promise<OpResult<K>>;
  /** Runs an op of the layer above's extension (see `DatabaseExtension`) where the database lives. */
  callExtension(op: string, payload: unknown): Promise<unknown>;
}

/**
 * The app's connection. `transaction` runs `work` between BEGIN and COMMIT (ROLLBACK when it
 * throws); statements of other callers wait until it ends, so they never land inside it.
 */
export interface SqliteConnection extends RawConnection {
  /**
   * How many statements or ops that may change the database this connection has sent so far
   * (everything but a select and a task): two equal values mean that a read sent between them
   * saw what a read sent at the second would.
   */
  readonly writes: number;
  transaction<T>(work: (tx: RawConnection) => Promise<T>): Promise<T>;
  /**
   * A driver that crosses a boundary per statement (the browser's worker) may run the whole
   * request at once; without it, `saveMissing` of `./bulk` runs it statement by statement.
   */
  saveMissing?(request: SaveMissingRequest): Promise<SavedRow[] | undefined>;
  /**
   * Runs a task of the extension where the database lives, beside the statements (it does not
   * touch the database, so it neither waits for them nor holds them up).
   */
  task(name: string, payload: unknown): Promise<unknown>;
}

/**
 * Rows to add when missing, in one transaction: each row is looked up by `lookup` with its `key`
 * arguments and inserted (`columns` in order, its `values`) when none matches. When `guard` is
 * given and matches no row, nothing is written and the answer is absent.
 */
export interface SaveMissingRequest {
  table: string;
  lookup: string;
  columns: readonly string[];
  rows: ReadonlyArray<{ key: readonly SqlValue[]; values: readonly SqlValue[] }>;
  guard?: Statement;
}

/** Per row of the request: the id of the first matching row, or of the row just inserted. */
export interface SavedRow {
  id: number;
  existed: boolean;
}

export interface SqliteDriver {
  /** Opens (creating when absent) the database file `fileName`. */
  open(fileName: string): Promise<SqliteConnection>;
}
