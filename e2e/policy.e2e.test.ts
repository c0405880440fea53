// The app under its own Content-Security-Policy: everything a user does still works, while what a
// panel could slip in (a web page through the media relay, a frame around the app, a script or a
// connection of its own) never runs with the app's origin.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startFixture } from '../src/test_support/fixture_server';
import { journeys } from './harness';
import { addDemoPlaylist } from './steps';
import { mediaAddress } from './media_address';

const start = journeys();

let outsider: Awaited<ReturnType<typeof startFixture>>;
beforeEach(async () => {
  outsider = await startFixture({
    '/page.html': (_, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(
          '<script>console.log("outsider ran, token " + document.querySelector("meta")?.content)</script>',
        ),
    '/frames-app.html': (req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(`<iframe src="${new URL(req.url!, 'http://x').searchParams.get('app')}"></iframe>`),
    '/x.js': (_, res) =>
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end('console.log("foreign script ran")'),
  });
});
afterEach(() => outsider.close());

/**
 * The YouTube IFrame API and its embed page, answered in the browser as YouTube's hosts would
 * (there is no network here): the API script adds its second script, which defines `YT.Player`
 * and puts the embed's frame into the page, as the real one does.
 */
async function youtubeStandIn(context: BrowserContext): Promise<void> {
  const js = (body: string) => ({ status: 200, contentType: 'text/javascript', body });
  await context.route('https://www.youtube.com/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/iframe_api') {
      return route.fulfill(
        js(`var s = document.createElement('script');
            s.src = 'https://www.youtube.com/s/player/standin/www-widgetapi.js';
            document.head.appendChild(s);`),
      );
    }
    if (url.pathname.endsWith('/www-widgetapi.js')) {
      return route.fulfill(
        js(`window.YT = { loaded: 1, Player: function (element, options) {
              var frame = document.createElement('iframe');
              frame.src = 'https://www.youtube.com/embed/' + options.videoId;
              element.replaceWith(frame);
              this.destroy = function () { frame.remove(); };
              var self = this;
              setTimeout(function () { options.events && options.events.onReady && options.events.onReady({ target: self }); });
            } };
            window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();`),
      );
    }
    if (url.pathname.startsWith('/embed/')) {
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<script>console.log("embedded player up")</script>',
      });
    }
    return route.fulfill({ status: 404, body: '' });
  });
}

/** Collects the page's policy violations from its first script on. */
async function watchViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** Waits for the player page to play past a second, then closes it with Back. */
async function playing(page: Page, route: string) {
  await page.waitForFunction((r) => window.__tevlo!.router.locationName === r, route);
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, {
    timeout: 20_000,
  });
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelector('video') === null);
}

describe('the app under its Content-Security-Policy', () => {
  it('logs in, downloads, plays a live channel and a movie and opens a trailer, with no violation', async () => {
    const j = await start({ panel: true });
    const { page, context } = j;
    const panel = j.panel!;
    await watchViolations(context);
    await youtubeStandIn(context);
    await j.open('/');
    await addDemoPlaylist(page, panel.url);

    // A live channel from the Lives page.
    await page.locator('[data-pane-item="Lives"]').click();
    const channel = page.locator('[data-card-home-fav-channels-item]:visible').first();
    await channel.locator('button').first().click();
    await playing(page, '/live-player');

    // A movie from its row: "Watch", back to its details, then its trailer, by the remote.
    await page.locator('[data-pane-item="Movies"]').click();
    const movie = panel.catalogue.movie(1);
    await page
      .locator('[data-category-row="Drama"]')
      .getByRole('button', { name: String(movie.name), exact: true })
      .click();
    const details = page.locator('[data-movie-details-page]:visible [data-movie-details-panel]');
    await details.waitFor();
    await page.keyboard.press('Enter');
    await playing(page, '/movie-player');
    await details.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await j.waitForLine('embedded player up', 15_000);
    expect(page.frames().map((f) => f.url())).toContain(
      `https://www.youtube.com/embed/${movie.youtube_trailer}`,
    );
    expect(await violations(page)).toEqual([]);
  });

  it('refuses a script and a connection of another origin, and a frame around the app', async () => {
    const j = await start();
    const { page } = j;
    await watchViolations(j.context);
    await j.open('/');
    await page.waitForFunction(() => window.__tevlo !== undefined);
    const fetched = await page.evaluate(async (base) => {
      const script = document.createElement('script');
      script.src = `${base}/x.js`;
      document.head.append(script);
      return fetch(`${base}/x.js`).then(
        () => 'connected',
        () => 'refused',
      );
    }, outsider.url);
    expect(fetched).toBe('refused');
    await page.waitForFunction(
      () => (window as unknown as { __violations: string[] }).__violations.length >= 2,
    );
    expect((await violations(page)).sort()).toEqual([
      `connect-src ${outsider.url}/x.js`,
      `script-src-elem ${outsider.url}/x.js`,
    ]);

    const framer = await j.context.newPage();
    framer.on('console', (m) => j.lines.push(m.text()));
    await framer.goto(`${outsider.url}/frames-app.html?app=${encodeURIComponent(`${j.url}/`)}`);
    await j.waitForLine(/frame-ancestors 'none'/);
    const inner = framer.frames().find((f) => f !== framer.mainFrame());
    expect(await inner?.evaluate(() => 'app' in window && '__tevlo' in window).catch(() => false)).toBe(
      false,
    );
    expect(j.lines.some((l) => l.includes('foreign script ran'))).toBe(false);
  });

  it('opens a web page sent through the media relay without running its script', async () => {
    const j = await start();
    const { page } = j;
    await page.waitForFunction(() => window.__tevlo !== undefined);
    const address = await mediaAddress(page, `${outsider.url}/page.html`);
    // The same page straight from its own origin does run: the stand-in works.
    const direct = await j.context.newPage();
    direct.on('console', (m) => j.lines.push(m.text()));
    await direct.goto(`${outsider.url}/page.html`);
    await j.waitForLine(/^outsider ran/);
    j.clearLines();

    const tab = await j.context.newPage();
    const ran: string[] = [];
    tab.on('console', (m) => ran.push(m.text()));
    const answer = await tab.goto(`${j.url}${address}`);
    expect(answer?.headers()['content-security-policy']).toBe('sandbox');
    expect(await tab.content()).toContain('outsider ran');
    await tab.waitForTimeout(300);
    expect(ran.filter((l) => l.startsWith('outsider ran'))).toEqual([]);
  });
});
