/*
 * Checks the queueing connection and its bulk save against databases opened through the node
 * driver, mostly by comparing what a call answers with what the tables then hold. Statements, ops
 * and transactions go through one queue per connection, so the ordering tests hold a transaction
 * open with a promise and look at what got through meanwhile. One of them swaps the database for a
 * recording function to see the exact order of statements. The save tests run the same request
 * through the driver's op and through separate statements, and expect equal answers and equal
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { rawConnectionOver, withTransactions } from './connection';
import { createNodeDriver } from './node_driver';
import { saveMissing } from './bulk';
import type { OpName } from './ops';
import type { SaveMissingRequest } from './types';

/**
 * Each call must give an empty database even though the file name repeats: the CREATE TABLE has no
 * IF NOT EXISTS, and the tests count on ids starting at 1.
 */
async function table() {
  const conn = await createNodeDriver().open('t.db');
  await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
  return conn;
}

describe('connection ops', () => {
  it('runs a batch in order with each statement result, stopping at the first failure', async () => {
    const conn = await table();
    const results = await conn.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', args: ['a'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', args: ['b'] },
      { sql: 'UPDATE t SET v = v || ?', args: ['!'] },
    ]);
    // The UPDATE touches both rows, so it reports 2 changes, but it inserts nothing and lastId
    // stays at 2 from the statement before.
    expect(results).toEqual([
      { changes: 1, lastId: 1 },
      { changes: 1, lastId: 2 },
      { changes: 2, lastId: 2 },
    ]);
    await expect(
      conn.batch([
        { sql: 'INSERT INTO t (v) VALUES (?)', args: ['c'] },
        { sql: 'INSERT INTO t (v) VALUES (NULL)' },
        { sql: 'INSERT INTO t (v) VALUES (?)', args: ['never'] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    // A batch outside a transaction is not undone on failure: 'c' went in before the NULL failed
    // and stays, while 'never' was not reached.
    expect((await conn.select('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['a!', 'b!', 'c']);
  });

  it('keeps a failed batch inside a transaction all-or-nothing', async () => {
    const conn = await table();
    await expect(
      conn.transaction((tx) =>
        tx.batch([{ sql: "INSERT INTO t (v) VALUES ('a')" }, { sql: 'INSERT INTO t (v) VALUES (NULL)' }]),
      ),
    ).rejects.toThrow(/NOT NULL/);
    expect(await conn.select('SELECT * FROM t')).toEqual([]);
  });

  it('lets no statement from outside land inside a running transaction', async () => {
    const conn = await table();
    // The promise's executor runs at once, so release is set before anything uses it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = conn.transaction(async (raw) => {
      await raw.run("INSERT INTO t (v) VALUES ('in')");
      await gate;
      throw new Error('abandon');
    });
    // Called while the transaction still waits at the gate, so it joins the queue behind it. The
    // queue runs the next work after a rejection too, which is why 'out' is stored although the
    // transaction fails.
    const outside = conn.call('run', { sql: "INSERT INTO t (v) VALUES ('out')" });
    release();
    await expect(tx).rejects.toThrow('abandon');
    await outside;
    expect((await conn.select('SELECT v FROM t')).map((r) => r.v)).toEqual(['out']);
  });

  it('counts as a write every statement and op that may change the file, and no select or task', async () => {
    const conn = await table();
    // Each step carries the number of writes it should add. The two 'nothing' calls swallow their
    // rejection because only the count matters: it goes up before the work runs, so a failing
    // extension op still counts as 1. The transaction counts once, as its inner statements go to
    // the raw connection.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['select', () => conn.select('SELECT * FROM t'), 0],
      ['select op', () => conn.call('select', { sql: 'SELECT * FROM t' }), 0],
      ['task', () => conn.task('nothing', {}).catch(() => undefined), 0],
      ['run', () => conn.run("INSERT INTO t (v) VALUES ('a')"), 1],
      ['exec', () => conn.exec('DELETE FROM t WHERE 0'), 1],
      ['batch', () => conn.batch([{ sql: "INSERT INTO t (v) VALUES ('b')" }]), 1],
      ['run op', () => conn.call('run', { sql: "INSERT INTO t (v) VALUES ('c')" }), 1],
      ['extension op', () => conn.callExtension('nothing', {}).catch(() => undefined), 1],
      ['transaction', () => conn.transaction((tx) => tx.run("INSERT INTO t (v) VALUES ('d')")), 1],
    ];
    const counted = [];
    for (const [name, step] of steps) {
      const before = conn.writes;
      await step();
      counted.push([name, conn.writes - before]);
    }
    expect(counted).toEqual(steps.map(([name, , writes]) => [name, writes]));
  });

  it('sends a statement before the call returns when nothing waits, and after a running transaction', async () => {
    const sent: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const conn = withTransactions(
      rawConnectionOver(async (op, payload) => {
        const { sql } = payload as { sql: string };
        sent.push(sql);
        if (sql === 'INSIDE') await gate;
        return (op === 'select' ? [] : { changes: 0, lastId: 0 }) as never;
      }),
      async () => undefined,
    );
    const first = conn.select('FIRST');
    // Checked with no await in between: a statement deferred by even one microtask would leave the
    // list empty here.
    expect(sent).toEqual(['FIRST']);
    await first;
    const tx = conn.transaction((raw) => raw.exec('INSIDE'));
    await Promise.resolve();
    const outside = conn.select('OUTSIDE');
    // Leaves time for a wrongly released OUTSIDE to show up; without the wait the next check could
    // pass merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toEqual(['FIRST', 'BEGIN', 'INSIDE']);
    release();
    await Promise.all([tx, outside]);
    expect(sent).toEqual(['FIRST', 'BEGIN', 'INSIDE', 'COMMIT', 'OUTSIDE']);
  });

  // The first two are names every plain object inherits, so a bare property look-up would find a
  // function for them instead of refusing.
  it.each(['constructor', 'toString', 'nothing'])('refuses %s as an op name', async (name) => {
    const conn = await table();
    await expect(conn.call(name as OpName, { sql: 'SELECT 1' } as never)).rejects.toThrow(
      /Unknown SQLite op/,
    );
  });

  it.each([
    ['with a matching guard', "SELECT 1 FROM t WHERE v = 'seed'", true],
    ['with a guard that matches nothing', "SELECT 1 FROM t WHERE v = 'gone'", false],
  ])('saves missing rows in one op exactly as statement by statement, %s', async (_name, guard, writes) => {
    const request: SaveMissingRequest = {
      table: 't',
      lookup: 'v = ?',
      columns: ['v'],
      rows: [
        { key: ['seed'], values: ['seed'] },
        { key: ['new'], values: ['new'] },
        { key: ['new'], values: ['new'] },
      ],
      guard: { sql: guard },
    };
    const answers = [];
    const contents = [];
    for (const viaOp of [true, false]) {
      const conn = await table();
      await conn.run("INSERT INTO t (v) VALUES ('seed')");
      // With saveMissing undefined in the copy, the helper takes its statement-by-statement path;
      // the copied transaction method still works on the same connection.
      answers.push(await saveMissing(viaOp ? conn : { ...conn, saveMissing: undefined }, request));
      contents.push(await conn.select('SELECT id, v FROM t ORDER BY id'));
    }
    expect(answers[0]).toEqual(answers[1]);
    expect(contents[0]).toEqual(contents[1]);
    // The third row repeats the second's key and finds the row just inserted, so it answers id 2
    // with existed true. A guard without a match gives undefined, not an empty list.
    expect(answers[0]).toEqual(
      writes
        ? [
            { id: 1, existed: true },
            { id: 2, existed: false },
            { id: 2, existed: true },
          ]
        : undefined,
    );
  });

  it('rolls the whole op save back when one row fails', async () => {
    const conn = await table();
    const rows = [
      { key: ['a'], values: ['a'] },
      { key: ['b'], values: [null] },
    ];
    await expect(conn.saveMissing!({ table: 't', lookup: 'v = ?', columns: ['v'], rows })).rejects.toThrow(
      /NOT NULL/,
    );
    // Row 'a' was inserted before the NULL failed, so an empty table shows that it was undone as
    // well.
    expect(await conn.select('SELECT * FROM t')).toEqual([]);
  });
});

describe('rows bound straight into the wasm heap', () => {
  it('stores every kind of value as the object layer does, and finds it again by its key', async () => {
    // In UTF-8 this takes 5000 × 2 + 2000 × 4 = 18000 bytes, though its JavaScript length is only
    // 9000, so sizing a buffer by length would fall short.
    const long = 'é'.repeat(5000) + '🎬'.repeat(2000); // past the first scratch buffer
    const values = [
      'plain',
      'مرحبا 🌍 naïve',
      '',
      long,
      0,
      -7,
      2 ** 40,
      1.5,
      null,
      new Uint8Array([0, 1, 255]),
    ];
    const stored = [];
    for (const direct of [true, false]) {
      const conn = await createNodeDriver().open('v.db');
      await conn.exec('CREATE TABLE v (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT, x)');
      // The key has its own column because x holds a null, which `= ?` would never match on the
      // second save.
      const rows = values.map((x, i) => ({ key: [`k${i}`], values: [`k${i}`, x] }));
      const request = { table: 'v', lookup: 'k = ?', columns: ['k', 'x'], rows };
      const saved = direct
        ? await conn.saveMissing!(request)
        : await saveMissing({ ...conn, saveMissing: undefined }, request);
      expect(saved).toEqual(values.map((_, i) => ({ id: i + 1, existed: false })));
      // Again: each row is found by its key, none is added.
      expect(await conn.saveMissing!(request)).toEqual(values.map((_, i) => ({ id: i + 1, existed: true })));
      // Column x has no declared type, so SQLite converts nothing on storing and typeof shows the
      // type that was bound, such as integer for 2 ** 40, which does not fit in 32 bits.
      stored.push(await conn.select('SELECT id, k, x, typeof(x) AS t FROM v ORDER BY id'));
    }
    expect(stored[0]).toEqual(stored[1]);
    expect(stored[0].map((r) => r.t)).toEqual([
      'text',
      'text',
      'text',
      'text',
      'integer',
      'integer',
      'integer',
      'real',
      'null',
      'blob',
    ]);
    expect(stored[0][3].x).toBe(long);
  });
});
