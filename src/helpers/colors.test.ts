/*
 * Holds the computed accent shades, the CSS form of colours and the width limits of the
 * breakpoints to fixed values, so that a changed mixing amount, rounding or limit shows up here.
 */
import { describe, expect, it } from 'vitest';
import { breakpointFor } from '../platform/breakpoints';
import { accent, argbToCss, brandRamp } from './colors';

describe('accent ramp', () => {
  it('mixes the shades 15, 30 and 38 % toward black and white, and pins them around step 80', () => {
    // 0x00,0x6e,0x5b toward black by 15 %: 0x6e * 0.85 = 93.5 → 0x5e, 0x5b * 0.85 = 77.35 → 0x4d.
    expect(accent).toEqual({
      darkest: '#004438',
      darker: '#004d40',
      dark: '#005e4d',
      normal: '#006e5b',
      light: '#268474',
      lighter: '#4d9a8c',
      lightest: '#61a599',
    });
    const ramp = brandRamp();
    expect([ramp[50], ramp[60], ramp[70], ramp[80], ramp[90], ramp[100], ramp[110]]).toEqual([
      accent.darkest,
      accent.darker,
      accent.dark,
      accent.normal,
      accent.light,
      accent.lighter,
      accent.lightest,
    ]);
    expect(Object.keys(ramp).map(Number)).toEqual([
      10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160,
    ]);
    // Between the pins the ramp only gets lighter.
    const lightness = Object.values(ramp).map((hex) => parseInt(hex.slice(3, 5), 16));
    // Characters 3 and 4 of "#rrggbb" are the green channel, which stands in for lightness.
    // Sorting a copy keeps the original order to compare with.
    expect([...lightness].sort((a, b) => a - b)).toEqual(lightness);
  });

  it('writes ARGB colours as CSS, with the alpha when it is not opaque', () => {
    // 0x1a is 26, and 26 / 255 = 0.10196 is written with three decimals as 0.102.
    expect([argbToCss(0xff131518), argbToCss(0x1a000000)]).toEqual(['#131518', 'rgba(0, 0, 0, 0.102)']);
  });
});

describe('breakpoints', () => {
  // Widths may be fractional: 450.5 is past 450 but below 451 and already counts as TABLET, so no
  // width falls between two classes.
  it.each([
    [0, 'MOBILE'],
    [450, 'MOBILE'],
    [450.5, 'TABLET'],
    [451, 'TABLET'],
    [800, 'TABLET'],
    [801, 'DESKTOP'],
    [1920, 'DESKTOP'],
    [1921, '4K'],
    [7680, '4K'],
  ])('%d is %s', (width, name) => {
    expect(breakpointFor(width)).toBe(name);
  });
});
