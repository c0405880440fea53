// Posters and playable streams of the simulated panel, at the addresses real panels use:
//   live     /USER/PASS/ID, /USER/PASS/ID.ts, /live/USER/PASS/ID.ts  (endless MPEG-TS at real rate)
//            /live/USER/PASS/ID.m3u8                                (a sliding HLS playlist)
//   movie    /movie/USER/PASS/ID.mp4 (Range), /movie/USER/PASS/ID.m3u8 (HLS, whole),
//            /movie/USER/PASS/ID.mkv (the clip with AC-3 audio, which browsers play silent),
//            /movie/USER/PASS/ID.mov (the clip with HEVC video, which browsers cannot play)
//   episode  /series/USER/PASS/ID.mp4, /series/USER/PASS/ID.m3u8, /series/USER/PASS/ID.mkv
// The files come from media/make_media.sh and are small enough to be held in memory.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type http from 'node:http';
import type { Catalogue } from './catalogue';
import type { Bursts } from './faults';

export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

export interface StreamAddress {
  kind: 'live' | 'movie' | 'series' | 'segment';
  username: string;
  password: string;
  id: string;
  /** The extension, without the dot; '' for the bare live form. */
  ext: string;
}

const TS_PACKET = 188;
const TICKS = 90_000; // MPEG-TS clock, per second
/** A player joining a live channel first gets this much of it at once, as real panels send. */
const LIVE_BURST_SECONDS = 1;
const LIVE_TICK_MS = 100;

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function splitExt(last: string): [string, string] {
  const dot = last.lastIndexOf('.');
  return dot < 0 ? [last, ''] : [last.slice(0, dot), last.slice(dot + 1)];
}

/** How slowly to send a file: in `chunks` pieces (10 unless given) over `durationMs`. */
export interface Pace {
  durationMs: number;
  chunks?: number;
}

interface HlsSegment {
  name: string;
  duration: number;
}

export class MediaServer {
  /** Media answers (streams and segments) still being sent. */
  open = 0;
  private readonly files = new Map<string, Buffer>();
  private readonly live = new Set<http.ServerResponse>();
  private readonly startedAt = Date.now();
  private hls?: { segments: HlsSegment[]; target: number };
  private liveClip?: LiveClip;

  constructor(private readonly catalogue: Catalogue) {}

  private file(name: string): Buffer | undefined {
    let bytes = this.files.get(name);
    if (!bytes) {
      try {
        bytes = readFileSync(MEDIA_DIR + name);
      } catch {
        return undefined;
      }
      this.files.set(name, bytes);
    }
    return bytes;
  }

  /** The stream a path names, or undefined when it is no stream address. */
  parse(path: string): StreamAddress | undefined {
    const parts = path.split('/').slice(1).map(decode);
    if (parts.some((p) => p === undefined || p === '')) return undefined;
    const seg = parts as string[];
    if (seg.length === 2 && seg[0] === 'hls') {
      return { kind: 'segment', username: '', password: '', id: seg[1], ext: 'ts' };
    }
    if (seg.length === 3) {
      const [id, ext] = splitExt(seg[2]);
      return { kind: 'live', username: seg[0], password: seg[1], id, ext };
    }
    if (seg.length === 4 && (seg[0] === 'live' || seg[0] === 'movie' || seg[0] === 'series')) {
      const [id, ext] = splitExt(seg[3]);
      return { kind: seg[0], username: seg[1], password: seg[2], id, ext };
    }
    return undefined;
  }

  /** Whether the catalogue has the stream and the form asked for exists. */
  exists(address: StreamAddress): boolean {
    const { kind, id, ext } = address;
    switch (kind) {
      case 'live':
        return this.catalogue.hasLive(id) && ['', 'ts', 'm3u8'].includes(ext);
      case 'movie':
        return this.catalogue.movieIndex(id) !== undefined && ['mp4', 'mkv', 'mov', 'm3u8'].includes(ext);
      case 'series':
        return this.catalogue.hasEpisode(id) && ['mp4', 'mkv', 'm3u8'].includes(ext);
      case 'segment':
        return this.hlsPlaylist().segments.some((s) => s.name === id);
    }
  }

  image(name: string, req: http.IncomingMessage, res: http.ServerResponse): void {
    const match = /^[a-z0-9_]+\.(jpg|png)$/.exec(name);
    const bytes = match ? this.file(name) : undefined;
    if (!match || !bytes) return notFound(res);
    res.writeHead(200, {
      'content-type': match[1] === 'png' ? 'image/png' : 'image/jpeg',
      'content-length': String(bytes.length),
      'cache-control': 'max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  /** Sends a stream whose credentials were checked; 404 when the catalogue has no such stream. */
  stream(
    address: StreamAddress,
    base: string,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pace?: Pace,
    bursts?: Bursts,
  ): void {
    if (!this.exists(address)) return notFound(res);
    this.open += 1;
    let counted = true;
    res.on('close', () => {
      if (counted) this.open -= 1;
      counted = false;
    });
    const { kind, ext } = address;
    if (kind === 'segment') return this.segment(address.id, req, res, pace);
    if (ext === 'm3u8') return this.playlist(kind === 'live', base, req, res);
    if (kind === 'live') return this.liveTs(req, res, bursts);
    if (ext === 'mkv') return this.whole('clip_ac3.mkv', 'video/x-matroska', req, res, pace);
    if (ext === 'mov') return this.whole('clip_hevc.mov', 'video/quicktime', req, res, pace);
    return this.whole('clip.mp4', 'video/mp4', req, res, pace);
  }

  /**
   * A segment of the HLS rendition. In the live playlist each pass through the clip asks for its
   * segments with `?loop=K`, which moves their clocks on by K clip lengths, so that the channel's
   * timeline runs on without a discontinuity.
   */
  private segment(name: string, req: http.IncomingMessage, res: http.ServerResponse, pace?: Pace): void {
    const file = `hls/${name.replace(/\.ts$/, '.m2ts')}`;
    const loop = Number(/[?&]loop=(\d{1,6})(&|$)/.exec(req.url ?? '')?.[1] ?? 0);
    if (loop === 0) return this.whole(file, 'video/mp2t', req, res, pace);
    const key = `${file}@${loop}`;
    if (!this.files.has(key)) {
      const bytes = this.file(file);
      if (!bytes) return notFound(res);
      const { segments } = this.hlsPlaylist();
      const loopTicks = Math.round(segments.reduce((sum, s) => sum + s.duration, 0) * TICKS);
      // Only the few loops a live window spans are asked for at once; older ones are dropped.
      const shifted = [...this.files.keys()].filter((k) => k.includes('@'));
      if (shifted.length >= 8) for (const old of shifted) this.files.delete(old);
      this.files.set(key, shiftedCopy(bytes, loop * loopTicks));
    }
    return this.whole(key, 'video/mp2t', req, res, pace);
  }

  /** Ends every endless answer (the simulator is closing). */
  stopAll(): void {
    for (const res of this.live) res.destroy();
    this.live.clear();
  }

  /** A file with Range support (one range; several give the whole file, which is allowed). */
  private whole(
    name: string,
    type: string,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pace?: Pace,
  ): void {
    const bytes = this.file(name);
    if (!bytes) return notFound(res);
    const size = bytes.length;
    const headers: Record<string, string> = { 'content-type': type, 'accept-ranges': 'bytes' };
    const range = req.headers.range;
    let start = 0;
    let end = size - 1;
    let status = 200;
    const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        start = Math.max(0, size - Number(m[2]));
      } else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(end, Number(m[2]));
      }
      if (start >= size || start > end) {
        res.writeHead(416, { 'content-range': `bytes */${size}`, 'content-length': '0' });
        res.end();
        return;
      }
      status = 206;
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
    }
    headers['content-length'] = String(end - start + 1);
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    void sendSlices(res, bytes.subarray(start, end + 1), pace);
  }

  private hlsPlaylist(): { segments: HlsSegment[]; target: number } {
    if (!this.hls) {
      const text = this.file('hls/index.m3u8')?.toString('utf8') ?? '';
      const segments: HlsSegment[] = [];
      let duration = 0;
      for (const line of text.split('\n').map((l) => l.trim())) {
        const inf = /^#EXTINF:([\d.]+)/.exec(line);
        if (inf) duration = Number(inf[1]);
        else if (line && !line.startsWith('#'))
          segments.push({ name: line.replace(/\.m2ts$/, '.ts'), duration });
      }
      const target = Math.ceil(Math.max(1, ...segments.map((s) => s.duration)));
      this.hls = { segments, target };
    }
    return this.hls;
  }

  /**
   * The HLS rendition. For a movie or episode: the whole clip. For a live channel: a window of the
   * last three finished segments, sliding with the clock and looping the clip.
   */
  private playlist(live: boolean, base: string, req: http.IncomingMessage, res: http.ServerResponse): void {
    const { segments, target } = this.hlsPlaylist();
    if (segments.length === 0) return notFound(res);
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`];
    const uri = (s: HlsSegment) => `${base}/hls/${s.name}`;
    if (!live) {
      lines.push('#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MEDIA-SEQUENCE:0');
      for (const s of segments) lines.push(`#EXTINF:${s.duration.toFixed(3)},`, uri(s));
      lines.push('#EXT-X-ENDLIST');
    } else {
      const count = segments.length;
      const loop = segments.reduce((sum, s) => sum + s.duration, 0);
      // The channel "started" three segments before the simulator, so that even the first
      // playlist lists three finished segments; the one being recorded now is never listed.
      const elapsed = (Date.now() - this.startedAt) / 1000 + 3 * target;
      let now = Math.floor(elapsed / loop) * count;
      for (let t = elapsed % loop, k = 0; k < count && t >= segments[k].duration; k++) {
        t -= segments[k].duration;
        now += 1;
      }
      const first = now - 3;
      lines.push(`#EXT-X-MEDIA-SEQUENCE:${first}`);
      for (let n = first; n < now; n++) {
        const s = segments[n % count];
        const pass = Math.floor(n / count);
        lines.push(`#EXTINF:${s.duration.toFixed(3)},`, uri(s) + (pass > 0 ? `?loop=${pass}` : ''));
      }
    }
    const body = Buffer.from(lines.join('\n') + '\n');
    res.writeHead(200, {
      'content-type': 'application/vnd.apple.mpegurl',
      'content-length': String(body.length),
      'cache-control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** An endless MPEG-TS: the live clip looped, re-timed so that clocks and counters run on. */
  private liveTs(req: http.IncomingMessage, res: http.ServerResponse, bursts?: Bursts): void {
    if (!this.liveClip) {
      const bytes = this.file('live.m2ts');
      if (!bytes) return notFound(res);
      this.liveClip = new LiveClip(bytes);
    }
    const clip = this.liveClip;
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-cache' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    this.live.add(res);
    const reader = clip.reader();
    const started = Date.now();
    let sent = 0;
    let waiting = false;
    const gap = bursts ? gapsOf(bursts) : undefined;
    let quietUntil = 0;
    const pump = () => {
      if (res.destroyed || waiting) return;
      if (gap) {
        if (Date.now() < quietUntil) return;
        quietUntil = Date.now() + gap();
      }
      const due = Math.floor(clip.bytesPerSecond * (LIVE_BURST_SECONDS + (Date.now() - started) / 1000));
      while (sent < due && !res.destroyed) {
        const chunk = reader.next(Math.min(due - sent, 64 * TS_PACKET));
        sent += chunk.length;
        if (!res.write(chunk)) {
          waiting = true;
          res.once('drain', () => {
            waiting = false;
          });
          break;
        }
      }
    };
    pump();
    const timer = setInterval(pump, LIVE_TICK_MS);
    res.on('close', () => {
      clearInterval(timer);
      this.live.delete(res);
    });
  }
}

/** The quiet times of a bursty channel: a small seeded generator (mulberry32), in ms. */
function gapsOf({ maxGapMs, seed = 1 }: Bursts): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * maxGapMs;
  };
}

/** Resolves when the response can take more bytes, or is gone. */
export function drained(res: http.ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'content-length': '0' });
  res.end();
}

/** Sends a file in slices: as fast as the client takes them, or spread over `pace.durationMs`. */
async function sendSlices(res: http.ServerResponse, bytes: Buffer, pace?: Pace): Promise<void> {
  const pieces = pace ? Math.max(1, pace.chunks ?? 10) : Math.ceil(bytes.length / (64 * 1024));
  const step = Math.max(1, Math.ceil(bytes.length / pieces));
  const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
  for (let offset = 0; offset < bytes.length && !res.destroyed; offset += step) {
    if (!res.write(bytes.subarray(offset, offset + step))) await drained(res);
    if (pace && offset + step < bytes.length) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        closed,
        new Promise((resolve) => (timer = setTimeout(resolve, pace.durationMs / pieces))),
      ]);
      clearTimeout(timer);
    }
  }
  res.end();
}

// ---- MPEG-TS re-timing ----

function readTimestamp(b: Buffer, at: number): number {
  return (
    ((b[at] >> 1) & 0x07) * 2 ** 30 +
    ((b[at + 1] << 22) | ((b[at + 2] >> 1) << 15) | (b[at + 3] << 7) | (b[at + 4] >> 1))
  );
}

function writeTimestamp(b: Buffer, at: number, value: number): void {
  const v = value % 2 ** 33;
  const high = Math.floor(v / 2 ** 30);
  const low = v % 2 ** 30;
  b[at] = (b[at] & 0xf0) | (high << 1) | 1;
  b[at + 1] = (low >> 22) & 0xff;
  b[at + 2] = (((low >> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (low >> 7) & 0xff;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** Where the PES timestamps of a packet start, whether a DTS follows the PTS, and whether it is video. */
function pesTimestamps(b: Buffer, p: number): { at: number; dts: boolean; video: boolean } | undefined {
  if (!(b[p + 1] & 0x40)) return undefined; // no payload unit start
  const afc = (b[p + 3] >> 4) & 3;
  if (!(afc & 1)) return undefined;
  const start = p + 4 + (afc & 2 ? 1 + b[p + 4] : 0);
  if (start + 14 > p + TS_PACKET) return undefined;
  if (b[start] !== 0 || b[start + 1] !== 0 || b[start + 2] !== 1) return undefined;
  const streamId = b[start + 3];
  if (streamId < 0xc0 || streamId > 0xef) return undefined; // audio and video streams only
  const flags = b[start + 7] >> 6;
  if (!(flags & 2)) return undefined;
  return { at: start + 9, dts: flags === 3, video: streamId >= 0xe0 };
}

function pcrOffset(b: Buffer, p: number): number {
  const afc = (b[p + 3] >> 4) & 3;
  return afc & 2 && b[p + 4] >= 7 && b[p + 5] & 0x10 ? p + 6 : -1;
}

/** Moves the clocks of one packet (PES timestamps and PCR) on by `shift` ticks. */
function shiftPacket(b: Buffer, p: number, shift: number): void {
  const ts = pesTimestamps(b, p);
  if (ts) {
    writeTimestamp(b, ts.at, readTimestamp(b, ts.at) + shift);
    if (ts.dts) writeTimestamp(b, ts.at + 5, readTimestamp(b, ts.at + 5) + shift);
  }
  const pcr = pcrOffset(b, p);
  if (pcr >= 0) {
    const base =
      b[pcr] * 2 ** 25 + ((b[pcr + 1] << 17) | (b[pcr + 2] << 9) | (b[pcr + 3] << 1) | (b[pcr + 4] >> 7));
    const v = (base + shift) % 2 ** 33;
    b[pcr] = Math.floor(v / 2 ** 25) & 0xff;
    const low = v % 2 ** 25;
    b[pcr + 1] = (low >> 17) & 0xff;
    b[pcr + 2] = (low >> 9) & 0xff;
    b[pcr + 3] = (low >> 1) & 0xff;
    b[pcr + 4] = ((low & 1) << 7) | (b[pcr + 4] & 0x7f);
  }
}

/** A copy of a whole MPEG-TS file with its clocks moved on by `shift` ticks. */
export function shiftedCopy(bytes: Buffer, shift: number): Buffer {
  const out = Buffer.from(bytes);
  for (let p = 0; p + TS_PACKET <= out.length; p += TS_PACKET) shiftPacket(out, p, shift);
  return out;
}

/** A clip that can be read forever: each loop shifts the clocks by the clip's length. */
export class LiveClip {
  readonly packets: number;
  /** Length of one loop, in 90 kHz ticks. */
  readonly loopTicks: number;
  readonly bytesPerSecond: number;

  constructor(private readonly bytes: Buffer) {
    this.packets = Math.floor(bytes.length / TS_PACKET);
    // The loop lasts from the first video frame to one frame interval past the last one. (Audio
    // PES packets carry several frames each, so their timestamps cannot tell the length.)
    const video: number[] = [];
    for (let k = 0; k < this.packets; k++) {
      const ts = pesTimestamps(bytes, k * TS_PACKET);
      if (ts?.video) video.push(readTimestamp(bytes, ts.at));
    }
    video.sort((a, b) => a - b);
    let frame = TICKS / 25;
    for (let k = 1; k < video.length; k++) {
      if (video[k] > video[k - 1]) frame = Math.min(frame, video[k] - video[k - 1]);
    }
    this.loopTicks = video.length > 0 ? video[video.length - 1] - video[0] + frame : TICKS;
    this.bytesPerSecond = (this.packets * TS_PACKET * TICKS) / this.loopTicks;
  }

  reader(): { next(max: number): Buffer } {
    const { bytes, packets, loopTicks } = this;
    let index = 0;
    let loop = 0;
    const counters = new Map<number, number>();
    return {
      next(max: number): Buffer {
        const count = Math.max(1, Math.floor(max / TS_PACKET));
        const out = Buffer.alloc(count * TS_PACKET);
        for (let k = 0; k < count; k++) {
          const o = k * TS_PACKET;
          bytes.copy(out, o, index * TS_PACKET, (index + 1) * TS_PACKET);
          const pid = ((out[o + 1] & 0x1f) << 8) | out[o + 2];
          if ((out[o + 3] >> 4) & 1) {
            const cc = counters.get(pid) ?? out[o + 3] & 0x0f;
            out[o + 3] = (out[o + 3] & 0xf0) | cc;
            counters.set(pid, (cc + 1) & 0x0f);
          }
          if (loop > 0) shiftPacket(out, o, loop * loopTicks);
          index += 1;
          if (index >= packets) {
            index = 0;
            loop += 1;
          }
        }
        return out;
      },
    };
  }
}
