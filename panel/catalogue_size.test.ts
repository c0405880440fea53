/*
 * Fetches three full lists from one shared panel and reads each body chunk by chunk. Records are
 * counted by a marker text instead of parsing the JSON, so the test never holds a whole answer
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from './server';

// The size of a real panel's catalogue: the answers are generated and streamed as they go, so that
// 100k movies take seconds and little memory. Prints the figures; asserts no timing.
let panel: Panel;
beforeAll(async () => {
  panel = await startPanel({ catalogue: { categories: 40, lives: 20_000, movies: 100_000, series: 10_000 } });
});
afterAll(() => panel.close());

describe('a full-size catalogue', () => {
  it.each([
    ['get_vod_streams', 100_000, '"stream_type":"movie"'],
    ['get_live_streams', 20_000, '"stream_type":"live"'],
    ['get_series', 10_000, '"stream_type":"series"'],
  ])('%s answers all %i records, streamed', async (action, count, marker) => {
    // `gc` exists only when Node runs with --expose-gc; without it the baseline may include
    // garbage.
    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    let peak = heapBefore;
    const started = performance.now();
    const res = await fetch(`${panel.url}/player_api.php?username=demo&password=demo&action=${action}`);
    const decoder = new TextDecoder();
    let bytes = 0;
    let found = 0;
    let carry = '';
    let first = '';
    let last = '';
    for await (const chunk of res.body!) {
      bytes += chunk.length;
      // Stream mode holds back the bytes of a character cut by a chunk's end until the rest
      // arrives.
      const text = carry + decoder.decode(chunk, { stream: true });
      if (!first) first = text.slice(0, 1);
      found += text.split(marker).length - 1;
      // Keeps one character less than the marker (20 of 21 for movies): a marker split across
      // chunks is still found, and one already counted cannot count twice.
      carry = text.slice(-marker.length + 1);
      last = text.slice(-1);
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    }
    const ms = performance.now() - started;
    console.log(
      `${action}: ${count} records, ${(bytes / 1e6).toFixed(1)} MB in ${ms.toFixed(0)} ms ` +
        `(${(bytes / 1e6 / (ms / 1000)).toFixed(0)} MB/s), heap growth at most ${((peak - heapBefore) / 1e6).toFixed(0)} MB`,
    );
    // A length header would mean the size was known before sending began.
    expect(res.headers.get('content-length')).toBeNull();
    expect(first + last).toBe('[]');
    expect(found).toBe(count);
  });
});
