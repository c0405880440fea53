// The edges of the frame's groups with the remote: an arrow that finds nothing more inside the page
// keeps the focus where it is, instead of jumping to whatever piece of the app bar or the pane lies
// that way; the named edges (Left to the pane, Up to the app bar) still cross.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';
import { addDemoPlaylist, focusedLabel, openFromPane, pressUntil } from './steps';

const start = journeys();

/** Where the focus is: "pane:<item>", "bar:<label>", else the focused piece's label. */
const where = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    const item = el.closest('[data-pane-item]');
    if (item) return `pane:${item.getAttribute('data-pane-item')}`;
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
    return el.closest('[data-frame-app-bar]') ? `bar:${label}` : label;
  });

async function after(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  return where(page);
}

describe('frame edges', () => {
  it('keep the focus in the page at its edges, and cross only Left to the pane and Up to the app bar', async () => {
    const { page, panel } = await start({ panel: true });
    await addDemoPlaylist(page, panel!.url);
    // Down under Home's featured card (no favourites yet): nothing below in the page.
    expect(await where(page)).toBe('Watch Now');
    expect(await after(page, 'ArrowDown')).toBe('Watch Now');

    await openFromPane(page, 'Tv Shows', '[data-page="series"] [data-category-row]');
    // The first series row has three cards: Right runs onto its Show More, and no further (the
    // gear of the app bar lies to the right of it, higher up).
    await pressUntil(page, 'ArrowRight', (label) => label === 'Show More');
    expect(await after(page, 'ArrowRight')).toBe('Show More');
    expect(await after(page, 'ArrowUp')).toMatch(/^bar:/);

    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe('Show More');
    await page.keyboard.press('Enter');
    await page.locator('[data-page="more-series"]').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-page="more-series"]') != null);
    // A one-line grid: Down has nowhere to go in the page (it used to land on a pane item).
    const first = await where(page);
    expect(await after(page, 'ArrowDown')).toBe(first);
    expect(await after(page, 'ArrowLeft')).toMatch(/^pane:/);
  });
});
