/*
 * Runs the database wrapper against the Node SQLite driver, from creating the tables to rolling
 * back a transaction. The connection sits in static slots that outlive an instance, so each test
 * calls `setDriver` first to drop the one left by the test before. `console.log` is replaced
 * around each test, which lets the creation banner be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import type { SqliteConnection, SqliteDriver } from '../../platform/sqlite';
import { createdBanner, SqlDb } from './sql_db';

let log: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const bannerCount = () => log.mock.calls.filter((c) => c[0] === createdBanner).length;

describe('SqlDb', () => {
  it('creates the four tables once, prints the banner on the first start only', async () => {
    const driver = createNodeDriver();
    SqlDb.setDriver(driver);
    const db = new SqlDb();
    const conn = await db.db;
    // AUTOINCREMENT makes SQLite keep a `sqlite_sequence` table of its own, which the name filter
    // leaves out.
    const tables = await conn.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    expect(tables.map((t) => t.name)).toEqual(['channels', 'categories', 'users', 'channels_lives']);
    const columns = await conn.select('PRAGMA table_info("channels")');
    expect(columns).toHaveLength(30);
    // Columns come in declaration order, counted from 0 at `id`, so 13 and 14 are the two release
    // date columns.
    expect(columns.map((c) => c.name).slice(13, 15)).toEqual(['release_date', 'releaseDate']);
    expect(bannerCount()).toBe(1);
    // A second start on the same file: no create step, no banner.
    SqlDb.setDriver(driver);
    // `setDriver` emptied the slot, so this opens anew; `user_version` now reads 1 and `_onCreate`
    // is skipped.
    await new SqlDb().db;
    expect(bannerCount()).toBe(1);
    expect(await new SqlDb().readDataQuery('users')).toEqual([]);
  });

  it('opens one connection for concurrent first uses and shares it across instances', async () => {
    const driver = createNodeDriver();
    SqlDb.setDriver(driver);
    // The first getter stores its promise before anything is awaited, so the second finds it in
    // the slot.
    const [a, b] = await Promise.all([new SqlDb().db, new SqlDb().db]);
    expect(a).toBe(b);
    expect(driver.opened).toBe(1);
  });

  it('tries to open again at the next use after a failed open', async () => {
    const real = createNodeDriver();
    let attempts = 0;
    const flaky: SqliteDriver = {
      open: (name) => (++attempts === 1 ? Promise.reject(new Error('locked')) : real.open(name)),
    };
    SqlDb.setDriver(flaky);
    const db = new SqlDb();
    await expect(db.db).rejects.toThrow('locked');
    // The rejection cleared the slot, so the same instance opens again here, as attempt 2.
    await expect(db.readDataQuery('users')).resolves.toEqual([]);
    expect(attempts).toBe(2);
  });

  it('reads, inserts, updates and deletes through the generic operations', async () => {
    SqlDb.setDriver(createNodeDriver());
    const db = new SqlDb();
    const first = await db.insertMapData('categories', {
      account_name: 'a',
      type: 'lives',
      category_id: '1',
      category_name: undefined,
    });
    await db.insertMapData('categories', { account_name: 'a', type: 'lives', category_id: '2' });
    await db.insertMapData('categories', { account_name: 'b', type: 'lives', category_id: '3' });
    expect(first).toBe(1);
    const one = await db.readDataQuery('categories', {
      where: 'account_name = ?',
      whereArgs: ['a'],
      limit: 1,
      offset: 0,
    });
    expect(one).toEqual([
      { id: 1, account_name: 'a', type: 'lives', category_id: '1', category_name: null, parent_id: null },
    ]);
    // Of ids 1, 2 and 3 the offset skips the first, and the limit of 5 exceeds what is left.
    expect((await db.readDataQuery('categories', { limit: 5, offset: 1 })).map((r) => r.id)).toEqual([2, 3]);
    expect(await db.updateData(`UPDATE "categories" SET parent_id = '9' WHERE account_name = 'a'`)).toBe(2);
    expect(await db.deleteData(`DELETE FROM "categories" WHERE id = 3`)).toBe(1);
    await expect(db.insertMapData('categories', { type: 'lives' })).rejects.toThrow(/NOT NULL/);
    await expect(db.insertMapData('users', {})).rejects.toThrow(/empty map/);
  });

  it('keeps other callers out of a running transaction and rolls back on failure', async () => {
    SqlDb.setDriver(createNodeDriver());
    const conn: SqliteConnection = await new SqlDb().db;
    // Holds the transaction open after its insert, until `release` is called.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = conn.transaction(async (t) => {
      await t.run(`INSERT INTO users (account_name) VALUES ('in-tx')`);
      await gate;
      throw new Error('abort');
    });
    // Not awaited until `release()` has run: this write waits for the transaction, which itself
    // waits for the gate, so awaiting here would hang.
    const outside = conn.run(`INSERT INTO users (account_name) VALUES ('outside')`);
    release();
    await expect(tx).rejects.toThrow('abort');
    await outside;
    // Had the outside insert joined the transaction, the rollback would have removed it too; one
    // row left shows both the isolation and the rollback.
    const rows = await conn.select('SELECT account_name FROM users');
    expect(rows).toEqual([{ account_name: 'outside' }]);
  });
});
