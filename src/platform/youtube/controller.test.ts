// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { YtPlayerOptions } from './iframe_api';

type Module = typeof import('./index');

// The loader keeps its one load for the life of the page, so each test takes a fresh module.
let yt: Module;
let lines: string[];
/**
 * What the fake players were made with and which were destroyed, in order. Both arrays are emptied
 * in place before each test.
 */
const made: YtPlayerOptions[] = [];
const destroyed: string[] = [];

/**
 * Records its options and the destroyed id and does nothing else: it makes no iframe and leaves
 * the element it is given alone.
 */
class FakePlayer {
  constructor(
    readonly element: HTMLElement,
    readonly options: YtPlayerOptions,
  ) {
    made.push(options);
  }
  destroy() {
    destroyed.push(this.options.videoId);
  }
}

const scripts = () => [...document.querySelectorAll('script')].filter((s) => s.src === yt.iframeApiUrl);
/** What the real script does once it and its second script have arrived. */
function apiArrives() {
  // The API object must be there before the callback runs, since the callback is the signal that
  // it can be used.
  window.YT = { Player: FakePlayer as never, loaded: 1 };
  window.onYouTubeIframeAPIReady?.();
}

beforeEach(async () => {
  vi.resetModules();
  yt = await import('./index');
  // These globals and the script tags live on the page, not in the module, so a fresh module alone
  // would still find those of the test before.
  delete window.YT;
  delete window.onYouTubeIframeAPIReady;
  document.head.replaceChildren();
  made.length = 0;
  destroyed.length = 0;
  lines = [];
  // Catches the reasons `mount` prints, so that a test can also assert that nothing was printed.
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('YoutubePlayerController', () => {
  it('loads the API once for concurrent players and makes each with its id and the standard settings', async () => {
    const first = new yt.YoutubePlayerController('aqz-KE-bpKQ');
    const second = new yt.YoutubePlayerController('a b');
    // Both mounts start before either is awaited, so they wait for the same load: one script tag
    // and, until it arrives, no player.
    const mounts = [first.mount(document.createElement('div')), second.mount(document.createElement('div'))];
    expect(scripts()).toHaveLength(1);
    expect(made).toEqual([]);
    apiArrives();
    expect(await Promise.all(mounts)).toEqual(['playing', 'playing']);
    // The id goes on unchanged, whatever it holds.
    expect(made.map((o) => o.videoId)).toEqual(['aqz-KE-bpKQ', 'a b']);
    expect(made[0].playerVars).toMatchObject({
      autoplay: 1,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      mute: 0,
      loop: 0,
      start: 0,
    });
    // Both keys are left out, not set to an empty value: `end` needs an `endAt`, and `playlist`
    // needs `loop`.
    expect(made[0].playerVars).not.toHaveProperty('end');
    expect(made[0].playerVars).not.toHaveProperty('playlist');

    // A later trailer uses the API already there.
    await new yt.YoutubePlayerController('x').mount(document.createElement('div'));
    expect(scripts()).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it('makes nothing when disposed while the API loads, and destroys its player when disposed after', async () => {
    const early = new yt.YoutubePlayerController('early');
    const pending = early.mount(document.createElement('div'));
    // `mount` is still waiting for the API here. It looks at the disposed flag again after the
    // wait and returns before it touches the host.
    early.dispose();
    apiArrives();
    expect(await pending).toBe('disposed');
    expect(made).toEqual([]);

    const late = new yt.YoutubePlayerController('late');
    const host = document.createElement('div');
    expect(await late.mount(host)).toBe('playing');
    late.dispose();
    // The second call returns at the flag, so the player is destroyed once.
    late.dispose();
    expect(destroyed).toEqual(['late']);
  });

  it('reports a script that fails as unavailable, and the next player tries again', async () => {
    const pending = new yt.YoutubePlayerController('id').mount(document.createElement('div'));
    // jsdom does not fetch the script here, so the test sends the failure itself. The failed tag
    // is gone afterwards, which makes the single tag found below a new one.
    scripts()[0].dispatchEvent(new Event('error'));
    expect(await pending).toBe('unavailable');
    expect(lines).toEqual(['YouTube: The YouTube IFrame API could not be loaded']);
    expect(scripts()).toHaveLength(0);

    const again = new yt.YoutubePlayerController('id').mount(document.createElement('div'));
    expect(scripts()).toHaveLength(1);
    apiArrives();
    expect(await again).toBe('playing');
  });

  it('gives up after the bounded wait when the script never arrives', async () => {
    vi.useFakeTimers();
    const pending = new yt.YoutubePlayerController('id').mount(document.createElement('div'));
    let outcome: string | undefined;
    void pending.then((r) => (outcome = r));
    // Stops 1 ms short of the limit, where the mount must still be pending, and then takes the
    // last one. The async form also lets promises settle, so `outcome` is set by the time it is
    // read.
    await vi.advanceTimersByTimeAsync(yt.iframeApiTimeoutMs - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('unavailable');
    expect(lines).toEqual([
      `YouTube: The YouTube IFrame API did not load within ${yt.iframeApiTimeoutMs} ms`,
    ]);
    // A script that turns up after the wait changes nothing.
    apiArrives();
    expect(made).toEqual([]);
  });

  it('keeps a ready callback that was set before it', async () => {
    const other = vi.fn();
    // Set before `mount`, as another script on the page might have done. It must still be called
    // once when the API arrives, and be back in its place afterwards.
    window.onYouTubeIframeAPIReady = other;
    const pending = new yt.YoutubePlayerController('id').mount(document.createElement('div'));
    apiArrives();
    expect(await pending).toBe('playing');
    expect(other).toHaveBeenCalledOnce();
    expect(window.onYouTubeIframeAPIReady).toBe(other);
  });
});

describe('playerVars', () => {
  it('sets an end and loops a single video over itself when asked', () => {
    // Overrides three of the standard flags: `loop` adds the video's own id as the playlist, and
    // `endAt` 90 becomes `end`.
    const vars = yt.playerVars({ ...yt.standardFlags, loop: true, endAt: 90, startAt: 5 }, 'abc');
    expect(vars).toMatchObject({ loop: 1, playlist: 'abc', end: 90, start: 5 });
  });
});
