import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDurationMovie } from './date_format';

describe('getDurationMovie', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  afterEach(() => log.mockClear());

  it.each([
    ['01:45:00', '01h45m'],
    ['00:50:00', '50m'],
    ['02:00:00', '02h'],
    ['00:00:40', ''],
    [undefined, ''],
    // The hour of the day counts: 25 hours roll over into the next day.
    ['25:10:00', '01h10m'],
    ['24:00:00', ''],
    // Seconds are dropped, but past 59 they carry into the minutes, as on a clock.
    ['00:59:75', '01h'],
    ['01:52', '01h52m'],
    ['0145', '01h45m'],
    ['01:45:00.500', '01h45m'],
  ])('%j gives %j', (duration, text) => {
    expect(getDurationMovie(duration)).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([['abc'], ['1:5'], ['1:05:00'], ['01:5:00'], [''], [' 01:45:00'], ['01:45:00 '], ['-1:00:00']])(
    '%j does not parse: "error" and one diagnostic line',
    (duration) => {
      expect(getDurationMovie(duration)).toBe('error');
      expect(log.mock.calls).toEqual([[`Error: Invalid running time ${JSON.stringify(duration)}`]]);
    },
  );
});
