// Test doubles for the player: a <video> element and an engine kind whose openings a test drives.
import type { Capabilities, EngineEvents, EngineKind } from '../engine';
import { Player } from '../player';

// Just enough of a <video> element for the player: events, play/pause, times and the source.
export class FakeVideo extends EventTarget {
  playsInline = false;
  preload = '';
  paused = true;
  currentTime = 0;
  duration = NaN;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  src = '';
  plays = 0;
  removed = false;
  play() {
    this.plays += 1;
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  remove() {
    this.removed = true;
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

export function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// An engine kind whose openings the test finishes by hand, recording what happened to each.
export function fakeKind() {
  const openings: {
    url: string;
    events: EngineEvents;
    started: ReturnType<typeof deferred>;
    destroyed: number;
    finishDestroy?: ReturnType<typeof deferred>;
  }[] = [];
  const kind: EngineKind = {
    name: 'native',
    canPlay: () => true,
    async attach(_element, url, events) {
      const opening = { url, events, started: deferred(), destroyed: 0 } as (typeof openings)[number];
      openings.push(opening);
      await opening.started.promise;
      return {
        destroy() {
          opening.destroyed += 1;
          return opening.finishDestroy?.promise;
        },
      };
    },
  };
  return { kind, openings };
}

export const caps: Capabilities = { nativeHls: false, mse: true };
export const tick = () => new Promise((r) => setTimeout(r, 0));

export function makePlayer() {
  const fake = fakeKind();
  const video = new FakeVideo();
  const player = new Player({
    engines: [fake.kind],
    capabilities: () => caps,
    element: video as unknown as HTMLVideoElement,
  });
  return { player, video, openings: fake.openings };
}
