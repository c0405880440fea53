/*
 * Checks which engine a stream URL gets and how a Player behaves when calls, engine loading and
 * events overlap. Each Player test gets a fresh player, element and record of openings from
 * `makePlayer`, then drives the timing by hand. An opening waits inside `attach` until the test
 * resolves its `started`, and `tick` lets pending promise callbacks run in between. Skipping a
 * `tick` before reading `openings` would find no entry, since `load` first waits on `released`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseEngine, type Capabilities } from './engine';
import { defaultEngines } from './player';
import { deferred, makePlayer, tick } from './testing/fake_engine';

// Puts `console.log` back even when the test that silences it fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('engine choice', () => {
  const none: Capabilities = { nativeHls: false, mse: false };
  const mse: Capabilities = { nativeHls: false, mse: true };
  const both: Capabilities = { nativeHls: true, mse: true };
  // The path decides, not the query: `7.webm?token=a.ts` must go to native. With both capabilities
  // an `.m3u8` must get hls.js, although `nativeEngine` stands first in `defaultEngines`.
  it.each([
    ['http://p:8080/movie/u/p/7.mp4', mse, 'native'],
    ['http://p:8080/movie/u/p/7.MKV', mse, 'native'],
    ['http://p:8080/series/u/p/7.webm?token=a.ts', mse, 'native'],
    ['http://p:8080/movie/u/p/7.null', mse, 'native'],
    ['http://p:8080/live/u/p/7.m3u8', both, 'hls.js'],
    ['http://p:8080/live/u/p/7.m3u8', mse, 'hls.js'],
    ['http://p:8080/live/u/p/7.m3u8', { nativeHls: true, mse: false }, 'native'],
    ['http://p:8080/live/u/p/7.m3u8', none, undefined],
    ['http://p:8080/u/p/7', mse, 'mpegts.js'],
    ['http://p:8080//u/p/7', both, 'mpegts.js'],
    ['http://p:8080/live/u/p/7.ts', both, 'mpegts.js'],
    ['http://p:8080/live/u/p/7.flv', mse, 'mpegts.js'],
    ['http://p:8080/u/p/7', none, undefined],
    ['null/null/null/7', mse, 'mpegts.js'],
  ])('%s with %o plays through %s', (url, capabilities, expected) => {
    expect(chooseEngine(url, defaultEngines, capabilities)?.name).toBe(expected);
  });
});

describe('Player teardown races', () => {
  it('disposed before its engine starts, opens nothing', async () => {
    const { player, video, openings } = makePlayer();
    void player.open('http://p/u/p/1');
    // `open` has already run as far as its wait on `released`. Dispose clears `live` during that
    // wait, so `load` returns before it calls `attach`.
    await player.dispose();
    await tick();
    expect(openings).toHaveLength(0);
    expect(video.plays).toBe(0);
    expect(video.removed).toBe(true);
  });

  it('disposed while the engine is loading, destroys it once loaded and never plays', async () => {
    const { player, video, openings } = makePlayer();
    const opened = player.open('http://p/u/p/1');
    await tick();
    expect(openings).toHaveLength(1);
    const disposed = player.dispose();
    // Read before the engine finishes loading, so that an emit caused by its late arrival would
    // show as a changed version.
    const version = player.version;
    openings[0].started.resolve();
    await opened;
    await disposed;
    await tick();
    // `load.engine` was still unset when dispose released the opening, so this one destroy comes
    // from `load` itself, once `attach` returns and finds `live` false.
    expect(openings[0].destroyed).toBe(1);
    expect(video.plays).toBe(0);
    expect(player.version).toBe(version);
  });

  it('drops engine and element events that arrive after dispose', async () => {
    const { player, video, openings } = makePlayer();
    const opened = player.open('http://p/u/p/1');
    await tick();
    openings[0].started.resolve();
    await opened;
    expect(video.plays).toBe(1);
    await player.dispose();
    const { state, version } = player;
    const listener = vi.fn();
    player.subscribe(listener);
    openings[0].events.fatal('late');
    // A handled `timeupdate` would now emit position 12, so a leak could not pass unnoticed.
    video.currentTime = 12;
    video.fire('timeupdate');
    video.fire('playing');
    video.fire('error');
    expect(listener).not.toHaveBeenCalled();
    // Identity is enough here: the player emits a new PlayerState each time, even for equal
    // values.
    expect(player.state).toBe(state);
    expect(player.version).toBe(version);
    // Calls after dispose are no-ops too.
    await player.open('http://p/u/p/2');
    expect(openings).toHaveLength(1);
  });

  it('a jump during an opening leaves only the new entry, and the old engine cannot report', async () => {
    const { player, video, openings } = makePlayer();
    void player.open(['http://p/a.ts', 'http://p/b.ts'], 0);
    await tick();
    const jumped = player.jump(1);
    openings[0].started.resolve();
    await tick();
    expect(openings[0].destroyed).toBe(1);
    openings[1].started.resolve();
    await jumped;
    expect(video.plays).toBe(1);
    // This `fatal` is bound to the first opening's `Load`, which the jump marked as not live, so
    // it cannot put an error on the second entry.
    openings[0].events.fatal('stale');
    expect(player.state.error).toBeUndefined();
    expect(player.state.playlistIndex).toBe(1);
    expect(player.state.hasPlaylist).toBe(true);
  });

  it('hands the element to the next engine only after the previous one finished its destroy', async () => {
    const { player, openings } = makePlayer();
    const first = player.open(['http://p/a.ts', 'http://p/b.ts']);
    await tick();
    // Keeps `destroy` pending, and with it `released`, which the next `load` awaits before
    // attaching.
    openings[0].finishDestroy = deferred();
    openings[0].started.resolve();
    await first;
    // Not awaited: the second opening's `started` is never resolved, so this promise would not
    // settle.
    void player.next();
    await tick();
    expect(openings[0].destroyed).toBe(1);
    expect(openings).toHaveLength(1);
    openings[0].finishDestroy.resolve();
    await tick();
    expect(openings.map((o) => o.url)).toEqual(['http://p/a.ts', 'http://p/b.ts']);
  });
});

describe('Player states', () => {
  it('reports an engine failure once, as a line without the stream URL', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { player, openings } = makePlayer();
    const opened = player.open('http://p:1/u/secret/1');
    await tick();
    // Fails before the engine has started: `load` then sees `state.error` and skips `play`. The
    // whole word holding `/relay/` becomes `<url>`, while the words before it stay.
    openings[0].events.fatal('NetworkError: HttpStatusCodeInvalid 404 /relay/media?t=x&url=http%3A%2F%2Fp');
    openings[0].started.resolve();
    await opened;
    expect(player.state.error).toBeDefined();
    expect(player.state.playing).toBe(false);
    expect(log.mock.calls).toEqual([['Player: NetworkError: HttpStatusCodeInvalid 404 <url>']]);
  });

  it('follows the element and moves on to the next entry at the end of one', async () => {
    const { player, video, openings } = makePlayer();
    const opened = player.open(['http://p/a.mp4', 'http://p/b.mp4']);
    await tick();
    openings[0].started.resolve();
    await opened;
    // Times go in before the event because the handler reads them from the element as it fires.
    // With the initial NaN the duration would be reported as 0 and `seek` would do nothing.
    video.currentTime = 3;
    video.duration = 60;
    video.fire('durationchange');
    video.fire('playing');
    expect(player.state).toMatchObject({ playing: true, buffering: false, position: 3, duration: 60 });
    player.seek(500);
    // 500 is clamped to the reported duration: min(max(0, 500), 60) = 60.
    expect(video.currentTime).toBe(60);
    video.fire('ended');
    await tick();
    expect(openings[1]?.url).toBe('http://p/b.mp4');
    // Index 0 + 1 is below the length 2, so `ended` loads entry 1. Its engine is still starting,
    // so the state remains the one `load` emitted first.
    expect(player.state).toMatchObject({ playlistIndex: 1, position: 0, buffering: true });
  });

  it('an empty playlist plays nothing', async () => {
    const { player, openings } = makePlayer();
    // Settles without a `started` to resolve, because `open` emits a blank state and returns
    // before `load`.
    await player.open([]);
    expect(openings).toHaveLength(0);
    expect(player.state.playlistLength).toBe(0);
  });
});
