/*
 * Checks what the app's start must guarantee, with a new journey for each test: one database
 * creation whose rows outlive restarts, fonts loaded ahead of text, and a single working tab. Each
 * test waits for the app to start before it touches the page's seam, then judges by SQL results,
 * page state or the journey's collected log lines.
 */
import { describe, expect, it } from 'vitest';
import { appStarted, journeys } from './harness';

const banner = '========================== DATABASE & TABLES has Created ==========================';
const start = journeys();

describe('foundation', () => {
  it('opens at "/", creates the database once, and keeps its rows across a reload and a browser restart', async () => {
    const journey = await start();
    const { page } = journey;
    await appStarted(page, 20_000);
    expect(await page.title()).toBe('TEVLO IPTV');
    expect(new URL(page.url()).pathname).toBe('/');
    await journey.waitForLine(banner);
    expect(journey.lines.filter((line) => line === banner)).toHaveLength(1);

    const changed = await page.evaluate(() =>
      window.__tevlo!.exec('INSERT INTO users (account_name, active) VALUES (?, ?)', ['journey', 1]),
    );
    expect(changed).toBe(1);

    // The reload runs first and the browser restart second, both against the one row inserted
    // above, so a duplicated or lost row fails the exact match.
    for (const restart of [() => journey.reload(), () => journey.restartBrowser()]) {
      // Cleared before the restart, since the banner from the first opening would otherwise still
      // be among the lines checked below.
      journey.clearLines();
      await restart();
      await appStarted(journey.page, 20_000);
      const users = await journey.page.evaluate(() =>
        window.__tevlo!.sql('SELECT account_name, active FROM users ORDER BY id'),
      );
      expect(users).toEqual([{ account_name: 'journey', active: 1 }]);
      expect(journey.lines).not.toContain(banner);
    }
    expect(journey.errors).toEqual([]);
  });

  it('loads its font faces while the splash shows, before any screen lays text out', async () => {
    const journey = await start();
    const { page } = journey;
    await appStarted(page, 20_000);
    // The splash has no text: a face that loads only on its first use would still be unloaded.
    const latinFaces = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        // Read after the fonts settle, so true means the splash was still showing by then.
        const onSplash = window.__tevlo!.router.locationName === '/';
        const faces = [...document.fonts].filter(
          (f) => f.family.includes('Nunito Sans') && f.unicodeRange.startsWith('U+0-FF,'),
        );
        return { onSplash, faces: faces.map((f) => `${f.weight} ${f.status}`).sort() };
      });
    const seen = await latinFaces();
    expect(seen.onSplash).toBe(true);
    expect(seen.faces).toEqual(['400 loaded', '600 loaded', '700 loaded']);
    expect(journey.errors).toEqual([]);
  });

  it('shows a second tab that the app is already open, and leaves the first one working', async () => {
    const journey = await start();
    await appStarted(journey.page, 20_000);
    await journey.waitForLine(banner);

    // A page of the same context shares the first tab's storage, which a separate context would
    // not.
    const second = await journey.context.newPage();
    await second.goto(journey.url + '/');
    await second.getByText('Tevlo is already open in another tab').waitFor({ timeout: 15_000 });

    const rows = await journey.page.evaluate(() => window.__tevlo!.sql('SELECT 1 AS one'));
    expect(rows).toEqual([{ one: 1 }]);
  });
});
