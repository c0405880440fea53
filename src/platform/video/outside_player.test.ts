// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { EngineKind } from './engine';
import type { OutsideEngineSource, OutsideState } from './outside_engine';
import { Player } from './player';

// A stand-in for mpv on the host: records every call, and the test pushes its states by hand.
function fakeOutside(engine: 'web' | 'outside', canRun = true) {
  // Calls are logged as short strings in order, so one comparison checks the operations, their
  // arguments and their sequence.
  const calls: string[] = [];
  let report: ((state: OutsideState) => void) | undefined;
  let finishStart: (() => void) | undefined;
  let holdStart = false;
  const source: OutsideEngineSource = {
    status: () => Promise.resolve({ engine, canRun }),
    async start(urls, index, onState) {
      calls.push(`start ${urls.join(',')} @${index}`);
      report = onState;
      // The call is logged and `onState` kept before this wait, so a held start is already visible
      // in `calls` and can already report states.
      if (holdStart) await new Promise<void>((resolve) => (finishStart = resolve));
      return {
        jump: async (i) => void calls.push(`jump ${i}`),
        setPaused: async (paused) => void calls.push(`pause ${paused}`),
        seek: async (s) => void calls.push(`seek ${s}`),
        stop: async () => void calls.push('stop'),
        close: async () => void calls.push('close'),
      };
    },
  };
  // Defaults describe the first of three entries playing at time 0; a test names only the fields
  // that differ.
  const state = (changes: Partial<OutsideState>): OutsideState => ({
    paused: false,
    time: 0,
    duration: 0,
    position: 0,
    count: 3,
    ended: false,
    error: undefined,
    closed: false,
    ...changes,
  });
  return {
    source,
    calls,
    // Does nothing until `start` has been called, since there is no callback to report to before
    // that.
    push: (changes: Partial<OutsideState>) => report?.(state(changes)),
    // Has to be called before the player opens: `start` reads the flag once, when it runs.
    hold: () => (holdStart = true),
    release: () => finishStart?.(),
  };
}

// A web engine that never plays: every opening fails as a browser fails an AC-3 or HEVC stream.
const failingKind: EngineKind = {
  name: 'native',
  canPlay: () => true,
  // Fails before the promise is even returned, which the `attach` contract allows: events may
  // arrive before it settles.
  attach: (_element, _url, events) => {
    events.fatal('media error 4');
    return Promise.resolve({ destroy() {} });
  },
};

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved promises
 * get to finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a player whose host plays in mpv', () => {
  it('hands the playlist to mpv, drives it, and follows what it reports', async () => {
    const mpv = fakeOutside('outside');
    const player = new Player({ outside: mpv.source, engines: [failingKind] });
    await player.open(['http://p/1.mkv', 'http://p/2.mkv', 'http://p/3.mkv'], 1);
    expect(mpv.calls).toEqual(['start http://p/1.mkv,http://p/2.mkv,http://p/3.mkv @1']);
    // The page's own video element is left without a source while mpv plays.
    expect(player.element.getAttribute('src')).toBeNull();

    mpv.push({ position: 1, time: 4, duration: 60 });
    // The names shift between the two sides: the engine's `time` 4 is the player's `position`, and
    // the engine's `position` 1 is its `playlistIndex`.
    expect(player.state).toMatchObject({ outside: true, playing: true, position: 4, playlistIndex: 1 });
    await player.jump(2);
    player.playOrPause();
    // The paused state is reported by hand because the fake only logs commands; the next
    // `playOrPause` is then expected to send `pause false`.
    mpv.push({ position: 2, time: 4, duration: 60, paused: true });
    expect(player.state.playing).toBe(false);
    player.playOrPause();
    player.seekBy(10);
    await player.dispose();
    // The seek is absolute: the last reported time 4 plus 10 gives 14. `slice(1)` drops the start
    // checked above.
    expect(mpv.calls.slice(1)).toEqual(['jump 2', 'pause true', 'pause false', 'seek 14', 'close']);
  });

  it('reports that mpv closed by its own keys, and ignores it once disposed', async () => {
    const mpv = fakeOutside('outside');
    const player = new Player({ outside: mpv.source });
    await player.open('http://p/1.mkv');
    mpv.push({ closed: true, paused: true });
    expect(player.state.outsideClosed).toBe(true);
    await player.dispose();
    mpv.push({ time: 9 });
    // The earlier push left the time at its default 0, so a 9 here would mean the late report got
    // through.
    expect(player.state.position).toBe(0);
  });

  it('closes an mpv that was still starting when the page closed', async () => {
    const mpv = fakeOutside('outside');
    mpv.hold();
    const player = new Player({ outside: mpv.source });
    // Not awaited yet, because the held `start` settles only after `release`.
    const opening = player.open('http://p/1.mkv');
    // Gives the opening time to reach `start`, so that disposal happens while mpv is starting.
    await flush();
    await player.dispose();
    mpv.release();
    await opening;
    await flush();
    // The playback object, and with it `close`, exists only once `start` returns, so the close can
    // come only after the release.
    expect(mpv.calls).toEqual(['start http://p/1.mkv @0', 'close']);
  });
});

describe('a player of the web engines', () => {
  it('offers mpv for a stream it cannot play, where the host can run it', async () => {
    const mpv = fakeOutside('web');
    const player = new Player({ outside: mpv.source, engines: [failingKind] });
    await player.open(['http://p/1.mkv', 'http://p/2.mkv'], 1);
    await flush();
    expect(player.state).toMatchObject({ outside: false, canPlayOutside: true });
    expect(player.state.error).toBeDefined();
    await player.playOutside();
    // mpv gets the whole playlist at the entry that failed, index 1, rather than starting from the
    // first.
    expect(mpv.calls).toEqual(['start http://p/1.mkv,http://p/2.mkv @1']);
    expect(player.state).toMatchObject({ outside: true, error: undefined });
  });

  it('offers nothing where the host cannot run mpv', async () => {
    // The engine fails just as in the test above; only `canRun` differs, so it alone decides the
    // offer.
    const player = new Player({ outside: fakeOutside('web', false).source, engines: [failingKind] });
    await player.open('http://p/1.mkv');
    await flush();
    expect(player.state.canPlayOutside).toBe(false);
  });
});
