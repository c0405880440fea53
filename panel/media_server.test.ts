/*
 * Checks the simulated panel's media answers over real HTTP, and the clip looping behind them
 * directly through `LiveClip`. One panel is started for the whole run and shared by the tests, so
 * faults and the count of open media responses carry over between them unless they are reset.
 * Tests that open an endless or slowed stream therefore abort it once they have seen enough.
 * Expected bytes and rates come from the same media files the server reads, so little is
 * hard-coded beyond the eight-second clip length and the four HLS segments.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPanel, type Panel } from './server';
import { LiveClip, MEDIA_DIR } from './media_server';

let panel: Panel;
const clip = readFileSync(MEDIA_DIR + 'clip.mp4');

beforeAll(async () => {
  panel = await startPanel({ catalogue: { lives: 30, movies: 30, series: 4 } });
});
afterAll(() => panel.close());
// A fault set without `times` stays in force until it is cleared, so without this the redirect or
// slow body of one test would reach the next.
beforeEach(() => panel.clearFaults());

/** Opens a stream, reads its first bytes and gives up on the rest. */
async function peek(path: string, init: RequestInit = {}) {
  const controller = new AbortController();
  // With `redirect: 'manual'` the caller sees a 302 itself instead of the answer it leads to.
  const res = await fetch(panel.url + path, { ...init, signal: controller.signal, redirect: 'manual' });
  const reader = res.body?.getReader();
  const first = reader ? await reader.read() : undefined;
  // A live channel never ends, so reading it to the end would hang. Aborting closes the
  // connection, and the server lowers its open count only when it notices that close, a little
  // later.
  controller.abort();
  // An empty answer, such as a 404, yields no first chunk and comes out as a zero-length buffer.
  return { res, first: first?.value ? Buffer.from(first.value) : Buffer.alloc(0) };
}

describe('stream addresses', () => {
  it.each([
    ['live, bare form', '/demo/demo/1', 'video/mp2t'],
    ['live, .ts form', '/demo/demo/2.ts', 'video/mp2t'],
    ['live, typed form', '/live/demo/demo/3.ts', 'video/mp2t'],
    ['live, HLS', '/live/demo/demo/3.m3u8', 'application/vnd.apple.mpegurl'],
    ['movie', '/movie/demo/demo/100001.mp4', 'video/mp4'],
    ['movie listed as text id', '/movie/demo/demo/100003.mp4', 'video/mp4'],
    ['movie, HLS', '/movie/demo/demo/100001.m3u8', 'application/vnd.apple.mpegurl'],
    ['episode', '/series/demo/demo/500001.mp4', 'video/mp4'],
  ])('%s (%s) plays', async (_, path, type) => {
    const { res, first } = await peek(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // 0x47 is the sync byte that starts an MPEG-TS packet. An MP4 file instead opens with a
    // four-byte box size followed by the box type, hence bytes 4 to 7 in the next check.
    if (type === 'video/mp2t') expect(first[0]).toBe(0x47);
    if (type === 'video/mp4') expect(first.subarray(4, 8).toString()).toBe('ftyp');
    if (type.includes('mpegurl')) expect(first.toString()).toMatch(/^#EXTM3U/);
  });

  // Bad credentials and unknown ids must look alike to the client: both give 404. In the last row
  // the slash is encoded so that `fetch` does not resolve the `..` itself before sending the path.
  it.each([
    ['an unknown live id', '/demo/demo/9999'],
    ['the id of a duplicate slot, which no channel has', '/demo/demo/25'],
    ['a wrong password', '/demo/wrong/1'],
    ['an unknown user', '/live/nobody/demo/1.ts'],
    ['an unknown movie', '/movie/demo/demo/100999.mp4'],
    ['a live id under /movie/', '/movie/demo/demo/1.mp4'],
    ['an extension the movie does not have', '/movie/demo/demo/100001.avi'],
    ['an unknown episode', '/series/demo/demo/9.mp4'],
    ['wrong credentials on an episode', '/series/demo/x/500001.mp4'],
    ['an unknown segment', '/hls/seg_99.ts'],
    ['an unknown poster', '/images/poster_9.jpg'],
    ['a path out of the media folder', '/images/..%2fclip.mp4'],
  ])('%s gives 404', async (_, path) => {
    const { res } = await peek(path);
    expect(res.status).toBe(404);
  });

  it('the HLS renditions list segments that play: whole for a movie, a sliding window for live', async () => {
    const vod = await (await fetch(`${panel.url}/movie/demo/demo/100001.m3u8`)).text();
    expect(vod).toContain('#EXT-X-ENDLIST');
    const segments = vod.split('\n').filter((l) => l.startsWith('http'));
    expect(segments).toHaveLength(4);
    for (const segment of segments) {
      const res = await fetch(segment);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())[0]).toBe(0x47);
    }
    const live = await (await fetch(`${panel.url}/live/demo/demo/1.m3u8`)).text();
    // An end marker would tell players that the list is complete, and they would stop asking for
    // newer segments.
    expect(live).not.toContain('#EXT-X-ENDLIST');
    expect(live).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+/);
    expect(live.split('\n').filter((l) => l.startsWith('http'))).toHaveLength(3);
  });

  it('a live pass through the clip asks for segments whose clocks run on by one clip length', async () => {
    const firstPts = async (query: string) => {
      const b = Buffer.from(await (await fetch(`${panel.url}/hls/seg_1.ts${query}`)).arrayBuffer());
      for (let p = 0; p < b.length; p += 188) {
        // Bit 2 of this field means an adaptation field is present, bit 1 a payload. The
        // adaptation field's length byte does not count itself, so a length of 7 puts the payload
        // at p + 4 + 8 = p + 12.
        const afc = (b[p + 3] >> 4) & 3;
        const s = p + 4 + (afc & 2 ? 1 + b[p + 4] : 0);
        // Looks for a packet that begins a PES packet (start code 00 00 01) with a video stream
        // id, 0xe0 or above.
        if (b[p + 1] & 0x40 && b[s] === 0 && b[s + 1] === 0 && b[s + 2] === 1 && b[s + 3] >= 0xe0) {
          const at = s + 9;
          // The 33-bit timestamp is split 3, 8, 7, 8 and 7 bits over five bytes, with marker bits
          // between. The top part is multiplied because JavaScript's bit operators work on 32 bits
          // only.
          return (
            ((b[at] >> 1) & 7) * 2 ** 30 +
            b[at + 1] * 2 ** 22 +
            (b[at + 2] >> 1) * 2 ** 15 +
            b[at + 3] * 2 ** 7 +
            (b[at + 4] >> 1)
          );
        }
      }
      throw new Error('no video timestamp');
    };
    const plain = await firstPts('');
    // One loop is 8 s at 90,000 ticks, so the clock must be exactly 720,000 ticks ahead; for
    // `loop=3` it is 2,160,000. Any other step would make the timeline jump where one pass meets
    // the next.
    expect(await firstPts('?loop=1')).toBe(plain + 8 * 90_000);
    expect(await firstPts('?loop=3')).toBe(plain + 3 * 8 * 90_000);
  });

  it('every poster address in the catalogue answers an image', async () => {
    const lists = await Promise.all(
      ['get_live_streams', 'get_vod_streams'].map(async (action) => {
        const res = await fetch(`${panel.url}/player_api.php?username=demo&password=demo&action=${action}`);
        return (await res.json()) as Array<{ stream_icon: string | null }>;
      }),
    );
    const icons = new Set(lists.flat().map((s) => s.stream_icon));
    // Entries may carry null or an empty string instead of an address, and neither can be fetched.
    icons.delete(null);
    icons.delete('');
    // Without this check an empty set would let the loop below pass without testing anything.
    expect(icons.size).toBeGreaterThan(1);
    for (const icon of icons) {
      const res = await fetch(icon!);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/(jpeg|png)$/);
      await res.arrayBuffer();
    }
  });
});

describe('Range on movies and episodes', () => {
  const size = clip.length;
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, size - 1],
    ['bytes=-50', size - 50, size - 1],
    ['bytes=200-99999999', 200, size - 1],
  ])('%s answers 206 with those bytes', async (range, start, end) => {
    const res = await fetch(`${panel.url}/series/demo/demo/500002.mp4`, { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // The end of a Range is inclusive but that of `subarray` is not: `bytes=0-99` means 100 bytes,
    // `subarray(0, 100)`.
    expect(Buffer.from(await res.arrayBuffer()).equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('answers the whole file with Accept-Ranges, and 416 past its end', async () => {
    const whole = await fetch(`${panel.url}/movie/demo/demo/100001.mp4`);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('content-length')).toBe(String(size));
    expect(Buffer.from(await whole.arrayBuffer()).equals(clip)).toBe(true);
    // The last byte is at `size - 1`, so a range starting at `size` is the first one that cannot
    // be met.
    const past = await fetch(`${panel.url}/movie/demo/demo/100001.mp4`, {
      headers: { range: `bytes=${size}-` },
    });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);
  });
});

describe('live channels', () => {
  it('are sent at about the clip rate, not all at once, and count as open until the client stops', async () => {
    const controller = new AbortController();
    const res = await fetch(`${panel.url}/demo/demo/1`, { signal: controller.signal });
    const reader = res.body!.getReader();
    const started = Date.now();
    let bytes = 0;
    // After 1.5 s about 2.5 s worth of clip is due: the one-second head start plus the time
    // elapsed. The bounds of one and five seconds' worth leave room for a slow machine.
    while (Date.now() - started < 1500) bytes += (await reader.read()).value!.length;
    expect(panel.openMediaResponses()).toBe(1);
    const perSecond = new LiveClip(readFileSync(MEDIA_DIR + 'live.m2ts')).bytesPerSecond;
    // A one-second head start, then real rate: far below "as fast as the socket takes it".
    expect(bytes).toBeGreaterThan(perSecond);
    expect(bytes).toBeLessThan(perSecond * 5);
    controller.abort();
    // The server learns of the abort asynchronously, so the count is polled rather than read once.
    await vi.waitFor(() => expect(panel.openMediaResponses()).toBe(0));
  });

  it('loop with clocks and continuity counters that run on across the seam', () => {
    const clipBytes = readFileSync(MEDIA_DIR + 'live.m2ts');
    const live = new LiveClip(clipBytes);
    expect(live.loopTicks).toBe(8 * 90_000);
    const reader = live.reader();
    // Each call returns exactly one loop, and the reader keeps its position between calls, so the
    // three buffers joined contain two seams.
    const out = Buffer.concat(Array.from({ length: 3 }, () => reader.next(live.packets * 188)));
    const lastDts = new Map<number, number>();
    const lastCc = new Map<number, number>();
    let pcr = -1;
    for (let p = 0; p < out.length; p += 188) {
      expect(out[p]).toBe(0x47);
      const pid = ((out[p + 1] & 0x1f) << 8) | out[p + 2];
      const afc = (out[p + 3] >> 4) & 3;
      // Continuity counters advance only on packets with a payload, separately for each PID, and
      // wrap from 15 to 0.
      if (afc & 1) {
        const cc = out[p + 3] & 0x0f;
        if (lastCc.has(pid)) expect(cc).toBe((lastCc.get(pid)! + 1) & 0x0f);
        lastCc.set(pid, cc);
      }
      const adaptation = afc & 2 ? 1 + out[p + 4] : 0;
      // A clock reference needs an adaptation field of at least 7 bytes, one of flags and six for
      // the PCR, with flag 0x10 set. Only its 33-bit base is compared here; the finer extension is
      // ignored.
      if (afc & 2 && out[p + 4] >= 7 && out[p + 5] & 0x10) {
        const base =
          out[p + 6] * 2 ** 25 +
          out[p + 7] * 2 ** 17 +
          out[p + 8] * 2 ** 9 +
          out[p + 9] * 2 +
          (out[p + 10] >> 7);
        expect(base).toBeGreaterThan(pcr);
        pcr = base;
      }
      const s = p + 4 + adaptation;
      if (
        out[p + 1] & 0x40 &&
        afc & 1 &&
        out[s] === 0 &&
        out[s + 1] === 0 &&
        out[s + 2] === 1 &&
        out[s + 3] >= 0xc0
      ) {
        // Presentation times may step back where frames are reordered, but decoding times must
        // rise, so the DTS is preferred. It follows the five-byte PTS, hence 14 instead of 9.
        const at = out[s + 7] >> 6 === 3 ? s + 14 : s + 9; // the DTS when there is one, else the PTS
        const ts =
          ((out[at] >> 1) & 7) * 2 ** 30 +
          out[at + 1] * 2 ** 22 +
          (out[at + 2] >> 1) * 2 ** 15 +
          out[at + 3] * 2 ** 7 +
          (out[at + 4] >> 1);
        if (lastDts.has(pid)) expect(ts).toBeGreaterThan(lastDts.get(pid)!);
        lastDts.set(pid, ts);
      }
    }
    // Three loops of eight seconds: the last decoding times lie more than 16 s after the first.
    expect(Math.max(...lastDts.values())).toBeGreaterThan(16 * 90_000);
  });
});

describe('media faults', () => {
  it('a redirect to the load balancer, which serves the stream and counts it', async () => {
    panel.setFault('media', { redirect: 'balancer' });
    const { res } = await peek('/movie/demo/demo/100001.mp4');
    expect(res.status).toBe(302);
    const location = res.headers.get('location')!;
    expect(location).toBe(`${panel.balancerUrl}/movie/demo/demo/100001.mp4`);
    const controller = new AbortController();
    // This `fetch` follows the redirect, so the final address shows which server sent the stream.
    const live = await fetch(`${panel.url}/live/demo/demo/2.ts`, { signal: controller.signal });
    expect(live.url.startsWith(panel.balancerUrl)).toBe(true);
    await live.body!.getReader().read();
    // The count covers both ports: this stream is served by the balancer yet shows up on the
    // panel.
    expect(panel.openMediaResponses()).toBe(1);
    expect(panel.requests.at(-1)).toMatchObject({ action: 'media', server: 'balancer', id: '2' });
    controller.abort();
    await vi.waitFor(() => expect(panel.openMediaResponses()).toBe(0));
    // Credentials still count behind the balancer.
    expect((await fetch(`${panel.balancerUrl}/movie/demo/bad/100001.mp4`)).status).toBe(404);
  });

  it('a slow body keeps a movie open until the client stops reading it', async () => {
    // A hundred pieces over 60 s means one hundredth of the file every 600 ms, so the movie is
    // still being sent when the count is read. The abort spares the test the full minute.
    panel.setFault('media', { slowBody: { durationMs: 60_000, chunks: 100 } });
    const controller = new AbortController();
    const res = await fetch(`${panel.url}/movie/demo/demo/100001.mp4`, { signal: controller.signal });
    expect(res.headers.get('content-length')).toBe(String(clip.length));
    const first = await res.body!.getReader().read();
    expect(first.value!.length).toBeLessThan(clip.length / 10);
    expect(panel.openMediaResponses()).toBe(1);
    controller.abort();
    await vi.waitFor(() => expect(panel.openMediaResponses()).toBe(0));
  });

  it('bursts send a live channel in uneven lumps with quiet gaps, at the real rate on average', async () => {
    // The fixed seed repeats the same series of gaps, which keeps the count of long ones below
    // from depending on chance. Gaps end on a 100 ms tick, so they can last slightly longer than
    // drawn.
    panel.setFault('media', { bursts: { maxGapMs: 800, seed: 7 } });
    const controller = new AbortController();
    const res = await fetch(`${panel.url}/demo/demo/1`, { signal: controller.signal });
    const reader = res.body!.getReader();
    const started = Date.now();
    let bytes = 0;
    let last = started;
    const gaps: number[] = [];
    while (Date.now() - started < 3000) {
      bytes += (await reader.read()).value!.length;
      gaps.push(Date.now() - last);
      last = Date.now();
    }
    controller.abort();
    const perSecond = new LiveClip(readFileSync(MEDIA_DIR + 'live.m2ts')).bytesPerSecond;
    // Quiet for longer than the steady 100 ms ticks, yet no slower overall than the clip's rate.
    expect(gaps.filter((g) => g >= 300).length).toBeGreaterThanOrEqual(2);
    // About 4 s worth is due after 3 s, head start included, less whatever the current gap still
    // holds back.
    expect(bytes).toBeGreaterThan(perSecond * 2);
    expect(bytes).toBeLessThan(perSecond * 5);
  });

  it('a status replaces the stream', async () => {
    // `times: 1` uses the fault up on the first request, so the second gets the movie again.
    panel.setFault('media', { status: 503, times: 1 });
    expect((await peek('/movie/demo/demo/100001.mp4')).res.status).toBe(503);
    expect((await peek('/movie/demo/demo/100001.mp4')).res.status).toBe(200);
  });
});
