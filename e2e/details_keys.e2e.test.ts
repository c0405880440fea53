// A series' details page with the remote alone: Down goes past the season picker to the trailer,
// and the picker's list opens with Enter.
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';
import { addDemoPlaylist, focusedLabel, openFromPane } from './steps';

const start = journeys();

describe('series details keys', () => {
  it('moves from the season picker down to the trailer, and opens the list with Enter', async () => {
    const { page, panel } = await start({ panel: true });
    await addDemoPlaylist(page, panel!.url);
    await openFromPane(page, 'Tv Shows', '[data-category-row]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-season-picker') === true);

    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe('Trailer');
    expect(await page.locator('[data-season-key]').count()).toBe(0);
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-season-picker'))).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('[data-season-key]').first().waitFor();
  });
});
