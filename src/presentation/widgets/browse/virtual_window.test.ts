import { describe, expect, it } from 'vitest';
import { columnsIn, offsetsOf, rangeIn } from './virtual_window';

describe('which pieces of a long list are built', () => {
  // Rows of 100 with gaps of 15 and 30 between them; the third row is an empty series row (0).
  const heights = [100, 30, 100, 15, 0, 15, 100];
  const offsets = offsetsOf(heights);

  it('places each piece after the ones before it', () => {
    expect(offsets).toEqual([0, 100, 130, 230, 245, 245, 260, 360]);
  });

  it.each([
    ['the top of the list', 0, 50, [0, 1]],
    ['a band inside one row', 140, 200, [2, 3]],
    ['a band ending where a row starts', 0, 100, [0, 2]],
    ['an empty row at the band edge is built, so it can ask for its streams', 240, 250, [3, 6]],
    ['a band past the end', 1_000, 1_200, [7, 7]],
    ['a band before the start (overscan above the top)', -400, -10, [0, 0]],
    ['everything', -400, 5_000, [0, 7]],
  ])('%s', (_name, top, bottom, range) => {
    expect(rangeIn(offsets, top, bottom)).toEqual(range);
  });
});

describe('columns of a wrapping grid', () => {
  it.each([
    [1260, 135, 10, 8], // 8 * 135 + 7 * 10 = 1150 fits, 9 would need 1295
    [1150, 135, 10, 8], // exactly eight with their gaps
    [1149, 135, 10, 7],
    [100, 135, 10, 1], // narrower than one card: still one column
    [0, 135, 10, 1],
    [1000, 166.4, 10, 5], // fractional card widths from a percentage of the window
  ])('%i px, cards of %f with gaps of %i: %i', (width, item, gap, expected) => {
    expect(columnsIn(width, item, gap)).toBe(expected);
  });
});
