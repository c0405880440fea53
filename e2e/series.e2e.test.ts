// Series from the add-playlist screen to an episode playing: the details page, the season picker by
// keyboard, the season page's playlist and cards, Back to the details without a second request,
// and a PHP panel's list-of-lists answer whose season 0 plays.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeys, type Journey } from './harness';
import { addDemoPlaylist } from './steps';

const start = journeys();

const location = (page: Page) => page.evaluate(() => window.__tevlo!.router.locationName);
const detailRequests = (j: Journey) => j.panel!.requests.filter((r) => r.action === 'get_series_info');
const episodeRequests = (j: Journey, id: number) =>
  j.panel!.requests.filter((r) => r.action === 'media' && r.id === String(id)).length;

/**
 * Opens the Tv Shows page from the pane and the card of the series with this `series_id`; resolves
 * with the name of the category row it was opened from.
 */
async function openSeries(j: Journey, seriesId: number): Promise<string> {
  const { page } = j;
  const catalogue = j.panel!.catalogue;
  const item = catalogue.seriesItem(catalogue.seriesIndex(seriesId)!);
  const category = String(
    catalogue.categories('series').find((c) => c.category_id === item.category_id)?.category_name,
  );
  await page.locator('[data-pane-item="Tv Shows"]').click();
  const card = page.locator(`[data-category-row="${category}"] [data-card-movie-item]`, {
    has: page.locator(`text="${String(item.name)}"`),
  });
  await card.first().scrollIntoViewIfNeeded({ timeout: 15_000 });
  await card.first().click();
  await page.locator('[data-serie-details-panel]').waitFor({ timeout: 15_000 });
  return category;
}

/** From the picker, which has the focus once the details are in: Enter, Down to `key`'s item, Enter. */
async function chooseSeason(page: Page, key: string) {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-season-picker')))
    .toBe(true);
  await page.keyboard.press('Enter');
  const items = page.locator('[data-season-key]');
  await items.first().waitFor();
  const keys = await items.evaluateAll((els) => els.map((el) => el.getAttribute('data-season-key')));
  for (let i = 0; i <= keys.indexOf(key); i++) {
    const focusedKey = await page.evaluate(() => document.activeElement?.getAttribute('data-season-key'));
    if (focusedKey === key) break;
    await page.keyboard.press('ArrowDown');
  }
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-season-key'))).toBe(key);
  await page.keyboard.press('Enter');
  await page.locator('[data-season-page] video').waitFor({ timeout: 15_000 });
}

/** The episode the season page's video plays, once it has played past `seconds`. */
async function playingEpisode(j: Journey, seconds = 0.3): Promise<number> {
  await j.page.waitForFunction(
    (s) => (document.querySelector<HTMLVideoElement>('[data-season-page] video')?.currentTime ?? 0) > s,
    seconds,
    { timeout: 20_000 },
  );
  return episodeOf(j);
}

/**
 * The episode the panel was last asked to stream: the video's own address is the host's opaque
 * media path, which names nothing.
 */
function episodeOf(j: Journey): number {
  return Number(j.panel!.requests.filter((r) => r.action === 'media' && r.id !== undefined).at(-1)?.id);
}

/** What holds the focus: "card:N" for an episode card, "button:LABEL" for a button. */
const focusedPiece = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const card = el?.getAttribute('data-card-episode');
    if (card !== null && card !== undefined) return `card:${card}`;
    return el?.tagName === 'BUTTON'
      ? `button:${el.getAttribute('aria-label') ?? el.textContent}`
      : String(el?.tagName);
  });

/** Presses `key` until the focus is on `target` (at most 8 presses). */
async function moveTo(page: Page, key: string, target: string | RegExp) {
  const trail: string[] = [];
  for (let i = 0; i < 8; i++) {
    const now = await focusedPiece(page);
    trail.push(now);
    if (typeof target === 'string' ? now === target : target.test(now)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${String(target)}: ${trail.join(' > ')}`);
}

const highlighted = (page: Page) =>
  page
    .locator('[data-card-episode][aria-pressed="true"]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-card-episode'))));

describe('series details and the season page', () => {
  it('opens a series, plays its season from the first episode, switches by card and goes back', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    const catalogue = j.panel!.catalogue;
    await addDemoPlaylist(page, j.panel!.url);

    const category = await openSeries(j, 2);
    const info = await page.locator('[data-serie-info-line]').textContent();
    expect(info).toBe(`${category} - ${String(catalogue.seriesItem(1).release_date)} - 2 Seasons - `);
    expect(await page.locator('[data-season-picker]').textContent()).toBe('Season 2');
    expect(detailRequests(j)).toHaveLength(1);

    await chooseSeason(page, '2');
    expect(await location(page)).toMatch(/^\/series-seasons\?season=2&image=/);
    const first = catalogue.episodeId(1, 1, 0);
    const third = catalogue.episodeId(1, 1, 2);
    expect(await playingEpisode(j)).toBe(first);
    expect(await highlighted(page)).toEqual([0]);
    expect(await page.getByLabel('Next').count()).toBe(1);

    // By the remote: from the video's buttons across into the episode column, down to the third card.
    expect(await focusedPiece(page)).toBe('button:Pause');
    await moveTo(page, 'ArrowRight', /^card:/);
    await moveTo(page, 'ArrowUp', 'card:0');
    await moveTo(page, 'ArrowDown', 'card:2');
    expect(await highlighted(page)).toEqual([0]);
    await page.keyboard.press('Enter');
    await expect.poll(() => episodeOf(j)).toBe(third);
    expect(await playingEpisode(j, 1)).toBe(third);
    expect(await highlighted(page)).toEqual([2]);

    // The card of the episode playing again: it goes on undisturbed.
    const requestsBefore = episodeRequests(j, third);
    const before = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await page.locator('[data-card-episode="2"]').click();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBeGreaterThan(before);
    expect(episodeRequests(j, third)).toBe(requestsBefore);
    expect(await highlighted(page)).toEqual([2]);
    // Back across into the video, whose keys work again there.
    await moveTo(page, 'ArrowLeft', /^button:/);

    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-season-page]'));
    expect(await location(page)).toBe(`/series-detail?channel_name=${encodeURIComponent(category)}`);
    await expect.poll(() => page.locator('[data-serie-details-panel]').isVisible()).toBe(true);
    expect(await page.locator('video').count()).toBe(0);
    expect(detailRequests(j)).toHaveLength(1);
    // The remote is back on the picker it left from.
    expect(await focusedPiece(page)).toBe('button:Season 2');
  });

  it("reads a PHP panel's list of lists and plays that series' season 0", async () => {
    const j = await start({ panel: { catalogue: { series: 13 } } });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);
    j.panel!.setFault('get_series_info', { phpLists: true });

    await openSeries(j, 13);
    expect(await page.locator('[data-season-picker]').textContent()).toBe('Season 2');
    await chooseSeason(page, '0');
    expect(await location(page)).toMatch(/^\/series-seasons\?season=0&/);
    expect(await playingEpisode(j)).toBe(j.panel!.catalogue.episodeId(12, 0, 0));
    expect(await highlighted(page)).toEqual([0]);

    // The view's own full screen covers the window; Back leaves it and keeps the season page.
    await page.getByLabel('Full screen', { exact: true }).click();
    await j.waitForLine('onEnterFullscreen');
    expect(await page.locator('.tevlo-video[data-fullscreen]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await j.waitForLine('onExitFullscreen');
    await expect.poll(() => page.locator('.tevlo-video[data-fullscreen]').count()).toBe(0);
    expect(await location(page)).toMatch(/^\/series-seasons\?/);
    expect(j.lines.filter((l) => /^on(Enter|Exit)Fullscreen$/.test(l))).toEqual([
      'onEnterFullscreen',
      'onExitFullscreen',
    ]);
  });
});
