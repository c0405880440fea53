// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../router';
import { dispatchBack } from '../router/back';
import { installFocus, useEntryFocus } from '../focus';
import type { EngineEvents, EngineKind } from './engine';
import { Player } from './player';
import { cannotPlayMessage, VideoView } from './video_view';

// A real element (the view mounts it) whose playback the test drives by hand.
function video() {
  const el = document.createElement('video');
  let paused = true;
  let time = 0;
  // jsdom has no media playback, so these own properties shadow the prototype's and read the two
  // closure variables. A test can set a position and read back what a seek made of it; the
  // duration is 600 s from the start.
  Object.defineProperties(el, {
    paused: { get: () => paused },
    currentTime: { get: () => time, set: (t: number) => (time = t) },
    duration: { get: () => 600, configurable: true },
  });
  // The flag flips before the events go out, so a listener that reads `paused` already sees the
  // new state. The order is a browser's: 'play', then 'playing', with a promise as the result.
  el.play = () => {
    paused = false;
    el.dispatchEvent(new Event('play'));
    el.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  };
  // Fires 'pause' even when already paused, which a browser would not do.
  el.pause = () => {
    paused = true;
    el.dispatchEvent(new Event('pause'));
  };
  // jsdom's own `load` only reports that it is not implemented; this one does nothing.
  el.load = () => {};
  return el;
}

/**
 * The callbacks of the engine attached last. They are set only once a player has opened a stream,
 * so a test may use them after `openPlayer` and not before. Nothing resets them between tests; the
 * next attach overwrites them.
 */
let events: EngineEvents | undefined;
const instant: EngineKind = {
  name: 'native',
  // Accepts whatever address it is asked about, and `attach` never loads it, so the made-up
  // addresses in the tests reach no network.
  canPlay: () => true,
  async attach(_el, _url, e) {
    events = e;
    return { destroy() {} };
  },
};

/**
 * A fresh element for each player: the view moves the element into its own frame, and the paused
 * flag and the position live in it.
 */
const newPlayer = () =>
  new Player({
    engines: [instant],
    capabilities: () => ({ nativeHls: false, mse: true }),
    element: video(),
  });

/**
 * Renders the view first and opens the stream after, so the view is mounted while the state
 * changes. `props` is spread last: a test that passes its own `onClose` replaces the spy returned
 * here.
 */
async function openPlayer(urls: string[], props: Partial<ComponentProps<typeof VideoView>> = {}) {
  const player = newPlayer();
  const onClose = vi.fn();
  render(
    <>
      <button data-beside="">Beside</button>
      <VideoView player={player} aspectRatio={16 / 9} onClose={onClose} {...props} />
    </>,
  );
  // The awaited `act` lets the promises of `open` settle and their state updates render before the
  // test goes on.
  await act(() => player.open(urls));
  // Nothing is really loaded, so no event would announce the element's 600 s without this one.
  act(() => void player.element.dispatchEvent(new Event('durationchange')));
  return { player, onClose };
}

const controls = () => document.querySelector('.tevlo-controls')!.getAttribute('data-controls');
/**
 * Sent to the focused element and bubbling from there, as a real key would, so where the focus is
 * decides who may take it. With nothing focused it goes to the body.
 */
const key = (k: string) =>
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: k }));

// The player's keys come through the focus system's key order.
let removeKeys = () => {};
beforeEach(() => {
  // Only the timeouts are faked, and before anything is rendered, so the hiding of the controls
  // runs on the test's clock. `requestAnimationFrame` stays real: the entry focus test waits for a
  // true frame and would hang on a faked one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  removeKeys = installFocus(window);
});
afterEach(() => {
  removeKeys();
  // Unmounts while the fake clock is still in place, so a timeout made on it is also cleared on
  // it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VideoView controls', () => {
  it.each([
    [['http://p/a.mp4'], false],
    [['http://p/a.mp4', 'http://p/b.mp4'], true],
  ])('with %j shows previous and next: %s', async (urls, shown) => {
    await openPlayer(urls);
    expect(screen.queryByLabelText('Previous') !== null).toBe(shown);
    expect(screen.queryByLabelText('Next') !== null).toBe(shown);
    // `openPlayer` passes no `fullscreenActions` here, and without them the view hands the
    // controls no full-screen toggle.
    expect(screen.queryByLabelText(/full ?screen/i)).toBeNull();
  });

  it('hides 3 s after the last key and comes back on any key', async () => {
    await openPlayer(['http://p/a.mp4']);
    expect(controls()).toBe('shown');
    act(() => void vi.advanceTimersByTime(2900));
    // The key at 2.9 s starts the 3 s again: 2.9 s later, 5.8 s in all, the controls are still
    // shown, and another 0.2 s makes 3.1 s since the key and hides them.
    key('Shift');
    act(() => void vi.advanceTimersByTime(2900));
    expect(controls()).toBe('shown');
    act(() => void vi.advanceTimersByTime(200));
    expect(controls()).toBe('hidden');
    key('x');
    expect(controls()).toBe('shown');
  });

  it('plays and pauses with Enter and Space, seeks with Left and Right, closes from the top bar', async () => {
    const { player, onClose } = await openPlayer(['http://p/a.mp4']);
    expect(player.state.playing).toBe(true);
    act(() => void vi.advanceTimersByTime(3100)); // hidden: keys act on the player
    key(' ');
    expect(player.state.playing).toBe(false);
    key('Enter');
    expect(player.state.playing).toBe(true);
    // Each arrow seeks 10 s: 100 goes to 110 with Right, then two Lefts give 100 and 90.
    player.element.currentTime = 100;
    key('ArrowRight');
    expect(player.element.currentTime).toBe(110);
    key('ArrowLeft');
    key('ArrowLeft');
    expect(player.element.currentTime).toBe(90);
    key('ArrowUp');
    expect(document.activeElement).toBe(screen.getByLabelText('Close'));
    fireEvent.click(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('pauses when the page goes to the background and does not resume on return', async () => {
    const { player } = await openPlayer(['http://p/a.mp4']);
    // The event carries no state of its own, so the getter has to answer 'hidden' before the event
    // is sent.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(player.state.playing).toBe(false);
    // The view acts only on the way out: on 'visible' its callback does nothing, so the player
    // stays paused.
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(player.state.playing).toBe(false);
  });

  it("shows the engine's one line when the stream cannot be played", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await openPlayer(['http://p/a.mp4']);
    expect(screen.queryByText(cannotPlayMessage)).toBeNull();
    // The engine's reason does not reach the page. The exact text match also shows that the mpv
    // offer is absent, since its label would be part of the alert's text.
    act(() => events!.fatal('HttpStatusCodeInvalid 404'));
    expect(screen.getByRole('alert').textContent).toBe('This stream cannot be played here');
  });
});

describe('VideoView beside other pieces (the season page)', () => {
  it("takes the keys only while the focus is inside it, and leaves a shown button's arrows to the page", async () => {
    const { player } = await openPlayer(['http://p/a.mp4', 'http://p/b.mp4'], { keysOnlyWithFocus: true });
    player.element.currentTime = 100;
    // Focus outside the view: Right and Space must both pass the player by, so it stays at 100 and
    // keeps playing.
    act(() => (document.querySelector('[data-beside]') as HTMLElement).focus());
    key('ArrowRight');
    key(' ');
    expect(player.element.currentTime).toBe(100);
    expect(player.state.playing).toBe(true);

    // Focus inside, on a shown button: the arrow still does not seek, because it belongs to moving
    // between the pieces.
    act(() => screen.getByLabelText('Pause').focus());
    key('ArrowRight');
    expect(player.element.currentTime).toBe(100);

    act(() => void vi.advanceTimersByTime(3100)); // hidden: the focus falls on the picture itself
    key('ArrowRight');
    expect(player.element.currentTime).toBe(110);
    key(' ');
    expect(player.state.playing).toBe(false);
  });

  it('beside other pieces, is reached again by an arrow once its bars are hidden, which brings them back', async () => {
    await openPlayer(['http://p/a.mp4', 'http://p/b.mp4'], { keysOnlyWithFocus: true });
    // The season page's layout: the picture on the left, the episodes beside it on the right.
    const place = (el: Element, left: number, width: number) =>
      ((el as HTMLElement).getBoundingClientRect = () =>
        ({ left, top: 0, width, height: 500, right: left + width, bottom: 500, x: left, y: 0 }) as DOMRect);
    // jsdom gives every element an empty box, and an arrow needs places to choose by. The controls
    // span 0 to 1000 and the button 1100 to 1280, so the picture lies to the button's left.
    place(document.querySelector('.tevlo-controls')!, 0, 1000);
    place(document.querySelector('[data-beside]')!, 1100, 180);
    act(() => (document.querySelector('[data-beside]') as HTMLElement).focus());
    act(() => void vi.advanceTimersByTime(3100));
    expect(controls()).toBe('hidden');
    // One press does both: the bars come back and the focus lands on the play button.
    key('ArrowLeft');
    expect(controls()).toBe('shown');
    expect(document.activeElement).toBe(screen.getByLabelText('Pause'));
  });

  it('walks its bars with Up and Down (full screen, play, close), leaving an arrow past them to the page', async () => {
    // Two addresses bring the 'Next' button and the actions bring 'Full screen'; the rows below
    // need both.
    await openPlayer(['http://p/a.mp4', 'http://p/b.mp4'], {
      keysOnlyWithFocus: true,
      fullscreenActions: { onEnter() {}, onExit() {} },
    });
    const focus = (label: string) => act(() => screen.getByLabelText(label).focus());
    // Each row: the focused piece, the key, where the focus is then (null: the key was left to the page).
    const moves: [string, string, string | null][] = [
      ['Full screen', 'ArrowUp', 'Pause'],
      ['Next', 'ArrowUp', 'Close'],
      ['Pause', 'ArrowDown', 'Full screen'],
      ['Close', 'ArrowDown', 'Pause'],
      ['Full screen', 'ArrowDown', null],
      ['Close', 'ArrowUp', null],
    ];
    for (const [from, k, to] of moves) {
      focus(from);
      // Built by hand instead of with `key`, because the test has to read `defaultPrevented`
      // afterwards: that tells whether the view took the key. It must be cancelable, or
      // `preventDefault` would have no effect and each row would read as null.
      const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
      act(() => void document.activeElement!.dispatchEvent(event));
      // The row's own piece and key are compared too, so that a failure shows which row it was.
      expect([
        from,
        k,
        event.defaultPrevented ? document.activeElement?.getAttribute('aria-label') : null,
      ]).toEqual([from, k, to]);
    }
  });

  it.each([
    ['takes the focus as it comes when the user has not moved', false, 'Pause'],
    ['leaves the focus where the user moved it while the stream opened', true, 'Beside'],
  ])('%s', async (_name, moved, focused) => {
    // The season page: its episodes are there at once, the video only once its stream is open.
    function Page({ player }: { player?: Player }) {
      const ref = useRef<HTMLDivElement>(null);
      useEntryFocus(ref, true);
      return (
        <div ref={ref}>
          <button data-beside="" ref={giveBox}>
            Beside
          </button>
          {player && <VideoView player={player} keysOnlyWithFocus />}
        </div>
      );
    }
    // jsdom lays nothing out: the episode gets a box, so that it is a piece the page can focus.
    const giveBox = (el: HTMLElement | null) => {
      // React also calls the ref with null when the button goes, hence the check.
      if (el) el.getBoundingClientRect = () => ({ left: 1100, top: 0, width: 180, height: 100 }) as DOMRect;
    };
    const { rerender } = render(<Page />);
    // A page just made is entered just after its first frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // A timeout of 0 ms does not fire by itself on the fake clock; advancing by 0 runs what is
    // already due.
    act(() => void vi.advanceTimersByTime(0));
    expect(document.activeElement?.getAttribute('data-beside')).toBe('');
    // Beside is the only piece on the page, so the focus stays on it; the key press alone counts
    // as the user having moved.
    if (moved) key('ArrowDown');
    const player = newPlayer();
    // The stream is open before the view is first rendered, so the view arrives late on a page
    // that already has its focus.
    await act(() => player.open(['http://p/a.mp4', 'http://p/b.mp4']));
    rerender(<Page player={player} />);
    // The player's buttons carry an `aria-label`; Beside has only its text, so the text is the
    // fallback.
    expect(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent).toBe(
      focused,
    );
  });

  it('enters its own full screen from its button and leaves it on Back, which closes nothing', async () => {
    const onEnter = vi.fn();
    const onExit = vi.fn();
    // Stands in for the router's own step back, so the test can count the Backs that get past the
    // view.
    const pop = vi.spyOn(router, 'pop').mockImplementation(() => true);
    await openPlayer(['http://p/a.mp4'], { fullscreenActions: { onEnter, onExit } });
    act(() => void fireEvent.click(screen.getByLabelText('Full screen')));
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.tevlo-video[data-fullscreen]')).not.toBeNull();
    // In full screen the view's handler is active and returns true, so this Back ends there and
    // never reaches the router.
    act(() => dispatchBack());
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.tevlo-video[data-fullscreen]')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    // Out of full screen the handler is no longer active, so the same Back now reaches the router,
    // and `onExit` does not run a second time.
    act(() => dispatchBack());
    expect(pop).toHaveBeenCalledTimes(1);
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
