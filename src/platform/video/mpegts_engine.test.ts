/*
 * Exercises the mpegts.js engine against a fake player and a fake media registrar, so neither
 * Media Source nor a host is needed. Attaching an engine creates a `FakeMpegts`, kept in `made`,
 * on which the test fires errors by hand. Destroying the engine shows up in that fake's counter
 * and in `released`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Engine } from './engine';

// mpegts.js as it behaves: its destroy throws while its own ERROR listeners are being called.
const made: FakeMpegts[] = [];
class FakeMpegts {
  listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  dispatching = false;
  destroyed = 0;
  constructor(readonly source: { url: string; isLive: boolean }) {
    made.push(this);
  }
  on(event: string, fn: (...args: unknown[]) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  /**
   * The flag is raised only while listeners run, so a `destroy` called from one of them throws,
   * and a later one counts.
   */
  emit(event: string, ...args: unknown[]) {
    this.dispatching = true;
    try {
      for (const fn of this.listeners.get(event) ?? []) fn(...args);
    } finally {
      this.dispatching = false;
    }
  }
  attachMediaElement() {}
  load() {}
  destroy() {
    if (this.dispatching) throw new TypeError("Cannot read properties of null (reading 'destroy')");
    this.destroyed += 1;
  }
}
vi.mock('mpegts.js', () => ({
  default: {
    // The class is touched only when a player is created: `vi.mock` is hoisted above its
    // declaration, where naming it directly would fail.
    createPlayer: (source: { url: string; isLive: boolean }) => new FakeMpegts(source),
    Events: { ERROR: 'error' },
    LoggingControl: {},
  },
}));

/**
 * Imported dynamically, after the fakes above have been initialised.
 */
const { configFor, keepCushion, mpegtsEngine } = await import('./mpegts_engine');
const { setMediaRegistrar } = await import('../relay/media_paths');
const released: string[] = [];
setMediaRegistrar((url) => ({
  address: '/relay/media/opaque',
  registered: Promise.resolve(),
  release: () => void released.push(url),
}));

describe('mpegts.js engine', () => {
  it('can be destroyed from inside its own error handler; the destroy runs once the dispatch is over', async () => {
    let finished: Promise<void> | void = undefined;
    // A live URL makes `attach` call `keepCushion`, which needs event listeners and a
    // `playbackRate` and nothing more at this point.
    const element = Object.assign(new EventTarget(), { playbackRate: 1 }) as unknown as HTMLVideoElement;
    const engine: Engine = await mpegtsEngine.attach(element, 'http://p:8080/u/p/7', {
      fatal: () => {
        finished = engine.destroy();
      },
    });
    const fake = made[0];
    expect(fake.source).toMatchObject({ isLive: true, url: '/relay/media/opaque' });
    expect(() =>
      fake.emit('error', 'NetworkError', 'HttpStatusCodeInvalid', { msg: 'Not Found' }),
    ).not.toThrow();
    // The engine saw that it was inside the handler and put the real destroy on a zero timeout, so
    // nothing has happened yet.
    expect(fake.destroyed).toBe(0);
    expect(released).toEqual([]);
    await finished;
    expect(fake.destroyed).toBe(1);
    // The opaque path goes with the player that loaded it.
    expect(released).toEqual(['http://p:8080/u/p/7']);
    // A second destroy returns the promise kept from the first, so the player and the registration
    // are each let go once.
    await engine.destroy();
    expect(fake.destroyed).toBe(1);
    expect(released).toHaveLength(1);
  });

  it('starts a live channel without the stash, and plays it a little slower until it has a cushion', () => {
    expect(configFor(true)).toMatchObject({ isLive: true, enableStashBuffer: false });
    expect(configFor(false)).toMatchObject({ isLive: false, enableStashBuffer: true, lazyLoad: true });
    const video = Object.assign(new EventTarget(), {
      playbackRate: 1,
      currentTime: 10,
      buffered: { length: 1, end: (): number => 10.4 },
    });
    const stop = keepCushion(video as unknown as HTMLVideoElement);
    const rates = [];
    // With `currentTime` at 10 these ends leave 0.4, 1.2, 1.6, 2 and 0.9 s ahead; those below 1.5
    // s play at 0.92, and the last shows that the slowdown returns when the buffer shrinks.
    for (const end of [10.4, 11.2, 11.6, 12, 10.9]) {
      video.buffered = { length: 1, end: () => end };
      video.dispatchEvent(new Event('timeupdate'));
      rates.push(video.playbackRate);
    }
    expect(rates).toEqual([0.92, 0.92, 1, 1, 0.92]);
    stop();
    expect(video.playbackRate).toBe(1);
    video.dispatchEvent(new Event('timeupdate'));
    expect(video.playbackRate).toBe(1);
  });
});
