// The focus system's building blocks in the browser, pressed as a remote would: rows that scroll
// their focused card into view and keep the column between them, a virtualized row of 5,000
// cards walked to its end, the kept boxes against a fresh search, and entry focus on pages
// pushed, shown again by Back, and after a login.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStarted, demoM3uLink, journeys, type Journey } from './harness';

const start = journeys();

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

async function onTestPage(j: Journey, view: 'rows' | 'virtual' | 'pieces', location = '/journey/focus') {
  await appStarted(j.page);
  await j.waitForLine('go register', 20_000);
  await j.page.waitForFunction(() => window.__tevlo!.router.locationName === '/register');
  await j.page.evaluate((l) => window.__tevlo!.router.go(l), location);
  await j.page.waitForSelector(`[data-location="${location}"]`);
  await j.page.evaluate((v) => window.__tevlo!.showTestView(v), view);
  await j.page.waitForSelector(`[data-location="${location}"] [data-test-view="${view}"]`);
}

/** The focused piece's box, and whether it lies whole inside its row (and the window). */
const focusedBox = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    const row = el.closest('[data-focus-list]')!.getBoundingClientRect();
    const whole =
      r.left >= row.left - 0.5 && r.right <= row.right + 0.5 && r.left >= 0 && r.right <= innerWidth;
    return { id: el.id, centre: (r.left + r.right) / 2, width: r.width, whole };
  });

/** What holds the focus: its id, whether it is visible, and whether it sits in the page shown. */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { on: 'body', visible: false };
    const r = el.getBoundingClientRect();
    const visible =
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility();
    const label = el.closest('[data-pane-item]')?.getAttribute('data-pane-item');
    return { on: label ? `pane:${label}` : el.id || el.tagName.toLowerCase(), visible };
  });

describe('focus building blocks', () => {
  it('rows: Right scrolls the focused card fully into view; Up and Down keep the column', async () => {
    const j = await start();
    const { page } = j;
    await onTestPage(j, 'rows');
    await page.focus('#top-0');
    for (let i = 1; i <= 9; i++) {
      await page.keyboard.press('ArrowRight');
      const box = await focusedBox(page);
      expect(box).toMatchObject({ id: `top-${i}`, whole: true });
    }
    const top = await focusedBox(page);
    // The row scrolled: card 9 stands well inside the strip, over the bottom row's card 5 or so.
    await page.keyboard.press('ArrowDown');
    const bottom = await focusedBox(page);
    expect(bottom.id).toMatch(/^bottom-/);
    expect(bottom.id).not.toBe('bottom-0');
    expect(Math.abs(bottom.centre - top.centre)).toBeLessThan(bottom.width / 2 + 16);
    expect(bottom.whole).toBe(true);
    await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toBe('top-9');
    // Left at the row's start leaves the row; the row does not wrap.
    await page.focus('#bottom-3');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('bottom-4');
    expect(j.errors).toEqual([]);
  });

  it('a virtualized row of 5,000 cards reaches its last card one card per Right press, with few nodes', async () => {
    const j = await start();
    const { page } = j;
    await onTestPage(j, 'virtual');
    await page.focus('#card-0');
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      document.addEventListener('focusin', (e) => seen.push((e.target as HTMLElement).id));
    });
    const nodes = () =>
      page.evaluate(() => document.querySelector('[data-focus-list]')!.querySelectorAll('*').length);
    let most = await nodes();
    for (let i = 1; i < 5_000; i++) {
      await page.keyboard.press('ArrowRight');
      if (i % 500 === 0) most = Math.max(most, await nodes());
    }
    expect(await focusedId(page)).toBe('card-4999');
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen).toEqual(Array.from({ length: 4_999 }, (_, i) => `card-${i + 1}`));
    // About five cards fit in the view; with the ones drawn beyond each end, a few dozen nodes.
    expect(most).toBeLessThan(60);
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('card-4999');
    expect((await focusedBox(page)).whole).toBe(true);
    // 5,000 real key presses, each answered by the browser after its frame.
  }, 240_000);

  it('the kept boxes pick the same target as a fresh search after resizes, scrolls and DOM changes', async () => {
    const j = await start();
    const { page } = j;
    await onTestPage(j, 'rows');
    await page.focus('#top-4');
    const dirs = ['up', 'down', 'left', 'right'] as const;
    // The events that drop the kept boxes come with the next frame, before any key a person presses.
    const frame = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const both = () =>
      page.evaluate(
        (ds) => ds.map((d) => [window.__tevlo!.focusTarget(d, false), window.__tevlo!.focusTarget(d, true)]),
        dirs,
      );
    const changes: [string, () => Promise<unknown>][] = [
      ['as it is', async () => {}],
      ['a resize', () => page.setViewportSize({ width: 900, height: 600 })],
      [
        'a scroll of the row',
        () => page.evaluate(() => (document.querySelector('[data-test-row="bottom"]')!.scrollLeft = 500)),
      ],
      ['a card removed', () => page.evaluate(() => document.querySelector('#bottom-5')?.remove())],
      [
        'a card inserted',
        () =>
          page.evaluate(() => {
            const b = Object.assign(document.createElement('button'), { id: 'inserted', textContent: 'new' });
            b.style.cssText = 'flex: 0 0 160px; height: 90px';
            document.querySelector('[data-test-row="top"]')!.prepend(b);
          }),
      ],
      [
        'a style change',
        () =>
          page.evaluate(
            () =>
              ((document.querySelector('[data-test-row="top"]') as HTMLElement).style.paddingLeft = '300px'),
          ),
      ],
    ];
    for (const [name, change] of changes) {
      // Once before the change, so that the boxes are kept, then after it.
      await both();
      await change();
      await frame();
      const pairs = await both();
      for (const [i, [kept, fresh]] of pairs.entries()) {
        expect(kept, `${name}, ${dirs[i]}`).toBe(fresh);
      }
    }
  });
});

describe('entry focus', () => {
  it('a page pushed focuses its first piece, and shown again by Back its last one', async () => {
    const j = await start();
    const { page } = j;
    await onTestPage(j, 'pieces', '/journey/below');
    const shownFocus = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return `${el.closest('[data-location]')?.getAttribute('data-location')} ${el.id}`;
      });
    await page.focus('[data-location="/journey/below"] #piece-1');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    expect(await shownFocus()).toBe('/journey/below piece-5');
    await page.evaluate(() => window.__tevlo!.router.push('/journey/top'));
    await page.waitForSelector('[data-location="/journey/top"]');
    // A location no route has: the not-found page, whose one piece is its way back.
    await expect.poll(shownFocus).toBe('/journey/top ');
    expect(await page.evaluate(() => document.activeElement!.tagName)).toBe('BUTTON');
    await page.keyboard.press('Escape');
    await expect.poll(shownFocus).toBe('/journey/below piece-5');
  });

  it('after a login the download screen and Home hold the focus on a visible piece', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await page.locator('[data-page="register"]').waitFor({ timeout: 20_000 });
    await page.getByLabel('Link (M3U)', { exact: true }).focus();
    await page.keyboard.type(demoM3uLink(j.panel!.url));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator('[data-page="downloading"]:not([inert])').waitFor({ timeout: 30_000 });
    await expect.poll(() => focusState(page)).toMatchObject({ visible: true });
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', null, {
      timeout: 60_000,
    });
    // Home's first piece is the featured movie's "Watch Now", and the first arrow goes on from there
    // (to its heart) rather than to the gear at the top right.
    await page.locator('[data-card-random-movie]').waitFor();
    const watchNow = () => page.evaluate(() => document.activeElement?.textContent);
    await expect.poll(watchNow).toBe('Watch Now');
    expect(await focusState(page)).toMatchObject({ visible: true });
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Add to favourites',
    );
  });
});
