// Series from the add-playlist screen to an episode playing: the details page, the season picker by
// keyboard, the season page's playlist and cards, Back to the details without a second request,
// and a PHP panel's list-of-lists answer whose season 0 plays.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoM3uLink, journeys, type Journey } from './harness';

const start = journeys();

const location = (page: Page) => page.evaluate(() => window.__tevlo!.router.locationName);
const detailRequests = (j: Journey) => j.panel!.requests.filter((r) => r.action === 'get_series_info');
const episodeRequests = (j: Journey, id: number) =>
  j.panel!.requests.filter((r) => r.action === 'media' && r.id === String(id)).length;

async function logIn(page: Page, panelUrl: string) {
  await page.locator('[data-page="register"]').waitFor({ timeout: 15_000 });
  await page.getByLabel('Link (M3U)', { exact: true }).fill(demoM3uLink(panelUrl));
  await page.getByRole('button', { name: 'Save' }).press('Enter');
  await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', null, {
    timeout: 30_000,
  });
}

/** Opens the details of the stored series with this `series_id`, as a card of the category rows does. */
async function openSeries(page: Page, seriesId: number) {
  await page.evaluate(async (id) => {
    const seam = window.__tevlo!;
    const [row] = await seam.sql("SELECT * FROM channels WHERE stream_type = 'serie' AND series_id = ?", [
      String(id),
    ]);
    const { ChannelSerie } = seam.models as { ChannelSerie: { fromJson(row: unknown): unknown } };
    seam.router.push('series-detail', {
      query: { channel_name: 'Drama' },
      extra: ChannelSerie.fromJson(row),
    });
  }, seriesId);
  await page.locator('[data-serie-details-panel]').waitFor({ timeout: 15_000 });
}

/** Opens the picker with Enter and moves to the item of `key` with Down, then Enter. */
async function chooseSeason(page: Page, key: string) {
  await page.locator('[data-season-picker]').focus();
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

const highlighted = (page: Page) =>
  page
    .locator('[data-card-episode][aria-pressed="true"]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-card-episode'))));

describe('series details and the season page', () => {
  it('opens a series, plays its season from the first episode, switches by card and goes back', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    const catalogue = j.panel!.catalogue;
    await logIn(page, j.panel!.url);

    await openSeries(page, 2);
    const info = await page.locator('[data-serie-info-line]').textContent();
    expect(info).toMatch(/^Drama - \d{4}-\d\d-\d\d - 2 Seasons - $/);
    expect(await page.locator('[data-season-picker]').textContent()).toBe('Season 2');
    expect(detailRequests(j)).toHaveLength(1);

    await chooseSeason(page, '2');
    expect(await location(page)).toMatch(/^\/series-seasons\?season=2&image=/);
    const first = catalogue.episodeId(1, 1, 0);
    const third = catalogue.episodeId(1, 1, 2);
    expect(await playingEpisode(j)).toBe(first);
    expect(await highlighted(page)).toEqual([0]);
    expect(await page.getByLabel('Next').count()).toBe(1);

    await page.locator('[data-card-episode="2"]').click();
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

    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-season-page]'));
    expect(await location(page)).toBe('/series-detail?channel_name=Drama');
    await expect.poll(() => page.locator('[data-serie-details-panel]').isVisible()).toBe(true);
    expect(await page.locator('video').count()).toBe(0);
    expect(detailRequests(j)).toHaveLength(1);
  });

  it("reads a PHP panel's list of lists and plays that series' season 0", async () => {
    const j = await start({ panel: { catalogue: { series: 13 } } });
    const { page } = j;
    await logIn(page, j.panel!.url);
    j.panel!.setFault('get_series_info', { phpLists: true });

    await openSeries(page, 13);
    expect(await page.locator('[data-season-picker]').textContent()).toBe('Season 2');
    await chooseSeason(page, '0');
    expect(await location(page)).toMatch(/^\/series-seasons\?season=0&/);
    expect(await playingEpisode(j)).toBe(j.panel!.catalogue.episodeId(12, 0, 0));
    expect(await highlighted(page)).toEqual([0]);
  });
});
