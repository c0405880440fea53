/*
 * Feeds ratings as received, text or number, through the parser and checks both readings of the
 * result, the five fills and the half-step value, against one expected string.
 */
import { describe, expect, it } from 'vitest';
import { ratingOf, starFills, starValue } from './rating';

describe('the five stars of a rating text', () => {
  it.each([
    ['absent', undefined, 'eeeee'],
    ['empty', '', 'eeeee'],
    ['0', '0', 'eeeee'],
    ['3.4: three full and a half', '3.4', 'fffhe'],
    ['3.5: four full', '3.5', 'ffffe'],
    ['3.0: three full, the fourth empty', '3', 'fffee'],
    ['0.2: a half star alone', '0.2', 'heeee'],
    ['4.5: five full', '4.5', 'fffff'],
    ['5', '5', 'fffff'],
    ['above 5: five full', '7.5', 'fffff'],
    ['negative', '-2', 'eeeee'],
    ['not a number', 'N/A', 'eeeee'],
    ['a number followed by text', '3.4 stars', 'eeeee'],
    ['sent as a JSON number', 2.5, 'fffee'],
    ['NaN', Number.NaN, 'eeeee'],
  ] as const)('%s', (_name, text, expected) => {
    const fills = starFills(ratingOf(text));
    // The first letters f, h and e tell the fills apart, so 3.4 must read fffhe.
    expect(fills.map((f) => f[0]).join('')).toBe(expected);
    // Adding up the same string, f as 1 and h as 0.5, makes fffhe demand 3.5.
    expect(starValue(ratingOf(text))).toBe(
      [...expected].reduce((s, c) => s + (c === 'f' ? 1 : c === 'h' ? 0.5 : 0), 0),
    );
  });
});
