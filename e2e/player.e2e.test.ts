// The live and movie players against the demo panel's media: they play, their controls come and
// go, closing leaves nothing playing and no stream open, and a stream the panel refuses shows the
// engine's one line.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeys, type Journey } from './harness';

const start = journeys();
const cannotPlay = 'This stream cannot be played here';

/**
 * The part of the harness's panel these tests call. `ready` casts to it through `unknown`, so the
 * compiler does not check that the real panel still has these members.
 */
interface DemoPanel {
  url: string;
  catalogue: { liveStreamId(index: number): number; movieStreamId(index: number): number };
  openMediaResponses(): number;
}

/** Starts the app on the add-playlist page (no playlist yet), the page the players open over. */
async function ready(viewport?: {
  width: number;
  height: number;
}): Promise<{ journey: Journey; panel: DemoPanel }> {
  const journey = await start({ panel: true, viewport });
  // The next call uses `window.__tevlo!` without a check, so the app must have set its router
  // first.
  await journey.page.waitForFunction(() => window.__tevlo?.router !== undefined);
  // Straight there, without the splash's waits; the splash ends its own work when it goes.
  await journey.page.evaluate(() => window.__tevlo!.router.go('register'));
  // The player must be pushed on top of this page: the closing tests wait for `/register` to come
  // back.
  await journey.page.waitForFunction(() => window.__tevlo?.router.locationName === '/register');
  // The launch splash stays over the page until the splash screen takes it off.
  await journey.page.evaluate(() => document.getElementById('launch-splash')?.remove());
  return { journey, panel: journey.panel as unknown as DemoPanel };
}

/**
 * Opens the player over the current page and returns the time just after the push, from which the
 * controls' showing and hiding are measured. Name and address go in as an argument because the
 * callback runs in the browser and cannot see this scope.
 */
async function push(page: Page, route: string, url: string): Promise<number> {
  await page.evaluate(
    ([name, extra]) => window.__tevlo!.router.push(name, { extra: { url: extra } }),
    [route, url],
  );
  return Date.now();
}

const controls = (page: Page) => page.locator('.tevlo-controls').getAttribute('data-controls');
/**
 * Waits for a moment on the clock, not for a length of time: if playback took 3 s to start,
 * `until(opened + 5000)` waits only 2 s more, and a moment already past waits 0.
 */
const until = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - Date.now())));

async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
}

/**
 * Polls every 50 ms until no media answer is open or `ms` has passed. It returns the last count
 * instead of throwing, so a failed expectation shows how many streams were left.
 */
async function waitForNoMediaOpen(panel: DemoPanel, ms: number): Promise<number> {
  const deadline = Date.now() + ms;
  while (panel.openMediaResponses() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return panel.openMediaResponses();
}

describe('live and movie players', () => {
  // The addresses are functions because the panel, with its url and stream ids, exists only once a
  // test has started it.
  it.each([
    [
      'live-player',
      'an endless MPEG-TS channel',
      (p: DemoPanel) => `${p.url}/demo/demo/${p.catalogue.liveStreamId(0)}`,
      'button',
    ],
    [
      'movie-player',
      'an MP4 movie',
      (p: DemoPanel) => `${p.url}/movie/demo/demo/${p.catalogue.movieStreamId(0)}.mp4`,
      'Escape',
    ],
  ] as const)(
    '%s plays %s, shows and hides its controls and closes cleanly',
    async (route, _what, streamUrl, closeBy) => {
      const { journey, panel } = await ready();
      const { page } = journey;
      const opened = await push(page, route, streamUrl(panel));

      await until(opened + 1000);
      expect(await controls(page)).toBe('shown');
      expect(await page.getByLabel('Previous').count()).toBe(0);
      expect(await page.getByLabel('Next').count()).toBe(0);

      // A clock past one second shows that the stream really plays; a `video` element alone would
      // not.
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, {
        timeout: 20_000,
      });
      // The live stream never ends, so its answer stays open while it plays (the small movie
      // clip may have arrived whole by now).
      if (route === 'live-player') expect(panel.openMediaResponses()).toBeGreaterThan(0);
      await until(opened + 5000);
      expect(await controls(page)).toBe('hidden');
      // The check follows the key press with no polling, so the controls must be back by the time
      // the press returns.
      await page.keyboard.press('Shift');
      expect(await controls(page)).toBe('shown');

      // Space pauses; the picture then stands still.
      await page.keyboard.press('Space');
      // The time is read only after the pause has taken hold. A picture still running would move
      // on by about 0.4 s during the wait below and fail the comparison.
      await page.waitForFunction(() => document.querySelector('video')?.paused === true);
      const pausedAt = await videoTime(page);
      await new Promise((r) => setTimeout(r, 400));
      expect(await videoTime(page)).toBe(pausedAt);

      if (closeBy === 'button') await page.getByLabel('Close').click();
      else await page.keyboard.press('Escape');

      await page.waitForFunction(() => window.__tevlo?.router.locationName === '/register');
      expect(
        await page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length),
      ).toBe(0);
      expect(await page.locator('video').count()).toBe(0);
      // The panel may notice a closed connection a little after the page has changed, hence up to
      // 2 s of grace.
      expect(await waitForNoMediaOpen(panel, 2000)).toBe(0);
      expect(journey.errors).toEqual([]);
    },
  );

  // A channel the panel does have, so in the rows using it the fault alone makes the difference.
  const live = (p: DemoPanel) => `${p.url}/demo/demo/${p.catalogue.liveStreamId(0)}`;
  it.each([
    [
      'live-player',
      'a live channel the panel does not have',
      (p: DemoPanel) => `${p.url}/demo/demo/999999`,
      null,
    ],
    [
      'movie-player',
      'a movie the panel does not have',
      (p: DemoPanel) => `${p.url}/movie/demo/demo/1.mp4`,
      null,
    ],
    ['live-player', 'a dead channel (200, no byte)', live, { body: 'empty' }],
    ['live-player', 'a web page in place of the stream', live, { body: 'html' }],
  ] as const)('%s shows one line for %s', async (route, _what, streamUrl, fault) => {
    const { journey, panel } = await ready();
    // Set before the push, so that the player's first request already meets the fault.
    if (fault) journey.panel!.setFault('media', fault);
    await push(journey.page, route, streamUrl(panel));
    await journey.page.getByText(cannotPlay, { exact: true }).waitFor({ timeout: 15_000 });
    // Without this wait the filter below could run before any `Player: ` line exists and pass on
    // an empty list. Each address above contains `demo/demo`, so a line with that text would have
    // given away the stream's address.
    await journey.waitForLine(/^Player: /);
    expect(journey.lines.filter((line) => line.startsWith('Player: ') && line.includes('demo/demo'))).toEqual(
      [],
    );
    // The controls stay: the user leaves with the close button.
    await journey.page.getByLabel('Close').click();
    await journey.page.waitForFunction(() => window.__tevlo?.router.locationName === '/register');
  });

  it.each([
    ["a live channel behind a load balancer's redirect", live, { redirect: 'balancer' }],
    [
      'a live HLS channel',
      (p: DemoPanel) => `${p.url}/live/demo/demo/${p.catalogue.liveStreamId(0)}.m3u8`,
      null,
    ],
  ] as const)('plays %s', async (_what, streamUrl, fault) => {
    const { journey, panel } = await ready();
    if (fault) journey.panel!.setFault('media', fault);
    await push(journey.page, 'live-player', streamUrl(panel));
    await journey.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, {
      timeout: 20_000,
    });
    // Matched as part of a text here, not exactly, so the message would also be found inside a
    // longer line.
    expect(await journey.page.getByText(cannotPlay).count()).toBe(0);
  });

  it('forces the picture to 16:9, letterboxed inside a screen of another shape', async () => {
    const { journey, panel } = await ready({ width: 1000, height: 1000 });
    await push(
      journey.page,
      'movie-player',
      `${panel.url}/movie/demo/demo/${panel.catalogue.movieStreamId(0)}.mp4`,
    );
    const box = await journey.page.locator('video').boundingBox();
    // At full width the height is 1000 × 9 / 16 = 562.5, which leaves 437.5 to share: 218.75 above
    // and as much below. `fill` then stretches the picture to that box whatever its own shape.
    expect(box).toEqual({ x: 0, y: (1000 - 562.5) / 2, width: 1000, height: 562.5 });
    expect(await journey.page.locator('video').evaluate((v) => getComputedStyle(v).objectFit)).toBe('fill');
  });
});
