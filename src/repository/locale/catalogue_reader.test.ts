/*
 * Checks that the rows the catalogue reader packs hold the same values as rows built from the
 * parsed models of the same list. A panel started for these tests serves both sides, and it must
 * be up before a playlist is made. One set of helpers turns packed cells back into plain values,
 * while another fetches the list again and builds the expected rows through `streamKinds`. In each
 * test a list is fetched under an id first, then its slices are asked for in ascending order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../../panel/index';
import { setHttpTransport } from '../../platform/http';
import { createNodeTransport } from '../../platform/http/node_transport';
import { CellKind, type PackedRows } from '../../platform/sqlite/packed';
import type { SqlValue } from '../../platform/sqlite/types';
import { IpTvApi } from '../api/iptv';
import { UserModel } from '../models/user';
import { catalogueReader, type PackedSlice } from './catalogue_reader';
import type { Part } from './part_lists';
import { streamKinds, type StreamKind } from './stream_kinds';

let panel: Panel;
beforeAll(async () => {
  setHttpTransport(createNodeTransport());
  // Port 0 lets the system pick a free port, so the address is known only from `panel.url`. The
  // four streams of each kind are the length the second test expects.
  panel = await startPanel({ port: 0, catalogue: { categories: 2, lives: 4, movies: 4, series: 4 } });
});
afterAll(() => panel.close());

/** Row `row` of `rows`, each value read back from its cell. */
function rowAt(rows: PackedRows, row: number): SqlValue[] {
  // Each cell has two numbers in `spans`, its start in `bytes` and its length: cell 3 has them at
  // 6 and 7. The result is a view, not a copy.
  const text = (i: number) =>
    rows.bytes.subarray(rows.spans[2 * i], rows.spans[2 * i] + rows.spans[2 * i + 1]);
  return Array.from({ length: rows.width }, (_, k) => {
    // Cells run row after row: at a width of 5, column 2 of row 3 is cell 17.
    const i = row * rows.width + k;
    if (rows.kinds[i] === CellKind.Null) return null;
    if (rows.kinds[i] === CellKind.Text) return new TextDecoder().decode(text(i));
    if (rows.kinds[i] === CellKind.Blob) return text(i).slice();
    return rows.cells[i];
  });
}

const rowsOf = (rows: PackedRows) => Array.from({ length: rows.count }, (_, row) => rowAt(rows, row));

/**
 * Made on each call, since `panel.url` exists only once `beforeAll` has run. The account name must
 * stay the one given to `rowOf` and `keyOf` for the expected rows.
 */
const playlist = () => ({
  account_name: 'demo',
  domain: panel.url,
  type_login: 'XTREME',
  active: 1,
  user_info: { username: 'demo', password: 'demo', allowed_output_formats: ['ts'] },
  server_info: null,
});

/** The rows of `part`'s records as the stores in the page make them. */
async function modelRows(part: Part, row: Record<string, unknown>): Promise<SqlValue[][]> {
  const records = await new IpTvApi().streamRecords(part, UserModel.fromJson(row));
  const kind = streamKinds[part] as StreamKind<{ name?: string }>;
  return records.slice(0, records.length).map((item) => {
    const values = kind.rowOf(item, 'demo');
    // The order of a packed row: name, look-up values, then columns. A missing name is null, as
    // the reader packs it.
    return [item.name ?? null, ...kind.keyOf(item, 'demo'), ...Object.values(values)];
  });
}

describe('the catalogue reader', () => {
  it('packs the records it reads straight from their bytes as those it parses, in order', async () => {
    // Records read from their bytes, beside those left to the model: a repeated key, a nested
    // value where a text belongs, an escaped key, a list sent as text, and one with no id, which
    // is left out.
    const records = [
      '{"num":1,"name":"A \\/ b \\u00e9","stream_id":1,"rating_5based":0.5,"category_ids":[1,"2"]}',
      '{"name":"first","stream_id":2,"name":"second"}',
      '{"stream_id":3,"name":{"nested":true},"year":2001}',
      '{"stream_id":4,"n\\u0061me":"escaped key","title":"NULL"}',
      '{"stream_id":"5","category_ids":"[1,2]","name":"list as text"}',
      '{"name":"no id"}',
      '{"stream_id":6,"name":"\\"quoted\\"","plot":"a\\nb"}',
      '{ "stream_id" : 7 , "name" : "Ünï 😀" , "custom_sid" : null , "direct_source" : "" }',
    ];
    // Sent as raw text, since objects put through `JSON.stringify` would lose the repeated key,
    // the escapes and the spacing.
    panel.setFault('get_vod_streams', { text: `[${records.join(',')}]` });
    const row = playlist();
    const reader = catalogueReader();
    const { length } = await reader.fetchList({ id: 1, part: 'movies', user: row, token: '' });
    // Ascending order matters: packing from 3 releases the records before it.
    const slices = [
      reader.packSlice({ id: 1, from: 0, to: 3 }),
      reader.packSlice({ id: 1, from: 3, to: length }),
    ];
    // Requests the list again, so the fault must still be set here.
    const want = await modelRows('movies', row);
    // Cleared before the expectations, so that a failing one does not leave this list to the tests
    // after it.
    panel.setFault('get_vod_streams', null);
    // Eight records sent, less the one with no id.
    expect(length).toBe(7);
    expect(slices.flatMap((slice) => rowsOf(slice as unknown as PackedSlice))).toEqual(want);
  });

  it.each(['live', 'movies', 'series'] as const)(
    'packs each %s record as its name, its look-up and the row the stores write',
    async (part: Part) => {
      const row = playlist();
      const reader = catalogueReader();
      const { length } = await reader.fetchList({ id: 1, part, user: row, token: '' });
      expect(length).toBe(4);
      const packed = reader.packSlice({ id: 1, from: 0, to: length }) as unknown as PackedSlice;
      // Its first slice packed as the list arrives: the same rows when they are asked for, and
      // any other bounds still packed as asked.
      const early = catalogueReader();
      await early.fetchList({ id: 2, part, user: row, token: '', first: 3 });
      const slices = [early.packSlice({ id: 2, from: 0, to: 3 }), early.packSlice({ id: 2, from: 3, to: 4 })];
      expect(slices.flatMap((s) => rowsOf(s as unknown as PackedSlice))).toEqual(rowsOf(packed));
      const other = catalogueReader();
      // The slice packed early ends at 3, not 4, so it is dropped and its buffers are offered for
      // packing 0 to 4: nothing left in them may show in the rows.
      await other.fetchList({ id: 3, part, user: row, token: '', first: 3 });
      expect(rowsOf(other.packSlice({ id: 3, from: 0, to: 4 }) as unknown as PackedSlice)).toEqual(
        rowsOf(packed),
      );
      // The same records, as the stores in the page read them.
      const records = await new IpTvApi().streamRecords(part, UserModel.fromJson(row));
      const kind = streamKinds[part] as StreamKind<{ name?: string }>;
      const items = records.slice(0, length);
      expect(packed.columns).toEqual(Object.keys(kind.rowOf(items[0], 'demo')));
      items.forEach((item, i) => {
        const values = kind.rowOf(item, 'demo');
        expect(rowAt(packed, i)).toEqual([
          item.name ?? null,
          ...kind.keyOf(item, 'demo'),
          ...packed.columns.map((column) => values[column] ?? null),
        ]);
      });
    },
  );
});
