// The settings page in the browser, reached as a user reaches it (the keyboard from the
// add-playlist screen): its reload tiles following the download, the confirmation, the refreshed
// category lists after closing, the switch of playlist from its right panel, and its sizes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startPanel } from '../panel';
import { demoM3uLink, journeys } from './harness';

const start = journeys();

async function press(page: Page, key: string, times = 1) {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** What holds the focus: a settings tile's title, a pane item, a button's name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    const tile = el.closest('[data-setting-tile]');
    if (tile) return `tile:${tile.getAttribute('data-setting-tile')}`;
    const item = el.closest('[data-pane-item]');
    if (item) return `pane:${item.getAttribute('data-pane-item')}`;
    // A playlist row: its name, after the badge's one letter.
    if (el.closest('[role="listitem"]') && el.getAttribute('role') === 'button')
      return `row:${el.textContent!.split('Type:')[0].slice(1)}`;
    return `${el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? el.textContent}`;
  });

async function moveTo(page: Page, key: string, target: string, limit = 12) {
  const trail: string[] = [];
  for (let i = 0; i < limit && (await focused(page)) !== target; i++) {
    await page.keyboard.press(key);
    trail.push(await focused(page));
  }
  expect(await focused(page), `${key}: ${trail.join(' > ')}`).toBe(target);
}

/** Adds a playlist through the M3U form by keyboard and waits for Home with its featured movie. */
async function addPlaylist(page: Page, panelUrl: string, name: string) {
  await page.locator('[data-page="register"]').waitFor({ timeout: 15_000 });
  await page.getByLabel('Name (optional)', { exact: true }).focus();
  await page.keyboard.type(name);
  await press(page, 'ArrowDown');
  await page.keyboard.type(demoM3uLink(panelUrl));
  await press(page, 'ArrowDown');
  expect(await focused(page)).toBe('button:Save');
  await press(page, 'Enter');
  await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', null, {
    timeout: 60_000,
  });
  await page.locator('[data-welcome-screen]').waitFor();
  // The featured movie takes the focus as it comes: the arrows start after it.
  await page.locator('[data-card-random-movie]').waitFor();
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

/** From Home, by keyboard: into the pane, down to "Settings", Enter. */
async function openSettingsFromPane(page: Page) {
  await paneTo(page, 'pane:Settings');
  await press(page, 'Enter');
  await page.locator('[data-settings-panel]').waitFor();
}

/** The three reload tiles as shown: title, selected, then the progress or the chevron. */
const reloadTiles = (page: Page) =>
  page.evaluate(() =>
    ['Reload Movies', 'Reload Tv Shows', 'Reload Live'].map((title) => {
      const tile = document.querySelector(`[data-setting-tile="${title}"]`)!;
      const progress = tile.querySelector('[data-tile-progress]');
      const look = progress ? progress.textContent : tile.querySelector('[data-tile-chevron]') ? '>' : '?';
      return `${title}|${tile.getAttribute('data-selected')}|${look}`;
    }),
  );
const idle = ['Reload Movies|false|>', 'Reload Tv Shows|false|>', 'Reload Live|false|>'];

/** Records the look of the reload tiles each time it changes, from now on. */
async function recordTiles(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __tiles: string[] }).__tiles = seen;
    const look = () => {
      const tiles = [...document.querySelectorAll('[data-setting-tile^="Reload"]')];
      if (tiles.length === 0) return;
      const text = tiles
        .map((t) => {
          const p = t.querySelector('[data-tile-progress]');
          return `${t.getAttribute('data-setting-tile')}:${p ? p.textContent : '>'}`;
        })
        .join(' ');
      if (seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}
const recordedTiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tiles: string[] }).__tiles);

/** The download holder's state, in short. */
const downloadState = (page: Page) =>
  page.evaluate(() => {
    const s = (window.__tevlo!.holder('DownloadBloc') as { state: Record<string, unknown> }).state;
    return 'message' in s ? `${s.message} ${s.current ?? '-'}/${s.total ?? '-'}` : 'idle';
  });

const panelBox = (page: Page) =>
  page.evaluate(() => {
    // Its laid-out size: the dialog's opening motion scales what the screen shows for a moment.
    const panel = document.querySelector<HTMLElement>('[data-settings-panel]')!;
    return [panel.offsetWidth, panel.offsetHeight];
  });

/** Presses a tile by keyboard from wherever the focus is in the column, then waits for the confirmation. */
async function pressTile(page: Page, title: string) {
  const order = [
    'Playlist',
    'Reload Movies',
    'Reload Tv Shows',
    'Reload Live',
    'Contact us',
    'Review the app',
  ];
  const now = (await focused(page)).replace('tile:', '');
  const key = order.indexOf(title) >= order.indexOf(now) ? 'ArrowDown' : 'ArrowUp';
  await moveTo(page, key, `tile:${title}`);
  await press(page, 'Enter');
}

const confirmation = (page: Page) => page.locator('[data-update-data-dialog]');

describe('settings page', () => {
  it('follows the reloads it starts, asks first, and refreshes the lists when closed', async () => {
    const j = await start({ panel: { catalogue: { categories: 3, lives: 30, movies: 6000, series: 8 } } });
    const { page } = j;
    const panel = j.panel!;
    await addPlaylist(page, panel.url, 'Living room');
    await openSettingsFromPane(page);
    // Reached as a user reaches it; kept for a look by hand, once the dialog's opening motion is over.
    await page.waitForFunction(() => {
      const panel = document.querySelector<HTMLElement>('[data-settings-panel]')!;
      return Math.abs(panel.getBoundingClientRect().width - panel.offsetWidth) < 0.5;
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: '.tevlo-tmp/settings_page.png' });

    // The focus starts in the column; no download runs, so the three tiles show chevrons.
    expect(await focused(page)).toBe('tile:Playlist');
    expect(await reloadTiles(page)).toEqual(idle);
    expect(await panelBox(page)).toEqual([1152, 648]);

    // "Cancel" sends nothing; Back closes the confirmation before the page.
    const asked = panel.requests.length;
    await pressTile(page, 'Reload Movies');
    await confirmation(page).waitFor();
    expect(await confirmation(page).innerText()).toBe(
      'Update Movies\nPlease be patient while the movie data is being updated. It may take some time, so kindly refrain from closing the application.\nCancel\nUpdate',
    );
    // It opens on "Cancel", the answer that changes nothing.
    await expect.poll(() => focused(page)).toBe('button:Cancel');
    await press(page, 'Enter');
    await confirmation(page).waitFor({ state: 'detached' });
    await pressTile(page, 'Reload Movies');
    await confirmation(page).waitFor();
    await press(page, 'Escape');
    await confirmation(page).waitFor({ state: 'detached' });
    expect(await page.locator('[data-settings-panel]').count()).toBe(1);
    await page.waitForTimeout(300);
    expect(panel.requests.length).toBe(asked);
    expect(await downloadState(page)).toBe('idle');

    // "Update" on "Reload Movies": its tile is selected with its counters, the others are not, and
    // it is still so after closing and opening the page again. The list comes slowly.
    panel.setFault('get_vod_streams', { slowBody: { durationMs: 4000 } });
    await recordTiles(page);
    await pressTile(page, 'Reload Movies');
    await confirmation(page).waitFor();
    await moveTo(page, 'ArrowRight', 'button:Update', 3);
    await press(page, 'Enter');
    await expect
      .poll(() => reloadTiles(page))
      .toEqual(['Reload Movies|true|(0/0)', 'Reload Tv Shows|false|>', 'Reload Live|false|>']);
    await press(page, 'Escape');
    await page.locator('[data-settings-dialog]').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('pane:Settings');
    await press(page, 'Enter');
    await page.locator('[data-settings-panel]').waitFor();
    expect((await reloadTiles(page))[0]).toMatch(/^Reload Movies\|true\|\(\d+\/\d+\)$/);
    expect((await reloadTiles(page)).slice(1)).toEqual(idle.slice(1));
    await expect.poll(() => reloadTiles(page), { timeout: 60_000 }).toEqual(idle);
    const movieLooks = (await recordedTiles(page)).filter((t) => /Reload Movies:\(\d+\/6000\)/.test(t));
    expect(movieLooks.length, JSON.stringify(await recordedTiles(page))).toBeGreaterThan(0);
    expect(
      (await recordedTiles(page)).every((t) => /^Reload Movies:\S+ Reload Tv Shows:> Reload Live:>$/.test(t)),
    ).toBe(true);
    panel.clearFaults();

    // "Update" on "Reload Live" runs the live part only; the tile is back to normal at its end. A
    // live category the panel added since is on the Lives page once the page is closed.
    panel.catalogue.addCategory('live', 'Late Additions');
    const before = panel.requests.length;
    await pressTile(page, 'Reload Live');
    await confirmation(page).waitFor();
    await moveTo(page, 'ArrowRight', 'button:Update', 3);
    await press(page, 'Enter');
    // The tiles repaint once a frame, so they are looked at together with the requests and the
    // state: idle tiles alone could still be the look from before the reload began.
    await expect
      .poll(
        async () => ({
          requests: panel.requests.slice(before).map((r) => r.action),
          state: await downloadState(page),
          tiles: await reloadTiles(page),
        }),
        { timeout: 30_000 },
      )
      .toEqual({ requests: ['get_live_categories', 'get_live_streams'], state: 'idle', tiles: idle });
    // Still missing from the lists the pages read, until the page is closed.
    const lives = () =>
      page.evaluate(() =>
        (
          window.__tevlo!.holder('CategoriesCubit') as { state: { lives: { category_name: string }[] } }
        ).state.lives.map((c) => c.category_name),
      );
    expect(await lives()).not.toContain('Late Additions');
    await page.getByRole('button', { name: 'Close' }).last().click();
    await page.locator('[data-settings-dialog]').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('pane:Settings');
    await moveTo(page, 'ArrowUp', 'pane:Lives');
    await press(page, 'Enter');
    await page.locator('[data-page="live"] [data-card-channel-tile="Late Additions"]').waitFor();

    // Its size follows the screen: 70 % of each side on a large one.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await paneTo(page, 'pane:Settings');
    await press(page, 'Enter');
    await page.locator('[data-settings-panel]').waitFor();
    expect(await panelBox(page)).toEqual([1344, 756]);
    expect(j.errors).toEqual([]);
  });

  it("switches to another playlist from its right panel and ends on that playlist's Home", async () => {
    const j = await start({ panel: { catalogue: { categories: 2 } } });
    const other = await startPanel({ port: 0, catalogue: { categories: 5 } });
    try {
      const { page } = j;
      await addPlaylist(page, j.panel!.url, 'Cellar');
      // A second playlist, added after logging out.
      await page.locator('[data-gear-menu]').click();
      await page.getByRole('menuitem', { name: 'LogOut' }).click();
      await addPlaylist(page, other.url, 'Attic');
      const liveCategories = () =>
        page.evaluate(
          () =>
            (window.__tevlo!.holder('CategoriesCubit') as { state: { lives: unknown[] } }).state.lives.length,
        );
      await expect.poll(liveCategories).toBe(5);

      await openSettingsFromPane(page);
      const rows = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-settings-playlists] [role="listitem"]')].map(
            (row) =>
              `${row.querySelector('[role="button"]')!.textContent!.split('Type:')[0].slice(1)}:${row
                .querySelector('[data-selected]')!
                .getAttribute('data-selected')}`,
          ),
        );
      await expect.poll(rows).toEqual(['Cellar:false', 'Attic:true']);
      // Right from the column into the panel, then to the first row.
      await press(page, 'ArrowRight');
      expect(await focused(page)).toMatch(/^row:/);
      await moveTo(page, 'ArrowUp', 'row:Cellar', 2);
      await press(page, 'Enter');
      // The page stays open over the new frame: the rows come back with the new active one selected.
      await expect.poll(rows, { timeout: 20_000 }).toEqual(['Cellar:true', 'Attic:false']);
      await expect.poll(() => focused(page)).toBe('row:Cellar');
      expect(
        await page.evaluate(() => window.__tevlo!.sql('SELECT account_name, active FROM users ORDER BY id')),
      ).toEqual([
        { account_name: 'Cellar', active: 1 },
        { account_name: 'Attic', active: 0 },
      ]);
      await press(page, 'Escape');
      await page.locator('[data-settings-dialog]').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.__tevlo!.router.locationName)).toBe('/home');
      expect(
        await page.evaluate(() =>
          document.querySelector('[data-pane-item][aria-current="page"]')?.getAttribute('data-pane-item'),
        ),
      ).toBe('Home');
      await expect.poll(liveCategories).toBe(2);
      expect(j.errors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
