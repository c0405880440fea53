// The navigation frame in the browser, driven by the keyboard as a remote would: the pane, the
// search box, the settings dialog, the gear menu with its log-out, and the app-open ad request.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';
import { addDemoPlaylist } from './steps';

const start = journeys();

const location = (page: Page) => page.evaluate(() => window.__tevlo!.router.locationName);
const stack = (page: Page) =>
  page.evaluate(() => window.__tevlo!.router.pages.map((p: { location: string }) => p.location));
const searchState = (page: Page) =>
  page.evaluate(() => {
    const s = (window.__tevlo!.holder('SearchCubit') as { state: Record<string, unknown> }).state;
    return [s.search, s.index, s.showSearch];
  });
/** What holds the focus: a pane item's label, or the name of the frame piece. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    const item = el.closest('[data-pane-item]');
    if (item) return `pane:${item.getAttribute('data-pane-item')}`;
    for (const mark of ['data-search-button', 'data-gear-menu', 'data-search-clear']) {
      if (el.hasAttribute(mark)) return mark.slice(5);
    }
    if (el.closest('[data-search-field]')) return 'search-field';
    if (el.id) return el.id;
    if (el.getAttribute('role') === 'menuitem') return `menu:${el.textContent}`;
    return `${el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? el.textContent}`;
  });
const selectedPane = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[data-pane-item][aria-current="page"]')?.getAttribute('data-pane-item'),
  );
const count = (page: Page, selector: string) => page.locator(selector).count();

async function press(page: Page, key: string, times = 1) {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Presses `key` until the focus is on `target` (at most `limit` presses). */
async function moveTo(page: Page, key: string, target: string, limit = 8) {
  const trail: string[] = [];
  for (let i = 0; i < limit && (await focused(page)) !== target; i++) {
    await page.keyboard.press(key);
    trail.push(await focused(page));
  }
  expect(await focused(page), `${key}: ${trail.join(' > ')}`).toBe(target);
}

/**
 * Into the pane from wherever the focus is (Left until it is there), then along it to `item`: up to
 * its top first, so that the walk down is the same from any item.
 */
async function paneTo(page: Page, item: string) {
  const inPane = (f: string) => f.startsWith('pane:') || f === 'button:Open navigation';
  // One Left first: a key ends a page's entry focus, which would otherwise hand the focus from the
  // pane into the page the moment the page's pieces come.
  await page.keyboard.press('ArrowLeft');
  for (let i = 0; i < 8 && !inPane(await focused(page)); i++) await page.keyboard.press('ArrowLeft');
  await moveTo(page, 'ArrowUp', 'button:Open navigation');
  await moveTo(page, 'ArrowDown', item);
}

describe('navigation frame', () => {
  it('is driven by the keyboard: pane, search box, settings dialog, gear menu and log-out', async () => {
    // No movies: Home then has no piece of its own, and the frame's groups are all there is.
    const j = await start({ panel: { catalogue: { movies: 0 } } });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url, { featured: false });

    // After the login the focus is on a visible piece: Home has none of its own yet, so the
    // pane's selected item holds it.
    expect(await focused(page)).toBe('pane:Home');
    await paneTo(page, 'pane:Home');
    expect(await selectedPane(page)).toBe('Home');
    expect(await count(page, '[data-search-button]')).toBe(0);

    // "Movies" twice pushes "movies" once; one Back returns to Home. (The page pushed takes the
    // focus, so the second press comes from the pane again.)
    await moveTo(page, 'ArrowDown', 'pane:Movies');
    await press(page, 'Enter');
    await paneTo(page, 'pane:Movies');
    await press(page, 'Enter');
    expect(await stack(page)).toEqual(['/home', '/movies']);
    expect(await selectedPane(page)).toBe('Movies');
    expect(await count(page, '[data-search-button]')).toBe(1);
    await press(page, 'Escape');
    expect(await stack(page)).toEqual(['/home']);

    // Movies again; the search box opens from the app bar, typing fills the search state.
    await paneTo(page, 'pane:Movies');
    await press(page, 'Enter');
    expect(await stack(page)).toEqual(['/home', '/movies']);
    await paneTo(page, 'pane:Movies');
    // Up out of the pane enters the app bar on its nearest piece (it had none focused yet).
    await moveTo(page, 'ArrowUp', 'search-button');
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toBe('search-field');
    await page.keyboard.type('Act ');
    expect(await searchState(page)).toEqual(['Act ', 1, true]);
    expect(j.lines.filter((l) => l.startsWith('show search page: ')).slice(-5)).toEqual([
      'show search page: 1 true',
      'show search page: 1 true',
      'show search page: 1 true',
      'show search page: 1 true',
      'show search page: 1 true',
    ]);
    // Its clear button (Right at the text's end) empties and closes it, handing the focus back to
    // the search button; opened again, the field starts empty.
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('search-clear');
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toBe('search-button');
    expect(await searchState(page)).toEqual(['', 1, false]);
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toBe('search-field');
    expect(await page.locator('input[data-search-field]').inputValue()).toBe('');
    await page.keyboard.type('x');
    expect(await searchState(page)).toEqual(['x', 1, true]);

    // Changing the pane clears the text and closes the box; the highlight moves along.
    await paneTo(page, 'pane:Tv Shows');
    await press(page, 'Enter');
    expect(await searchState(page)).toEqual(['', 2, false]);
    expect(await count(page, '[data-search-field]')).toBe(0);
    await paneTo(page, 'pane:Lives');
    await press(page, 'Enter');
    await expect.poll(() => selectedPane(page)).toBe('Lives');
    await paneTo(page, 'pane:Home');
    await press(page, 'Enter');
    expect(await stack(page)).toEqual(['/home', '/movies', '/series', '/live', '/home']);
    expect(await selectedPane(page)).toBe('Home');
    expect(await count(page, '[data-search-button]')).toBe(0);

    // Between the groups: Left from the page's left edge back
    // to the pane, Up from its top to the app bar, and Right from the pane returns to the piece the
    // page had last.
    await page.evaluate(() => window.__tevlo!.showTestView('pieces'));
    await page.locator('#piece-1').waitFor();
    // The page's first piece, when it comes, takes the focus from the pane that stood in.
    await expect.poll(() => focused(page)).toBe('piece-1');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('piece-2');
    const moves: [string, string][] = [
      ['ArrowUp', 'gear-menu'],
      ['ArrowDown', 'piece-2'],
      ['ArrowUp', 'gear-menu'],
      ['ArrowLeft', 'pane:Home'],
      ['ArrowRight', 'piece-2'],
      ['ArrowLeft', 'piece-1'],
      ['ArrowLeft', 'pane:Home'],
    ];
    const seen: [string, string][] = [];
    for (const [key] of moves) {
      await press(page, key);
      seen.push([key, await focused(page)]);
    }
    expect(seen).toEqual(moves);
    await moveTo(page, 'ArrowLeft', 'pane:Home');

    // Settings opens as a dialog over the app, hides the search box, and closes with Back.
    await moveTo(page, 'ArrowDown', 'pane:Lives');
    await moveTo(page, 'ArrowDown', 'pane:Settings');
    await press(page, 'Enter');
    await page.locator('[data-settings-dialog]').waitFor();
    expect(await searchState(page)).toEqual(['', 4, false]);
    expect(await selectedPane(page)).toBe('Home');
    await press(page, 'Escape');
    await page.locator('[data-settings-dialog]').waitFor({ state: 'detached' });
    expect(await location(page)).toBe('/home');
    await expect.poll(() => focused(page)).toBe('pane:Settings');
    expect(await count(page, '[data-search-button]')).toBe(0);

    // The gear menu closes with Back too; its "LogOut" ends on the add-playlist screen.
    await moveTo(page, 'ArrowUp', 'pane:Movies');
    await press(page, 'Enter');
    await paneTo(page, 'pane:Movies');
    await moveTo(page, 'ArrowUp', 'gear-menu');
    await press(page, 'Enter');
    await page.getByRole('menuitem', { name: 'LogOut' }).waitFor();
    await press(page, 'Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await location(page)).toBe('/movies');
    await press(page, 'Enter');
    await moveTo(page, 'ArrowDown', 'menu:LogOut');
    await press(page, 'Enter');
    await page.locator('[data-page="register"]').waitFor();
    expect(await stack(page)).toEqual(['/register']);
    expect(await count(page, '[data-welcome-screen]')).toBe(0);
    const users = await page.evaluate(() => window.__tevlo!.sql('SELECT account_name, active FROM users'));
    expect(users).toEqual([{ account_name: 'user', active: 0 }]);
    await page.getByRole('tab', { name: 'PLAYLISTS' }).focus();
    await press(page, 'Enter');
    await expect.poll(() => page.locator('[data-page="register"] [role="listitem"]').count()).toBe(1);

    // One app-open request per opening of the frame, each failing: there is no ads SDK.
    const failure =
      'AppOpenAd failed to load: LoadAdError(code: 2, message: No ads SDK is available on this platform)';
    const adLines = () => j.lines.filter((l) => l === 'Load an AppOpenAd' || l.startsWith('AppOpenAd'));
    expect(adLines()).toEqual(['Load an AppOpenAd', failure]);

    // A new login opens a new frame: Home highlighted again, and its own ad request.
    await page.getByRole('tab', { name: 'M3U' }).focus();
    await press(page, 'Enter');
    await addDemoPlaylist(page, j.panel!.url, { featured: false });
    await expect.poll(() => selectedPane(page)).toBe('Home');
    await expect.poll(adLines).toEqual(['Load an AppOpenAd', failure, 'Load an AppOpenAd', failure]);
  });
});
