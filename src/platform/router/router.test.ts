/*
 * Drives a `Router` without a DOM: the first group gives it no history environment, so only the
 * stack counts, and the second sets it against an in-memory session history. There `traverse`
 * plays the user's back and forward buttons by calling the listener that `start` registered, and
 * the router answers through `pushState`, `replaceState` or a delayed `go`. Because such a `go`
 * lands later, tests wait on `idle()` before they compare the browser's index and URL with the
 * stack. Each test builds its own router and fake, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { Router, type HistoryEnv } from './router';
import type { RouteDef } from './types';

/**
 * The router looks pages up by `name` and `path` alone, so `build` can return null here.
 */
const routes: RouteDef[] = [
  { name: '/', path: '/', navigator: 'root', build: () => null },
  { name: 'home', path: '/home', navigator: 'shell', build: () => null },
  { name: 'more-movie', path: '/more-movie', navigator: 'shell', build: () => null },
  { name: 'movie-player', path: '/movie-player', navigator: 'root', build: () => null },
];

/** A session history as a browser keeps it: entries, a current index, async traversals. */
function fakeBrowser() {
  // `start` takes this entry over: it becomes depth 0 with the URL "/", and the bottom page's
  // entry is pushed after it at index 1.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/previous-site' }];
  let index = 0;
  let listener: ((state: unknown) => void) | null = null;
  let pending = 0;
  const env: HistoryEnv = {
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state, _unused, url) {
        // A push discards the entries ahead of the current one, as a browser does.
        entries.splice(index + 1);
        entries.push({ state, url: String(url) });
        index++;
      },
      replaceState(state, _unused, url) {
        entries[index] = { state, url: String(url) };
      },
      go(delta = 0) {
        // A dropped call returns before `pending` is raised, so `idle()` does not wait for a
        // landing that will not come.
        if (browser.dropTraversals) return;
        pending++;
        // Landing in a later task leaves a gap in which the app can navigate again while the
        // traversal is still under way.
        setTimeout(() => {
          // Lowered before the traversal, since the listener may ask for another `go` at once and
          // that one has to be counted.
          pending--;
          browser.traverse(delta);
        }, 0);
      },
    },
    onPopState(l) {
      // There is one slot: a second router started on the same fake takes it over, and the first
      // hears no more events.
      listener = l;
      return () => (listener = null);
    },
  };
  const browser = {
    env,
    dropTraversals: false,
    get url() {
      return entries[index].url;
    },
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    /** Resolves once no traversal the app asked for is still on its way. */
    async idle() {
      do await new Promise((resolve) => setTimeout(resolve, 1));
      while (pending > 0);
    },
    /** The browser's own back/forward buttons. */
    traverse(delta: number) {
      // A delta past either end is cut to that end; if the index then stays put, no event is sent.
      const next = Math.min(entries.length - 1, Math.max(0, index + delta));
      if (next === index) return;
      index = next;
      listener?.(entries[index].state);
    },
  };
  return browser;
}

describe('Router stack', () => {
  it('starts at "/" and keeps push, go and pop as a stack', () => {
    const r = new Router();
    r.start(routes);
    expect(r.pages.map((p) => p.location)).toEqual(['/']);
    r.push('home');
    // The number 7 is stored as "7", and the encoding writes a space as "+" and "&" as "%26".
    r.push('more-movie', { query: { id: 7, name: 'Action & Drama' } });
    expect(r.locationName).toBe('/more-movie?id=7&name=Action+%26+Drama');
    expect(r.pop()).toBe(true);
    expect(r.locationName).toBe('/home');
    r.push('movie-player', { extra: { url: 'x' } });
    // Three pages are open here; `go` leaves one, so the `pop` after it has nothing to close and
    // returns false.
    r.go('home');
    expect(r.pages.map((p) => p.location)).toEqual(['/home']);
    expect(r.pop()).toBe(false);
    expect(r.pages.map((p) => p.location)).toEqual(['/home']);
  });

  it('reads missing query parameters as "" and passes the extra object as given', () => {
    const r = new Router();
    r.start(routes);
    const extra = { stream_id: '5' };
    // An undefined value is left out of the query, so `name` reads "" just like a parameter that
    // was not passed.
    r.push('more-movie', { query: { id: '3', name: undefined }, extra });
    const { args } = r.top!;
    expect([args.query('id'), args.query('name'), args.query('unknown')]).toEqual(['3', '', '']);
    expect(args.extra).toBe(extra);
    r.push('more-movie');
    expect([r.top!.args.query('id'), r.top!.args.query('name'), r.top!.args.extra]).toEqual([
      '',
      '',
      undefined,
    ]);
    expect(r.locationName).toBe('/more-movie');
  });

  it('resolves a location by path, and an unknown target to a not-found page', () => {
    const r = new Router();
    r.start(routes);
    // No route has this whole string as its name, so it is split at "?" and matched by path.
    r.push('/more-movie?id=4&name=Kids');
    expect([r.top!.route?.name, r.top!.args.query('name')]).toEqual(['more-movie', 'Kids']);
    r.push('nowhere');
    expect([r.top!.route, r.locationName]).toEqual([null, 'nowhere']);
    r.push('/nowhere/else?x=1');
    expect([r.top!.route, r.top!.path, r.locationName]).toEqual([null, '/nowhere/else', '/nowhere/else?x=1']);
  });
});

describe('Router and the browser history', () => {
  it('adds one entry per push, and the browser back pops through the dispatcher', async () => {
    const browser = fakeBrowser();
    const r = new Router();
    r.start(routes, browser.env);
    // The bottom page is at depth 1, so from here on `browser.index - base` is the depth of the
    // current entry.
    const base = browser.index - 1; // the entry below the bottom page
    r.push('home');
    r.push('more-movie', { query: { id: 1 } });
    expect([browser.index - base, browser.url]).toEqual([3, '/more-movie?id=1']);
    // Lands on depth 2 with three pages open: 3 - 2 = 1 call of the dispatcher, which by default
    // pops.
    browser.traverse(-1);
    await browser.idle();
    expect([r.locationName, browser.url, browser.index - base]).toEqual(['/home', '/home', 2]);
  });

  it('never leaves the app with Back at the bottom, even pressed twice quickly', async () => {
    const browser = fakeBrowser();
    const r = new Router();
    r.start(routes, browser.env);
    const before = browser.index;
    // Lands on depth 0, where the pop is refused and the entry for depth 1 is pushed again at
    // once, so the second press starts from the same place.
    browser.traverse(-1);
    browser.traverse(-1);
    await browser.idle();
    expect(r.locationName).toBe('/');
    expect(browser.index).toBe(before);
    expect(browser.url).toBe('/');
  });

  it('keeps the history in step when the app pops or goes', async () => {
    const browser = fakeBrowser();
    const r = new Router();
    r.start(routes, browser.env);
    const base = browser.index - 1; // the entry below the bottom page
    r.push('home');
    r.push('more-movie');
    r.push('movie-player');
    r.pop();
    // The first pop's traversal is still in flight, so this one only shortens the stack; when the
    // first lands on depth 3, the router asks for one more step, to depth 2.
    r.pop();
    await browser.idle();
    expect([browser.index - base, browser.url]).toEqual([2, '/home']);
    r.push('more-movie');
    r.go('/');
    await browser.idle();
    expect([browser.index - base, browser.url, r.locationName]).toEqual([1, '/', '/']);
    // Forward after pops would show pages that no longer exist: the history is taken back.
    browser.traverse(1);
    await browser.idle();
    expect([browser.index - base, r.locationName]).toEqual([1, '/']);
  });

  it('gets back in step when the browser drops a traversal it was asked for', async () => {
    const browser = fakeBrowser();
    const r = new Router();
    r.start(routes, browser.env);
    const base = browser.index - 1;
    r.push('home');
    browser.dropTraversals = true;
    r.pop();
    // Outlasts the router's patience of 1000 ms, after which it takes the current entry as the top
    // page's.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    browser.dropTraversals = false;
    // The browser stayed on the entry of "home"; that entry now shows "/" and the next push follows.
    r.push('more-movie');
    expect([browser.index - base, browser.url]).toEqual([3, '/more-movie']);
    browser.traverse(-1);
    await browser.idle();
    expect([r.locationName, browser.url]).toEqual(['/', '/']);
  });

  it('pushes the entry back when a handler took the Back press', async () => {
    const browser = fakeBrowser();
    const r = new Router();
    let overlayOpen = true;
    // Stands in for the real dispatcher: the first press closes the overlay and leaves the stack
    // at two pages, so the router pushes the lost entry again.
    r.setBackDispatcher(() => {
      if (overlayOpen) overlayOpen = false;
      else r.pop();
    });
    r.start(routes, browser.env);
    r.push('home');
    const depth = browser.index;
    browser.traverse(-1);
    await browser.idle();
    expect([r.locationName, browser.index, overlayOpen]).toEqual(['/home', depth, false]);
    browser.traverse(-1);
    await browser.idle();
    expect([r.locationName, browser.index]).toEqual(['/', depth - 1]);
  });

  it('takes entries of an earlier start (before a reload) as below the bottom', async () => {
    const browser = fakeBrowser();
    const first = new Router();
    first.start(routes, browser.env);
    first.push('home');
    first.push('more-movie');
    // A reload: a new router takes over the current entry.
    const second = new Router();
    second.start(routes, browser.env);
    expect(second.locationName).toBe('/');
    // Lands on the entry the second router rewrote as its own depth 0, so its single page stays
    // and the entry above is pushed again.
    browser.traverse(-1);
    await browser.idle();
    expect(second.locationName).toBe('/');
    expect(browser.url).toBe('/');
  });
});
