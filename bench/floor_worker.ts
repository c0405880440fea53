// The download benchmark's floor, in a worker of its own on its own OPFS pool: the rows the
// download stored, inserted again into fresh files with the same tables and indexes, by the
// fastest paths this machine has: one transaction per table (the movies and the series of
// `channels` each in one), each row looked up first by the same key and index the stores use,
// then inserted with its id asked of the connection. Timed in these ways, each into a file of its own:
//   - "values": each row's values bound straight into the wasm heap (its texts encoded there);
//   - "packed": the rows packed beforehand, as the download's readers hand them over (texts
//     already UTF-8, every value a cell), and bound from the packed cells, a batch's bytes
//     copied into the heap at a time, as the download does.
// A third way stores the packed rows into the schema without the category indexes, and makes
// them from the rows at the end, as a download of a large catalogue does (sql_db.ts,
// `categoryIndexes`). A fourth does the third into files of larger pages (16 and 64 KiB, not the
// app's 4 KiB): in one transaction a bulk load writes fewer, fuller pages, 5-10 % faster here,
// though the download's commits a batch at a time gained nothing so. Every file combines its
// page writes in runs (`withCombinedWrites`), as the app's own does. Each way is timed twice,
// each time into a fresh file: the first pass of a fresh worker runs its code cold (up to a
// quarter slower here). The floor is the fastest of the ten passes. Nothing is fetched, parsed
// or carried between threads while a clock runs, and packing is left out of all but the first way.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { withCombinedWrites } from '../src/platform/sqlite/combined_writes';
import {
  heapArea,
  lastInsertId,
  prepareDirect,
  rememberModule,
  type DirectStatement,
} from '../src/platform/sqlite/direct';
import { RowPacker, type PackedRows } from '../src/platform/sqlite/packed';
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
  onmessage:
    | ((
        event: MessageEvent<{ schema: string[]; later: string[]; groups: FloorGroup[]; batch: number }>,
      ) => void)
    | null;
  postMessage(message: unknown): void;
};

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
const lookUpSql = (group: FloorGroup) =>
  `SELECT id FROM ${quote(group.table)} WHERE ${group.lookup} ORDER BY id LIMIT 1`;
const insertSql = (group: FloorGroup) =>
  `INSERT INTO ${quote(group.table)} (${group.columns.map(quote).join(', ')}) VALUES (${group.columns.map(() => '?').join(', ')})`;

/** One table's rows in one transaction, with its look-up and insert prepared for `store`. */
function perTable(
  db: Database,
  group: FloorGroup,
  store: (look: DirectStatement, add: DirectStatement) => void,
) {
  db.exec('BEGIN');
  const look = prepareDirect(db, lookUpSql(group));
  const add = prepareDirect(db, insertSql(group));
  store(look, add);
  look.finalize();
  add.finalize();
  db.exec('COMMIT');
}

function storeValues(db: Database, groups: FloorGroup[]): number {
  let ids = 0;
  for (const group of groups) {
    perTable(db, group, (look, add) => {
      for (let i = 0; i < group.rows.length; i++) {
        if (look.step(group.keys[i])) continue;
        add.step(group.rows[i]);
        ids += lastInsertId(db) > 0 ? 1 : 0;
      }
    });
  }
  return ids;
}

/**
 * Each group's rows packed in batches of the download's size (the bytes the download copies into
 * the heap at a time): its look-up's arguments, then its values.
 */
function pack(groups: FloorGroup[], batch: number): PackedRows[][] {
  return groups.map((group) => {
    const batches: PackedRows[] = [];
    for (let from = 0; from < group.rows.length; from += batch) {
      const width = (group.keys[0]?.length ?? 0) + group.columns.length;
      const packer = new RowPacker(width, Math.min(batch, group.rows.length - from));
      for (let i = from; i < Math.min(group.rows.length, from + batch); i++)
        packer.add([...group.keys[i], ...group.rows[i]]);
      batches.push(packer.finish());
    }
    return batches;
  });
}

function storePacked(db: Database, groups: FloorGroup[], packed: PackedRows[][]): number {
  let ids = 0;
  const area = heapArea(db);
  groups.forEach((group, g) => {
    const keyCount = group.keys[0]?.length ?? 0;
    perTable(db, group, (look, add) => {
      for (const rows of packed[g]) {
        const at = area.place(rows.bytes);
        for (let row = 0; row < rows.count; row++) {
          if (look.stepPacked(rows, at, row, 0, keyCount)) continue;
          add.stepPacked(rows, at, row, keyCount, group.columns.length);
          ids += lastInsertId(db) > 0 ? 1 : 0;
        }
      }
    });
  });
  area.free();
  return ids;
}

scope.onmessage = async (event) => {
  try {
    const { schema, later, groups, batch } = event.data;
    const sqlite3 = await sqlite3InitModule();
    // Its files' writes combined in runs, as the app's are.
    const pool = await withCombinedWrites(() =>
      sqlite3.installOpfsSAHPoolVfs({
        name: 'bench-floor',
        directory: '/bench-floor',
        initialCapacity: 32,
        clearOnInit: true,
      }),
    );
    const open = (file: string, statements: string[], pageSize?: number) => {
      const db = new pool.OpfsSAHPoolDb(file);
      rememberModule(db, sqlite3);
      if (pageSize) db.exec(`PRAGMA page_size = ${pageSize}`);
      // As the app's own file is opened.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      for (const sql of statements) db.exec(sql);
      return db;
    };
    const timed = (file: string, store: (db: Database) => number, statements = schema, pageSize?: number) => {
      const db = open(file, statements, pageSize);
      const start = performance.now();
      const rows = store(db);
      const ms = performance.now() - start;
      db.close();
      return { ms, rows };
    };
    const packed = pack(groups, batch);
    // The indexes a download sets aside, made from the rows once they are all in.
    const indexedAfter = (file: string, pageSize?: number) =>
      timed(
        file,
        (db) => {
          const rows = storePacked(db, groups, packed);
          for (const sql of later) db.exec(sql);
          return rows;
        },
        schema.filter((sql) => !later.includes(sql)),
        pageSize,
      );
    const passes = [1, 2].map((pass) => ({
      values: timed(`/floor-values-${pass}.db`, (db) => storeValues(db, groups)),
      packed: timed(`/floor-packed-${pass}.db`, (db) => storePacked(db, groups, packed)),
      indexedAfter: indexedAfter(`/floor-after-${pass}.db`),
      largePages: [16384, 65536]
        .map((size) => indexedAfter(`/floor-pages-${size}-${pass}.db`, size))
        .reduce((a, b) => (b.ms < a.ms ? b : a)),
    }));
    const fastest = (way: 'values' | 'packed' | 'indexedAfter' | 'largePages') =>
      passes.reduce((a, b) => (b[way].ms < a[way].ms ? b : a))[way];
    const ways = {
      valuesMs: fastest('values').ms,
      packedMs: fastest('packed').ms,
      indexedAfterMs: fastest('indexedAfter').ms,
      largePagesMs: fastest('largePages').ms,
    };
    scope.postMessage({ ms: Math.min(...Object.values(ways)), ...ways, rows: fastest('values').rows });
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
};
