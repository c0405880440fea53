import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { CellKind, encodeUtf8, type PackedRows } from './packed';
import type { SqlValue } from './types';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

// Each `sqlite3InitModule()` is its own wasm instance, so a database is bound through the one
// that opened it.
const modules = new WeakMap<Database, Sqlite3>();

/** Records which module opened `db` (the drivers call it once per open). */
export function rememberModule(db: Database, sqlite3: Sqlite3): void {
  modules.set(db, sqlite3);
}

interface Exports {
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, i: number, value: number): number;
  sqlite3_bind_int64(stmt: number, i: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, value: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
// SQLITE_STATIC: SQLite reads the bytes where they lie and keeps no copy; they stay put until the
// statement has been stepped and reset.
const STATIC = 0;

/**
 * A prepared statement bound straight into the wasm heap: a row's texts are encoded into one
 * scratch buffer and bound where they lie, with the raw step and reset. The object layer's
 * `Stmt.bind()` instead encodes, allocates, wraps and frees every value, which for the
 * catalogue's 25-column rows costs several times the storage itself.
 */
export interface DirectStatement {
  /** Binds `values` to the parameters 1..n and steps once: true when a row came back. */
  step(values: readonly SqlValue[]): boolean;
  /**
   * Binds `count` values of packed row `row`, from its cell `first` on, to the parameters 1..n
   * and steps once: true when a row came back. The rows' bytes must lie in the heap at `bytesAt`
   * (see `heapArea`) until the next step.
   */
  stepPacked(rows: PackedRows, bytesAt: number, row: number, first: number, count: number): boolean;
  /** Column `i` of the row the last step returned, as a number. */
  number(i: number): number;
  finalize(): void;
}

export function prepareDirect(db: Database, sql: string): DirectStatement {
  const sqlite3 = modules.get(db);
  if (!sqlite3) throw new Error('No SQLite module is known for this database');
  const wasm = sqlite3.wasm;
  const raw = wasm.exports as unknown as Exports;
  const stmt = db.prepare(sql);
  const pointer = stmt.pointer as number;
  let capacity = 4096;
  let scratch = wasm.alloc(capacity) as number;
  let stepped = false;

  const fail = (rc: number): never => {
    // The connection's own message names the fault ("NOT NULL constraint failed: …").
    const message = sqlite3.capi.sqlite3_errmsg(db.pointer!);
    raw.sqlite3_reset(pointer);
    // Its typings name one argument; given the code first, it prefixes the code's name.
    const SQLite3Error = sqlite3.SQLite3Error as unknown as new (rc: number, message: string) => Error;
    throw new SQLite3Error(rc, message);
  };

  // Before binding: the last step's statement reset and its values let go.
  const fresh = () => {
    if (stepped) raw.sqlite3_reset(pointer);
    raw.sqlite3_clear_bindings(pointer);
  };
  // After binding: one step, true when a row came back.
  const stepOnce = (): boolean => {
    stepped = true;
    const rc = raw.sqlite3_step(pointer);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    return fail(rc);
  };

  return {
    step(values) {
      fresh();
      let need = 0;
      for (const value of values) {
        if (typeof value === 'string') need += value.length * 3;
        else if (value instanceof Uint8Array) need += value.length;
      }
      if (need > capacity) {
        wasm.dealloc(scratch);
        capacity = Math.max(need, capacity * 2);
        scratch = wasm.alloc(capacity) as number;
      }
      // The heap's view is taken after any allocation: growing the memory replaces its buffer.
      const heap = wasm.heap8u();
      let at = scratch;
      for (let i = 0; i < values.length; i++) {
        const value = values[i];
        const column = i + 1;
        let rc: number;
        if (value === null || value === undefined) rc = raw.sqlite3_bind_null(pointer, column);
        else if (typeof value === 'string') {
          const end = encodeUtf8(value, heap, at);
          rc = raw.sqlite3_bind_text(pointer, column, at, end - at, STATIC);
          at = end;
        } else if (typeof value === 'number') {
          if ((value | 0) === value) rc = raw.sqlite3_bind_int(pointer, column, value);
          else if (Number.isSafeInteger(value)) rc = raw.sqlite3_bind_int64(pointer, column, BigInt(value));
          else rc = raw.sqlite3_bind_double(pointer, column, value);
        } else {
          heap.set(value, at);
          rc = raw.sqlite3_bind_blob(pointer, column, at, value.length, STATIC);
          at += value.length;
        }
        if (rc !== 0) fail(rc);
      }
      return stepOnce();
    },
    stepPacked(rows, bytesAt, row, first, count) {
      fresh();
      const { cells, spans, kinds } = rows;
      let c = row * rows.width + first;
      for (let column = 1; column <= count; column++, c++) {
        const kind = kinds[c];
        let rc: number;
        if (kind === CellKind.Text)
          rc = raw.sqlite3_bind_text(pointer, column, bytesAt + spans[2 * c], spans[2 * c + 1], STATIC);
        else if (kind === CellKind.Integer) {
          const value = cells[c];
          rc =
            (value | 0) === value
              ? raw.sqlite3_bind_int(pointer, column, value)
              : raw.sqlite3_bind_int64(pointer, column, BigInt(value));
        } else if (kind === CellKind.Real) rc = raw.sqlite3_bind_double(pointer, column, cells[c]);
        else if (kind === CellKind.Blob)
          rc = raw.sqlite3_bind_blob(pointer, column, bytesAt + spans[2 * c], spans[2 * c + 1], STATIC);
        else rc = raw.sqlite3_bind_null(pointer, column);
        if (rc !== 0) fail(rc);
      }
      return stepOnce();
    },
    number(i) {
      return raw.sqlite3_column_double(pointer, i);
    },
    finalize() {
      stmt.finalize();
      wasm.dealloc(scratch);
    },
  };
}

/** True while `db`'s connection is inside a transaction (one begun, or a savepoint's). */
export function inTransaction(db: Database): boolean {
  const sqlite3 = modules.get(db);
  if (!sqlite3) throw new Error('No SQLite module is known for this database');
  return (sqlite3.wasm.exports as unknown as Exports).sqlite3_get_autocommit(db.pointer as number) === 0;
}

/** The rowid of the last row inserted on `db`'s connection (no statement needed to ask for it). */
export function lastInsertId(db: Database): number {
  const sqlite3 = modules.get(db);
  if (!sqlite3) throw new Error('No SQLite module is known for this database');
  return Number((sqlite3.wasm.exports as unknown as Exports).sqlite3_last_insert_rowid(db.pointer as number));
}

/**
 * Room in `db`'s wasm heap for packed rows' bytes (for statements bound with `stepPacked`), kept
 * and reused from one batch to the next: a fresh allocation per batch, freed between batches,
 * is not always found again by the allocator, and the heap (which never shrinks) then grows by
 * about a batch each time.
 */
export interface HeapArea {
  /** Copies `bytes` into the area (grown first when too small) and answers where they lie. */
  place(bytes: Uint8Array): number;
  free(): void;
}

export function heapArea(db: Database): HeapArea {
  const sqlite3 = modules.get(db);
  if (!sqlite3) throw new Error('No SQLite module is known for this database');
  const wasm = sqlite3.wasm;
  let capacity = 0;
  let at = 0;
  return {
    place(bytes) {
      if (bytes.length > capacity) {
        if (at) wasm.dealloc(at);
        capacity = Math.max(bytes.length, capacity * 2, 64 * 1024);
        at = wasm.alloc(capacity) as number;
      }
      wasm.heap8u().set(bytes, at);
      return at;
    },
    free() {
      if (at) wasm.dealloc(at);
      at = 0;
      capacity = 0;
    },
  };
}
