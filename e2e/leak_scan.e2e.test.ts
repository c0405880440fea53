// No password and no token reaches a console line (the app's or Chromium's own), a toast, a host
// log line or the database, over a run that logs in, fails logins in every way the relays can
// fail them (one panel echoing the password in a web page), downloads and plays a live, an HLS and
// an MP4 stream, and hits the media relay's errors.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { startFixture } from '../src/test_support/fixture_server';
import { journeys, type Journey } from './harness';

const start = journeys();

const user = 'tv user';
const secret = 'Pä&ss #1 wörd';
const enc = encodeURIComponent;
const forms = [secret, enc(secret), new URLSearchParams({ s: secret }).toString().slice(2), enc(enc(secret))];

let echo: Awaited<ReturnType<typeof startFixture>>;
const hostLines: string[] = [];
beforeEach(async () => {
  // A panel that answers every login with a web page quoting what it was sent.
  echo = await startFixture({
    '/player_api.php': (req, res) => {
      const sent = new URL(req.url!, 'http://x').searchParams;
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(
          `<html><body>Unknown user ${sent.get('username')} with password ${sent.get('password')}</body></html>`,
        );
    },
  });
  // The host runs in this process: whatever it prints is caught here.
  for (const method of ['log', 'error', 'warn', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      hostLines.push(args.map(String).join(' '));
    });
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  await echo.close();
});

/** Every line Chromium shows for the page: its console (with the address it names) and its log. */
async function captureBrowserLines(j: Journey): Promise<string[]> {
  const seen: string[] = [];
  j.page.on('console', (m) => seen.push(`${m.text()} ${m.location().url ?? ''}`));
  const cdp = await j.context.newCDPSession(j.page);
  cdp.on('Log.entryAdded', ({ entry }) => seen.push(`${entry.text} ${entry.url ?? ''}`));
  await cdp.send('Log.enable');
  await j.context.addInitScript(() => {
    const toasts: string[] = [];
    const seen = new WeakSet<Element>();
    (window as unknown as { __toasts: string[] }).__toasts = toasts;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-toast]')) {
        if (seen.has(toast) || !toast.textContent) continue;
        seen.add(toast);
        toasts.push(toast.textContent);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

async function loginWith(page: Page, link: string) {
  const field = page.getByLabel('Link (M3U)', { exact: true });
  await field.fill(link, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Save' }).click();
}

async function toastCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.length);
}

async function play(page: Page, route: string, url: string, expectPlays: boolean) {
  await page.evaluate(
    ([name, extra]) => window.__tevlo!.router.push(name, { extra: { url: extra } }),
    [route, url],
  );
  if (expectPlays) {
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, {
      timeout: 20_000,
    });
  } else {
    await page.getByText('This stream cannot be played here').waitFor({ timeout: 15_000 });
  }
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelector('video') === null);
}

describe('the leak scan', () => {
  it('finds the password and the token nowhere after a whole run', async () => {
    const j = await start({
      panel: {
        accounts: [{ username: user, password: secret }],
        catalogue: { lives: 2, movies: 2, series: 1 },
      },
    });
    const { page } = j;
    const panel = j.panel!;
    const browserLines = await captureBrowserLines(j);
    await j.open('/');
    const link = (base: string) =>
      `${base}/get.php?username=${enc(user)}&password=${enc(secret)}&type=m3u_plus`;

    // Logins that fail: a web page echoing the password, nothing listening, the host's own port.
    for (const [i, base] of [echo.url, 'http://127.0.0.1:1', j.url].entries()) {
      await loginWith(page, link(base));
      await page.waitForFunction((n) => (window as unknown as { __toasts: string[] }).__toasts.length > n, i);
    }
    expect(await toastCount(page)).toBeGreaterThanOrEqual(3);

    await loginWith(page, link(panel.url));
    await page.waitForFunction(() => location.pathname === '/home', null, { timeout: 30_000 });

    const creds = `${enc(user)}/${enc(secret)}`;
    const live = panel.catalogue.liveStreamId(0);
    await play(page, 'live-player', `${panel.url}/${creds}/${live}`, true);
    await play(page, 'live-player', `${panel.url}/live/${creds}/${live}.m3u8`, true);
    await play(
      page,
      'movie-player',
      `${panel.url}/movie/${creds}/${panel.catalogue.movieStreamId(0)}.mp4`,
      true,
    );
    // The media relay's errors: the panel's 404, a target it refuses, a path it does not know.
    await play(page, 'movie-player', `${panel.url}/movie/${creds}/999999.mp4`, false);
    await play(page, 'live-player', `${j.url}/${creds}/1`, false);
    await page.evaluate(async () => {
      const video = document.createElement('video');
      video.src = '/relay/media/no-such-path';
      await new Promise((resolve) => (video.onerror = resolve));
    });

    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    const users = JSON.stringify(await page.evaluate(() => window.__tevlo!.sql('SELECT * FROM users')));
    const everything = [...browserLines, ...j.lines, ...toasts, ...hostLines, users];
    // The run did what it says: Chromium reported failed loads, and the panel was asked with the password.
    expect(browserLines.some((l) => l.startsWith('Failed to load resource'))).toBe(true);
    expect(j.lines.some((l) => l.startsWith('URL: '))).toBe(true);
    for (const text of everything) {
      for (const form of forms) expect(text, 'the password').not.toContain(form);
      expect(text, 'the token').not.toContain(j.host.token);
    }
  });
});
