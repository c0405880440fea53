import { describe, expect, it } from 'vitest';
import { encodeUtf8 } from './packed';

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
    const bytes = new Uint8Array(3 + text.length * 3).fill(0xaa);
    const end = encodeUtf8(text, bytes, 3);
    expect(end - 3).toBe(expected.length);
    expect([...bytes.subarray(3, end)]).toEqual([...expected]);
    // Nothing before the offset or after the end is touched.
    expect([...bytes.subarray(0, 3)]).toEqual([0xaa, 0xaa, 0xaa]);
    expect(bytes.subarray(end).every((b) => b === 0xaa)).toBe(true);
  });
});
