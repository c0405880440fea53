/*
 * Checks the two ways values reach SQLite's wasm heap, and the UTF-8 encoder both rely on. The
 * encoder is compared byte for byte with the platform's own. The same rows then go into one table
 * twice, once bound value by value and once packed, copied into the heap and bound from there, and
 * both sets must read back equal. The last test covers how packed rows share buffers.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { heapArea, prepareDirect, rememberModule } from './direct';
import { RowPacker, encodeUtf8, packedBuffers } from './packed';
import type { SqlValue } from './types';

describe('encodeUtf8', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'Movie 12, "quoted" \\ \u0000 \u007f'],
    ['two-byte', 'naïve café ß \u0080 \u07ff'],
    ['three-byte', 'مرحبا 日本 \u0800 \uffff \ufffd'],
    ['surrogate pairs', '🌍🎬 \ud800\udc00 \udbff\udfff'],
    ['a lone high surrogate, mid-text and at the end', 'a\ud800b \ud83c'],
    ['a lone low surrogate, and two highs before a low', '\udc00x \ud800\ud800\udc00'],
  ])('writes %s as TextEncoder does, from any offset', (_, text) => {
    const expected = new TextEncoder().encode(text);
    // Three bytes per UTF-16 unit is the worst case, since a surrogate pair takes 4 bytes for its
    // 2 units. The 0xaa fill makes a stray write on either side visible.
    const bytes = new Uint8Array(3 + text.length * 3).fill(0xaa);
    const end = encodeUtf8(text, bytes, 3);
    expect(end - 3).toBe(expected.length);
    expect([...bytes.subarray(3, end)]).toEqual([...expected]);
    // Nothing before the offset or after the end is touched.
    expect([...bytes.subarray(0, 3)]).toEqual([0xaa, 0xaa, 0xaa]);
    expect(bytes.subarray(end).every((b) => b === 0xaa)).toBe(true);
  });
});

describe('packed rows', () => {
  // Every kind of value, texts of every width, numbers past 32 bits and below zero.
  const rows: SqlValue[][] = [
    [1, 'plain', null, 2.5, new Uint8Array([0, 255])],
    [-7, 'naïve 日本 🌍 \ud800', '', 2 ** 40, new Uint8Array(0)],
    [2 ** 31, 'x'.repeat(5000), 'long text past the first buffer', -0.125, new Uint8Array([7])],
  ];

  it('bind as the values themselves do, from cells and bytes copied into the heap', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    rememberModule(db, sqlite3);
    db.exec('CREATE TABLE t (k INTEGER, a TEXT, b TEXT, c REAL, d BLOB, via TEXT)');
    const direct = prepareDirect(db, "INSERT INTO t VALUES (?, ?, ?, ?, ?, 'values')");
    // The third row needs up to 15,000 + 93 + 1 bytes, past the initial 4,096, so the scratch
    // buffer is reallocated between steps.
    for (const row of rows) direct.step(row);
    direct.finalize();
    // Packed from a spare too small to take them: the packer grows its own.
    const packer = new RowPacker(5, 1, { cells: new ArrayBuffer(8), bytes: new ArrayBuffer(8) });
    // Cells start with room for one row, 5, and double to 10 and then 20 as rows are added.
    for (const row of rows) packer.add(row);
    const packed = packer.finish();
    expect(packed.count).toBe(3);
    const area = heapArea(db);
    const at = area.place(packed.bytes);
    const fromCells = prepareDirect(db, "INSERT INTO t VALUES (?, ?, ?, ?, ?, 'cells')");
    // Texts and blobs are bound where they lie, so the area is freed only after the statement is
    // finalized.
    for (let row = 0; row < packed.count; row++) fromCells.stepPacked(packed, at, row, 0, 5);
    fromCells.finalize();
    area.free();
    const read = (via: string) =>
      db.exec({
        sql: 'SELECT k, a, b, c, d FROM t WHERE via = ? ORDER BY rowid',
        bind: [via],
        returnValue: 'resultRows',
      });
    expect(read('cells')).toEqual(read('values'));
    // Equality alone would pass if both paths were wrong in the same way, so one row is checked
    // against literals.
    expect(read('cells')[1]).toEqual([-7, 'naïve 日本 🌍 \ufffd', '', 2 ** 40, new Uint8Array(0)]);
    db.close();
  });

  it("are views of the packer's buffers, which move as a whole", () => {
    const packer = new RowPacker(2, 4);
    packer.add(['a', 1]);
    const packed = packer.finish();
    expect([packed.cells.length, packed.spans.length, packed.kinds.length]).toEqual([2, 4, 2]);
    expect(packed.bytes.length).toBe(1);
    // The cells' three views share one buffer: two buffers move a slice.
    expect(packed.spans.buffer).toBe(packed.cells.buffer);
    expect(packed.kinds.buffer).toBe(packed.cells.buffer);
    expect(packedBuffers(packed)).toEqual([packed.cells.buffer, packed.bytes.buffer]);
    // The length is checked before a row is begun.
    expect(() => packer.add(['only one'])).toThrow('a row of 1 values, not 2');
  });
});
