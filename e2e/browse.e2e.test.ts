// Browsing by category in the browser, keyboard only, from the add-playlist screen: the three
// category pages in the panel's order, the search filter on each, "Show More" and back, a live
// channel's heart, and a channel played and left again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';
import { addDemoPlaylist } from './steps';

const start = journeys();

// Three names that "act" keeps and hides, for every kind; the first movie category holds 25.
const panel = {
  catalogue: {
    categories: 4,
    categoryNames: ['Action', 'Comedy', 'Action Movies', 'Drama'],
    bigCategory: 25,
    movies: 40,
    lives: 24,
    series: 12,
  },
};

/** What holds the focus: a pane item, a frame piece, a card (by its kind and name), or a button. */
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
    if (el.hasAttribute('data-heart')) return `heart:${el.getAttribute('data-heart')}`;
    if (el.hasAttribute('data-show-more'))
      return `more:${el.closest('[data-category-row]')?.getAttribute('data-category-row')}`;
    const live = el.closest('[data-card-home-fav-channels-item]');
    if (live) return `live:${live.getAttribute('data-card-home-fav-channels-item')}`;
    if (el.hasAttribute('data-card-movie-item')) return `card:${el.getAttribute('aria-label')}`;
    if (el.hasAttribute('data-back-button-x')) return 'close';
    return `${el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? el.textContent}`;
  });
const location = (page: Page) => page.evaluate(() => window.__tevlo!.router.locationName);
const searchState = (page: Page) =>
  page.evaluate(() => {
    const s = (window.__tevlo!.holder('SearchCubit') as { state: Record<string, unknown> }).state;
    return [s.search, s.showSearch];
  });
/** The titles of the category rows shown on the page on top. */
const rowTitles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-page]:not([inert]) [data-card-channel-tile]')].map((t) =>
      t.getAttribute('data-card-channel-tile'),
    ),
  );

async function press(page: Page, key: string, times = 1) {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Presses `key` until the focus is on `target` (a text or a test on it), at most `limit` times. */
async function moveTo(page: Page, key: string, target: string | RegExp, limit = 10) {
  const trail: string[] = [];
  const hit = (f: string) => (typeof target === 'string' ? f === target : target.test(f));
  for (let i = 0; i < limit && !hit(await focused(page)); i++) {
    await page.keyboard.press(key);
    trail.push(await focused(page));
  }
  expect(hit(await focused(page)), `${key}: ${trail.join(' > ')}`).toBe(true);
}

async function openPane(page: Page, label: string) {
  await moveTo(page, 'ArrowLeft', /^pane:|^button:Open navigation$/, 12);
  const order = ['Home', 'Movies', 'Tv Shows', 'Lives'];
  const now = (await focused(page)).replace('pane:', '');
  const key = order.indexOf(label) < order.indexOf(now) ? 'ArrowUp' : 'ArrowDown';
  await moveTo(page, key, `pane:${label}`);
  await press(page, 'Enter');
}

async function typeSearch(page: Page, text: string) {
  await moveTo(page, 'ArrowUp', /^(gear-menu|search-button)$/);
  await moveTo(page, 'ArrowLeft', 'search-button', 3);
  await press(page, 'Enter');
  await expect.poll(() => focused(page)).toBe('search-field');
  await page.keyboard.type(text);
}

describe('browsing by category', () => {
  it('shows the categories in order, filters them on all three pages, and opens a whole category', async () => {
    const j = await start({ panel });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);

    await openPane(page, 'Movies');
    await expect.poll(() => rowTitles(page)).toEqual(['Action', 'Comedy', 'Action Movies', 'Drama']);
    expect(j.lines).toContain('Caty Movies: 4');
    // A row holds the first ten movies of its category.
    await expect
      .poll(() => page.locator('[data-category-row="Action"] [data-card-movie-item]').count())
      .toBe(10);

    for (const pane of ['Movies', 'Tv Shows', 'Lives']) {
      if (pane !== 'Movies') await openPane(page, pane);
      await typeSearch(page, 'act');
      await expect.poll(() => rowTitles(page), { message: pane }).toEqual(['Action', 'Action Movies']);
    }

    // "Show More" on the 25-movie category opens all 25, unfiltered, with the box still open.
    await openPane(page, 'Movies');
    await typeSearch(page, 'act');
    await expect.poll(() => rowTitles(page)).toEqual(['Action', 'Action Movies']);
    // Out of the search box into the page (through the pane if the arrow goes there), then Right
    // along the first row past its last card.
    await press(page, 'ArrowDown');
    if (/^pane:|^button:Open navigation$/.test(await focused(page))) await press(page, 'ArrowRight');
    expect(await focused(page)).toMatch(/^card:Action |^more:Action$/);
    await moveTo(page, 'ArrowRight', 'more:Action', 12);
    await press(page, 'Enter');
    await expect.poll(() => location(page)).toBe('/more-movie?id=5&name=Action');
    expect(await searchState(page)).toEqual(['', true]);
    await expect.poll(() => page.locator('[data-page]:not([inert]) [data-card-movie-item]').count()).toBe(25);
    // The grid goes cell by cell: the focus enters on its first card, Right is the next, Down keeps
    // the column.
    const cell = () =>
      page.evaluate(() =>
        Number(document.activeElement?.closest('[data-focus-index]')?.getAttribute('data-focus-index')),
      );
    const columns = await page.evaluate(() => {
      const cells = [
        ...document.querySelectorAll('[data-page]:not([inert]) [data-stream-grid] [data-focus-index]'),
      ];
      const top = cells[0].getBoundingClientRect().top;
      return cells.filter((c) => c.getBoundingClientRect().top === top).length;
    });
    await expect.poll(cell).toBe(0);
    await press(page, 'ArrowRight');
    expect(await cell()).toBe(1);
    await press(page, 'ArrowDown');
    expect(await cell()).toBe(1 + columns);

    // Back: every category again, and the search box closed.
    await press(page, 'Escape');
    await expect.poll(() => location(page)).toBe('/movies');
    await expect.poll(() => rowTitles(page)).toEqual(['Action', 'Comedy', 'Action Movies', 'Drama']);
    expect(await searchState(page)).toEqual(['', false]);
    expect(await page.locator('[data-search-field]').count()).toBe(0);
  });

  it('fills the heart of a live channel on every card of it, plays it, and comes back to its card', async () => {
    const j = await start({ panel });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);
    await openPane(page, 'Lives');
    await expect.poll(() => rowTitles(page)).toEqual(['Action', 'Comedy', 'Action Movies', 'Drama']);
    // All rows filled (the nearest piece to the pane depends on what the rows hold).
    await expect
      .poll(() => page.locator('[data-page]:not([inert]) [data-card-home-fav-channels-item]').count())
      .toBe(24);

    // The page pushed holds the focus (its first piece, a "Show More"); from a row's first card,
    // one card along, then Up to that card's heart.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-page]:not([inert])') != null))
      .toBe(true);
    await page
      .locator('[data-page]:not([inert]) [data-card-home-fav-channels-item] button[aria-label]')
      .first()
      .focus();
    await moveTo(page, 'ArrowDown', /^live:/, 4);
    await press(page, 'ArrowRight');
    const card = await focused(page);
    const row = await page.evaluate(() =>
      document.activeElement!.closest('[data-category-row]')!.getAttribute('data-category-row'),
    );
    const streamId = card.replace('live:', '');
    const hearts = () =>
      page.evaluate(
        (id) =>
          [...document.querySelectorAll(`[data-card-home-fav-channels-item="${id}"] [data-heart]`)].map((h) =>
            h.getAttribute('data-heart'),
          ),
        streamId,
      );
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('heart:outline');
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toBe('heart:filled');
    const stored = await page.evaluate(
      (id) => window.__tevlo!.sql('SELECT is_favourite FROM channels_lives WHERE stream_id = ?', [id]),
      streamId,
    );
    expect(stored).toEqual([{ is_favourite: 1 }]);

    // The channel's card on its category's own page shows the filled heart too.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe(card);
    // Right past the row's last card reaches its "Show More".
    await moveTo(page, 'ArrowRight', `more:${row}`, 12);
    await press(page, 'Enter');
    await expect.poll(() => location(page)).toMatch(/^\/live-more\?name=.+&id=\d+$/);
    // Home's Channels row (the hidden page at the bottom), the hidden category page's and this one's.
    await expect.poll(() => hearts()).toEqual(['filled', 'filled', 'filled']);
    await press(page, 'Escape');
    await expect.poll(() => location(page)).toBe('/live');

    // Enter on the card plays the channel; Back returns to the same card, focused.
    await expect.poll(() => focused(page)).toBe(`more:${row}`);
    await press(page, 'ArrowDown');
    await moveTo(page, 'ArrowLeft', card, 12);
    await press(page, 'Enter');
    await expect.poll(() => location(page)).toBe('/live-player');
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
      timeout: 15_000,
    });
    await press(page, 'Escape');
    await expect.poll(() => location(page)).toBe('/live');
    await expect.poll(() => focused(page)).toBe(card);

    // Left along the row; from its first card, Left reaches the pane.
    const firstOfRow = () =>
      page.evaluate(() => {
        const strip = document.activeElement?.closest('[data-strip]');
        return !!strip && strip.firstElementChild?.contains(document.activeElement) === true;
      });
    for (let i = 0; i < 10 && !(await firstOfRow()); i++) await press(page, 'ArrowLeft');
    expect(await firstOfRow()).toBe(true);
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toMatch(/^pane:/);
  });
});
