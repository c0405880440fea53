// A browser killed in the middle of a 100,000-movie download: the database survives whole, the
// next start goes to the download screen instead of Home, and the download finishes with exactly
// the panel's streams, none twice.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoM3uLink, journeys } from './harness';

const start = journeys();

const sql = (page: Page, text: string) => page.evaluate((q) => window.__tevlo!.sql(q), text);
const one = async (page: Page, text: string) => Number(Object.values((await sql(page, text))[0])[0]);
const categoryIndexes = async (page: Page) =>
  (
    await sql(
      page,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_category' ORDER BY name",
    )
  ).map((row) => row.name);
const allCategoryIndexes = [
  'categories_account_category',
  'channels_account_type_category',
  'channels_lives_account_category',
];

describe('a download cut short by a crash', () => {
  it('is finished at the next start, with the panel counts and no duplicate row', async () => {
    const size = { categories: 3, lives: 20, movies: 100_000, series: 20 };
    const j = await start({ panel: { catalogue: size } });
    const { catalogue } = j.panel!;
    let { page } = j;

    await page.getByLabel('Link (M3U)', { exact: true }).fill(demoM3uLink(j.panel!.url), { timeout: 15_000 });
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction(() => location.pathname === '/downloading');
    // Killed once the movies are coming in, well before their end.
    const movies = "SELECT count(*) FROM channels WHERE stream_type = 'movie'";
    const deadline = Date.now() + 60_000;
    let stored = 0;
    while (Date.now() < deadline) {
      stored = await one(page, movies);
      if (stored >= 4000) break;
      await page.waitForTimeout(100);
    }
    expect(stored).toBeGreaterThanOrEqual(4000);
    expect(stored).toBeLessThan(size.movies);
    // The movies' category index is set aside while they are stored, and made at the next start.
    expect(await categoryIndexes(page)).not.toContain('channels_account_type_category');
    await j.killAndRestartBrowser('/');
    page = j.page;

    await page.waitForFunction(() => window.__tevlo?.sql !== undefined, null, { timeout: 15_000 });
    expect(await sql(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await categoryIndexes(page)).toEqual(allCategoryIndexes);
    await page.waitForFunction(() => location.pathname === '/downloading', null, { timeout: 15_000 });
    await j.waitForLine('go downloading');
    await page.waitForFunction(() => location.pathname === '/home', null, { timeout: 120_000 });

    // The panel's distinct streams, each stored once.
    const distinct = (n: number, id: (i: number) => unknown) =>
      new Set(Array.from({ length: n }, (_, i) => String(id(i)))).size;
    expect(await one(page, movies)).toBe(distinct(size.movies, (i) => catalogue.movie(i).stream_id));
    expect(await one(page, "SELECT count(*) FROM channels WHERE stream_type = 'serie'")).toBe(
      distinct(size.series, (i) => catalogue.seriesItem(i).series_id),
    );
    expect(await one(page, 'SELECT count(*) FROM channels_lives')).toBe(
      distinct(size.lives, (i) => catalogue.live(i).stream_id),
    );
    for (const [table, key] of [
      ['channels', 'stream_type, stream_id, series_id'],
      ['channels_lives', 'stream_id'],
      ['categories', 'category_id'],
    ]) {
      const twice = `SELECT count(*) FROM (SELECT 1 FROM ${table} GROUP BY account_name, ${key} HAVING count(*) > 1)`;
      expect(await one(page, twice), table).toBe(0);
    }
    // The download taken up again set it aside too, and made it again once it had finished.
    expect(await categoryIndexes(page)).toEqual(allCategoryIndexes);
    // A later start goes Home: the download ended.
    await j.reload();
    await page.waitForFunction(() => location.pathname === '/home', null, { timeout: 15_000 });
  });
});
