// Journeys of the app shell: launch splash, start-up failure, the page stack with the browser's
// back, arrow-key focus and Escape over a dialog.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStarted, journeys, type Journey } from './harness';

const start = journeys();

const location = (page: Page) => page.evaluate(() => window.__tevlo!.router.locationName);
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const shownPage = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-page]')].filter((p) => !p.closest('[inert]'));
    return shown.map((p) => p.getAttribute('data-location')).join(',');
  });
// Locations that match no route show the not-found page: plain pages that no screen fills, which
// suit journeys about the stack itself. The splash screen's own navigation ("go register") is
// awaited first so that it cannot replace the journey's stack half-way.
async function fromTestPage(j: Journey) {
  await appStarted(j.page);
  await j.waitForLine('go register', 20_000);
  await j.page.waitForFunction(() => window.__tevlo!.router.locationName === '/register');
  await j.page.evaluate(() => window.__tevlo!.router.go('/journey/start'));
  await j.page.waitForSelector('[data-location="/journey/start"]');
}

/** A test page pushed over the bottom one, with a dialog open on it. */
async function withDialogOpen(): Promise<Journey> {
  const j = await start();
  await fromTestPage(j);
  await j.page.evaluate(() => {
    window.__tevlo!.router.push('/journey/dialog');
    window.__tevlo!.showTestView('dialog');
  });
  await j.page.waitForSelector('[data-test-view="dialog"]');
  return j;
}

describe('start-up', () => {
  it('opens at "/" with the app icon on the gradient, titled TEVLO IPTV', async () => {
    const j = await start();
    await appStarted(j.page);
    expect(await j.page.title()).toBe('TEVLO IPTV');
    // The launch splash, or the splash screen that replaced it: the icon centred on the gradient.
    // Read again until the icon has loaded, with the location in the same look, while the splash
    // screen still waits before it moves on.
    const splash = () =>
      j.page.evaluate(() => {
        const img = document.elementFromPoint(640, 360);
        if (!(img instanceof HTMLImageElement) || !img.parentElement) return null;
        const r = img.getBoundingClientRect();
        return {
          // Chromium writes the direction either way, depending on how the style was set.
          background: getComputedStyle(img.parentElement).backgroundImage.replace('90deg', 'to right'),
          icon: [Math.round(r.width), Math.round(r.height), img.complete && img.naturalWidth > 0],
          centre: [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)],
          location: window.__tevlo!.router.locationName,
        };
      });
    await expect.poll(splash, { timeout: 10_000 }).toEqual({
      background: 'linear-gradient(to right, rgb(19, 21, 24), rgb(23, 26, 29))',
      icon: [120, 120, true],
      centre: [640, 360],
      location: '/',
    });
    // A refusal that comes after the start-up stopped waiting for it is printed later.
    await j.waitForLine(
      'MAIN1 Error: NotSupportedError: screen.orientation.lock() is not available on this device.',
    );
  });

  it('shows only "MAIN2 Error: " and the error when start-up throws', async () => {
    const j = await start();
    await appStarted(j.page);
    await j.page.evaluate(() => window.__tevlo!.failStartup('boom'));
    await j.reload();
    await j.page.waitForSelector('.tevlo-fallback');
    expect(await j.page.evaluate(() => document.body.innerText.trim())).toBe('MAIN2 Error: Error: boom');
    expect(await j.page.evaluate(() => document.querySelectorAll('[data-page]').length)).toBe(0);
  });
});

describe('page stack and Back', () => {
  it('returns to the page below with its state kept, and stays in the app at the bottom', async () => {
    const j = await start();
    const page = j.page;
    await fromTestPage(j);
    await page.evaluate(() => window.__tevlo!.router.push('/journey/below?id=7&name=Kids'));
    await page.waitForSelector('[data-location="/journey/below?id=7&name=Kids"]');
    await page.evaluate(() => {
      const router = window.__tevlo!.router;
      // State of the page below: a mark on its node and a scroll position.
      const below = document.querySelector(
        '[data-location="/journey/below?id=7&name=Kids"]',
      ) as HTMLElement & {
        mark?: number;
      };
      below.mark = 42;
      below.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' }));
      below.scrollTop = 500;
      router.push('/journey/top');
    });
    expect(await shownPage(page)).toBe('/journey/top');
    expect(page.url()).toBe(`${j.url}/journey/top`);

    await page.goBack();
    await page.waitForFunction(() => window.__tevlo!.router.locationName !== '/journey/top');
    expect(await shownPage(page)).toBe('/journey/below?id=7&name=Kids');
    expect(
      await page.evaluate(() => {
        const el = document.querySelector(
          '[data-location="/journey/below?id=7&name=Kids"]',
        ) as HTMLElement & {
          mark?: number;
        };
        return [el.mark, el.scrollTop];
      }),
    ).toEqual([42, 500]);

    await page.keyboard.press('Escape');
    expect(await location(page)).toBe('/journey/start');
    // Back at the bottom: the browser's back and Escape both leave the app where it is.
    await page.goBack();
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    expect([await location(page), page.url()]).toEqual(['/journey/start', `${j.url}/journey/start`]);
    expect(await shownPage(page)).toBe('/journey/start');
  });

  it('closes a dialog with one Escape, and pops the page only with the next', async () => {
    const j = await withDialogOpen();
    const page = j.page;
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-test-view="dialog"]', { state: 'detached' });
    expect(await location(page)).toBe('/journey/dialog');
    await page.keyboard.press('Escape');
    expect(await location(page)).toBe('/journey/start');
  });

  it("closes a dialog first on the browser's back too", async () => {
    const j = await withDialogOpen();
    const page = j.page;
    await page.goBack();
    await page.waitForSelector('[data-test-view="dialog"]', { state: 'detached' });
    expect([await location(page), page.url()]).toEqual(['/journey/dialog', `${j.url}/journey/dialog`]);
  });
});

describe('focus', () => {
  it('moves between pieces with the arrow keys, keeps the caret keys in a text field, and shows like hover', async () => {
    const j = await start();
    const page = j.page;
    await fromTestPage(j);
    await page.evaluate(() => window.__tevlo!.showTestView('pieces'));
    await page.waitForSelector('#piece-1');
    await page.focus('#piece-1');
    const moves: [string, string][] = [
      ['ArrowRight', 'piece-2'],
      ['ArrowRight', 'piece-3'],
      ['ArrowDown', 'piece-6'],
      ['ArrowLeft', 'piece-5'],
      ['ArrowLeft', 'piece-4'], // into the text field, caret at its end
      ['ArrowLeft', 'piece-4'], // the caret moves; the focus stays
      ['ArrowDown', 'tab-a'],
      ['ArrowRight', 'tab-b'], // the tab list moves its own focus
      ['ArrowUp', 'piece-4'],
    ];
    const seen: string[] = [];
    for (const [key] of moves) {
      await page.keyboard.press(key);
      seen.push(await focusedId(page));
    }
    expect(seen).toEqual(moves.map(([, id]) => id));
    // The focused button takes the hover look (a lighter face) and a visible ring.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    const looks = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      const other = document.getElementById('piece-3')!;
      return [focused.id, getComputedStyle(focused).boxShadow !== getComputedStyle(other).boxShadow];
    });
    expect(looks).toEqual(['piece-2', true]);
  });
});
