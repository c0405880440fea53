import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inTransaction, rememberModule } from '../../platform/sqlite/direct';
import { runOp, runTask, type DatabaseExtension } from '../../platform/sqlite/ops';
import { RowPacker } from '../../platform/sqlite/packed';
import { catalogueExtension, type CatalogueCalls, type ReaderLink } from './catalogue_ops';
import { sliceEnd } from './catalogue_slices';
import { categoryIndexes } from './sql_db';
import type { PackedSlice } from './catalogue_reader';

// A live list of `length` streams "S<i>", packed as the reader packs them: the name, the
// look-up's key (stream id, playlist), then the row's values.
function sliceOf(from: number, to: number): PackedSlice {
  const columns = ['name', 'stream_id', 'account_name'];
  const packer = new RowPacker(1 + 2 + columns.length, to - from);
  for (let i = from; i < to; i++) packer.add([`S${i}`, String(i), 'demo', `S${i}`, String(i), 'demo']);
  return { ...packer.finish(), columns, keyCount: 2 };
}

interface Reader {
  link: ReaderLink;
  calls: string[];
  /** Slices asked for and held back, by their first stream, until `release` is called. */
  held: Map<number, () => void>;
}

function reader(length: number, holdBack = false): Reader {
  const calls: string[] = [];
  const held = new Map<number, () => void>();
  const link = ((name: string, payload: { id: number; from: number; to: number }) => {
    calls.push(name);
    if (name === 'fetchList') return Promise.resolve({ length, reports: [] });
    if (name !== 'packSlice') return Promise.resolve(null);
    const slice = sliceOf(payload.from, payload.to);
    if (!holdBack) return Promise.resolve(slice);
    return new Promise((resolve) => held.set(payload.from, () => resolve(slice)));
  }) as unknown as ReaderLink;
  return { link, calls, held };
}

let db: Database;
beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
  rememberModule(db, sqlite3);
  db.exec('CREATE TABLE users (account_name TEXT)');
  db.exec("INSERT INTO users VALUES ('demo')");
  db.exec(
    'CREATE TABLE channels_lives (id INTEGER PRIMARY KEY, name TEXT, stream_id TEXT, account_name TEXT, category_id TEXT)',
  );
  db.exec(categoryIndexes.channels_lives!.create);
});
afterEach(() => db.close());

type Tasks = CatalogueCalls['tasks'];
const task = <K extends keyof Tasks>(ext: DatabaseExtension, name: K, payload: Parameters<Tasks[K]>[0]) =>
  runTask(ext, name, payload) as ReturnType<Tasks[K]>;
const store = (ext: DatabaseExtension, handle: number, from: number, to: number) => {
  const answer = runOp(db, 'storePart' as never, { handle, from, to } as never, ext) as unknown;
  return answer instanceof Uint8Array ? new TextDecoder().decode(answer) : answer;
};
const count = (ext: DatabaseExtension) =>
  (runOp(db, 'select', { sql: 'SELECT count(*) AS n FROM channels_lives' }, ext) as Array<{ n: number }>)[0]
    .n;
const user = { account_name: 'demo' };
const hasCategoryIndex = () =>
  db.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'channels_lives_account_category'") === 1;
const closePart = (ext: DatabaseExtension, handle: number) =>
  runOp(db, 'closePart' as never, { handle } as never, ext);
const restoreIndexes = (ext: DatabaseExtension) => runOp(db, 'restoreIndexes' as never, {} as never, ext);
/** Opens a live part of `length` streams in batches of 2 (its first slice is one stream), that slice read. */
async function openLive(length: number) {
  const ext = catalogueExtension(reader(length).link);
  const { handle } = await task(ext, 'openPart', { part: 'live', user, token: '', batch: 2 });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ext, handle };
}
/** Stores the part's slices from `start`, each read ahead while the one before is stored. */
async function storeAll(ext: DatabaseExtension, handle: number, length: number, start = 0) {
  for (let from = start; from < length; from = sliceEnd(from, length, 2)) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store(ext, handle, from, sliceEnd(from, length, 2))).not.toBe('unread');
  }
}

describe('the catalogue extension', () => {
  it('stores each slice in a transaction of its own, its lines in panel order', async () => {
    const ext = catalogueExtension(reader(6).link);
    const { handle } = await task(ext, 'openPart', { part: 'live', user, token: '', batch: 10 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first slice is a fifth of a batch, the next ones a batch each.
    expect(store(ext, handle, 0, 2)).toBe('Created: demo || S0 || RES:1\nCreated: demo || S1 || RES:2');
    // Committed before the answer: a crash now loses nothing of it.
    expect(inTransaction(db)).toBe(false);
    expect(count(ext)).toBe(2);
    // Each slice is read ahead while the one before is stored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store(ext, handle, 2, 6)).toBe(
      ['S2 || RES:3', 'S3 || RES:4', 'S4 || RES:5', 'S5 || RES:6']
        .map((l) => `Created: demo || ${l}`)
        .join('\n'),
    );
    expect(count(ext)).toBe(6);
  });

  it('stores nothing of a slice not read yet, and stores it once it has been waited for', async () => {
    const slow = reader(4, true);
    const ext = catalogueExtension(slow.link);
    const { handle } = await task(ext, 'openPart', { part: 'live', user, token: '', batch: 2 });
    // The first slice is short: the one after it is asked for at once too.
    expect(slow.calls.filter((c) => c === 'packSlice')).toHaveLength(2);
    expect(store(ext, handle, 0, 1)).toBe('unread');
    expect(inTransaction(db)).toBe(false);
    const ready = task(ext, 'readySlice', { handle, from: 0, to: 1 });
    slow.held.get(0)!();
    await ready;
    expect(store(ext, handle, 0, 1)).toBe('Created: demo || S0 || RES:1');
    // Storing it asked for the next ones: each is read once.
    expect(slow.calls.filter((c) => c === 'packSlice')).toHaveLength(2);
  });

  it('sets a first download’s category index aside while it stores, and makes it again once asked after its parts close', async () => {
    // 8 slices or more into a table with fewer rows: most of them new.
    const first = await openLive(16);
    store(first.ext, first.handle, 0, 1);
    expect(hasCategoryIndex()).toBe(false);
    // A second download meanwhile, on the same extension: the index waits for both.
    const { handle } = await task(first.ext, 'openPart', { part: 'live', user, token: '', batch: 2 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await storeAll(first.ext, handle, 16);
    await storeAll(first.ext, first.handle, 16, 1);
    expect(count(first.ext)).toBe(16);
    closePart(first.ext, first.handle);
    // Asked for while the other list still holds it aside: that one's end makes it.
    restoreIndexes(first.ext);
    expect(hasCategoryIndex()).toBe(false);
    closePart(first.ext, handle);
    // Not at the close: the index waits for the download's end.
    expect(hasCategoryIndex()).toBe(false);
    restoreIndexes(first.ext);
    expect(hasCategoryIndex()).toBe(true);
    // Once made, it is not made again.
    db.exec(`DROP INDEX ${categoryIndexes.channels_lives!.name}`);
    restoreIndexes(first.ext);
    expect(hasCategoryIndex()).toBe(false);
    expect(
      db.selectValue(
        "SELECT count(*) FROM channels_lives WHERE account_name = 'demo' AND category_id IS NULL",
      ),
    ).toBe(16);
  });

  it.each([
    ['a list of fewer than 8 slices', 15, 0],
    ['a list no longer than the rows its table holds', 16, 16],
  ])('keeps the category index up for %s', async (_, length, rows) => {
    for (let i = 0; i < rows; i++)
      db.exec(`INSERT INTO channels_lives (name, account_name) VALUES ('x${i}', 'other')`);
    const { ext, handle } = await openLive(length);
    store(ext, handle, 0, 1);
    expect(hasCategoryIndex()).toBe(true);
    await storeAll(ext, handle, length, 1);
    closePart(ext, handle);
    restoreIndexes(ext);
    expect(hasCategoryIndex()).toBe(true);
  });

  it('lets go of a list fetched ahead that no part opened', async () => {
    const ahead = reader(4);
    const ext = catalogueExtension(ahead.link);
    const id = task(ext, 'fetchAhead', { part: 'movies', user, token: '', batch: 2 });
    task(ext, 'dropAhead', { id });
    expect(ahead.calls).toEqual(['fetchList', 'dropList']);
  });
});
