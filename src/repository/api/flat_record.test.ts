/*
 * Checks that a record read straight from its JSON bytes ends up with the same row cells as one
 * that goes through `JSON.parse` and the models' field readers. `direct` and `model` each turn one
 * JSON text into an array with an entry per field, and the tests compare the two arrays. The
 * reader may also decline a record, which `direct` gives as undefined; some cases demand that,
 * others rule it out. Hand-picked records come first, then mutated ones, where declining is
 * allowed but a differing cell is not.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeString } from '../../helpers/functions';
import { readList, writeList } from '../models/fields';
import { mutator } from '../../test_support/mutations';
import { FlatRecord, type FlatField } from './flat_record';

/**
 * The position in this array is the field number that `most` and `write` take, and the order of
 * the cells in both result arrays.
 */
const fields: FlatField[] = [
  { key: 'name', list: false },
  { key: 'stream_id', list: false },
  { key: 'rating', list: false },
  { key: 'category_ids', list: true },
  { key: 'backdrop_path', list: true },
];

const utf8 = new TextEncoder();
const text = new TextDecoder();

/** What the reader writes for each field of `json`, or undefined where it leaves the record. */
function direct(json: string): Array<string | null> | undefined {
  const record = new FlatRecord(fields);
  // The space on each side makes the object start at 1 and stop short of the array's end, so
  // `read` has to respect both bounds: `{}` becomes four bytes, read from 1 to 3.
  const bytes = utf8.encode(` ${json} `);
  if (!record.read(bytes, 1, bytes.length - 1)) return undefined;
  return fields.map((_, field) => {
    // Sized by `most` alone, so too low an estimate shows up: writes past the end of a typed array
    // are dropped and the text comes out cut. The list of `1e20` items is 42 bytes long and writes
    // 193; `most` gives 5 * 42 + 32 = 242, where a factor of 3 would give only 158.
    const out = new Uint8Array(record.most(field));
    const end = record.write(field, out, 0);
    // A negative end is a null cell, which is not the same as the undefined of a declined record.
    return end < 0 ? null : text.decode(out.subarray(0, end));
  });
}

/**
 * The same fields as the models read them (`sanitizeString`, or `readList` then `writeList`), as
 * a row holds them: in UTF-8, where a lone surrogate is U+FFFD.
 */
function model(json: string): Array<string | null> {
  const map = JSON.parse(json) as Record<string, unknown>;
  return fields.map(({ key, list }) => {
    const value = list ? writeList(readList(map[key], key)) : sanitizeString(map[key]);
    return value === undefined ? null : text.decode(utf8.encode(value));
  });
}

describe('a record read straight from its bytes', () => {
  it.each([
    [
      '{"name":"Plain","stream_id":12,"rating":"7.5","category_ids":[1,"2"],"backdrop_path":["http:\\/\\/a\\/b.jpg"]}',
    ],
    ['{ "name" : "مرحبا 🌍 naïve" ,\n\t"stream_id" : "0012" , "rating" : 0.5 }'],
    [
      '{"name":"\\"q\\" \\\\ \\/ \\b\\f\\n\\r\\t \\u00e9 \\ud83d\\ude00 lone \\ud800 \\udc00 end","stream_id":-0}',
    ],
    ['{"name":"NuLl","stream_id":"null","rating":null,"category_ids":null,"backdrop_path":[]}'],
    ['{"name":"\\u006eull","stream_id":12345678901234567890,"rating":1e21,"category_ids":[ ]}'],
    [
      '{"name":"nulls","stream_id":-12,"rating":1.50,"category_ids":[0,-0,1.5e2,true,false,null,"null","NULL"]}',
    ],
    [
      '{"name":true,"stream_id":false,"rating":-7e-7,"category_ids":["a\\"b","c\\\\d","\\u0001\\u001f\\n","\\ud800","é😀"]}',
    ],
    ['{"other":{"name":"nested","x":[{"y":"]"}]},"list":[1,[2,{"z":"}"}]],"name":"outer","s":"a\\"}"}'],
    ['{}'],
    ['{"stream_id":1,"category_ids":[1e20,-1e20,9e20,1e19,1e20,1e20,1e20,1e20]}'],
  ])('writes each field as the model reads it: %s', (json) => {
    expect(direct(json)).toEqual(model(json));
  });

  it('writes a number of any length as the model does', () => {
    // Half a million digits, too many to hand to a call one by one.
    const json = `{"name":0.${'1'.repeat(500_000)},"category_ids":[${'2'.repeat(500_000)}]}`;
    // The list item overflows to Infinity in `Number`, so its cell is `["Infinity"]`, while the
    // fraction is rounded to a double's precision.
    expect(direct(json)).toEqual(model(json));
  });

  // Left to the model: what it reads otherwise than the bytes say, or would tell a line of.
  it.each([
    ['a key that repeats (the last one counts)', '{"name":"a","name":"b"}'],
    ['an escaped key, which may be any of the fields', '{"n\\u0061me":"a"}'],
    ['a nested value where a text belongs', '{"name":{"a":1}}'],
    ['a list where a text belongs', '{"rating":[1]}'],
    ['a list given as its JSON text', '{"category_ids":"[1,2]"}'],
    ['a list that holds a list', '{"category_ids":[[1]]}'],
    ['a list that holds an object', '{"category_ids":[{"a":1}]}'],
    ['a number in a list field', '{"category_ids":5}'],
    ['no object', '[1]'],
  ])('leaves the record to the model for %s', (_, json) => {
    expect(direct(json)).toBeUndefined();
  });

  it('leaves a text whose bytes are not UTF-8 to the model', () => {
    const record = new FlatRecord(fields);
    for (const bad of [
      [0xff],
      [0xc3],
      [0xe2, 0x82],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xc0, 0xaf],
    ]) {
      // The `b` that follows makes a cut-off sequence meet a plain letter where a continuation
      // byte is due; the other sequences are a byte that cannot lead, a surrogate, a point above
      // U+10FFFF and an overlong form.
      const bytes = Uint8Array.from([...utf8.encode('{"name":"a'), ...bad, ...utf8.encode('b"}')]);
      expect(record.read(bytes, 0, bytes.length)).toBe(false);
    }
    // Outside the fields nothing is decoded, so anything there is fine.
    const bytes = Uint8Array.from([...utf8.encode('{"x":"'), 0xff, ...utf8.encode('","name":"ok"}')]);
    expect(record.read(bytes, 0, bytes.length)).toBe(true);
  });

  it('agrees with the model on thousands of mutated records, and reads most of them itself', () => {
    const seeds = [
      '{"num":1,"name":"A \\"b\\" [c]","stream_id":12,"rating":"7.5","category_ids":[1,"2"],"x":{"y":[true,null,-1.5e3]}}',
      '{"name":"Ünïcode 😀","stream_id":"7","rating":-0.5e+2,"category_ids":[],"backdrop_path":["\\/p.jpg",null]}',
      '{"stream_id":30,"rating":10.25,"name":"null","tv":false,"category_ids":null,"z":"n\\u00e9"}',
    ];
    const alphabet = '[]{}",:\\ 0123456789.-+eEtrufalsnNU\tu\n';
    const { mutate } = mutator(11);
    let read = 0;
    let records = 0;
    for (let k = 0; k < 10000; k++) {
      const json = mutate(seeds[k % seeds.length], alphabet);
      let parsed: unknown;
      try {
        parsed = JSON.parse(json);
      } catch {
        // `read` expects bytes that are JSON already, so a mutation that breaks the syntax has
        // nothing to compare.
        continue;
      }
      // Only objects whose lists the model reads with no line come this way (the list's scan
      // tells them plain).
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) continue;
      const map = parsed as Record<string, unknown>;
      if (['category_ids', 'backdrop_path'].some((key) => map[key] != null && !Array.isArray(map[key])))
        continue;
      records++;
      const got = direct(json);
      // Declining is a valid answer here, since the caller then parses the record itself.
      if (got === undefined) continue;
      read++;
      expect(got, json).toEqual(model(json));
    }
    // Without these two floors the loop could pass having compared next to nothing, either because
    // few mutations stayed usable or because the reader declined nearly all of them.
    expect(records).toBeGreaterThan(2000);
    expect(read).toBeGreaterThan(records / 2);
  });
});
