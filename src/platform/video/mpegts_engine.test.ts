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
    createPlayer: (source: { url: string; isLive: boolean }) => new FakeMpegts(source),
    Events: { ERROR: 'error' },
    LoggingControl: {},
  },
}));

const { mpegtsEngine } = await import('./mpegts_engine');
const { setMediaRegistrar } = await import('../relay/media_paths');
const released: string[] = [];
setMediaRegistrar(async (url) => ({
  address: '/relay/media/opaque',
  release: () => void released.push(url),
}));

describe('mpegts.js engine', () => {
  it('can be destroyed from inside its own error handler; the destroy runs once the dispatch is over', async () => {
    let finished: Promise<void> | void = undefined;
    const element = {} as HTMLVideoElement;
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
    expect(fake.destroyed).toBe(0);
    expect(released).toEqual([]);
    await finished;
    expect(fake.destroyed).toBe(1);
    // The opaque path goes with the player that loaded it.
    expect(released).toEqual(['http://p:8080/u/p/7']);
    await engine.destroy();
    expect(fake.destroyed).toBe(1);
    expect(released).toHaveLength(1);
  });
});
