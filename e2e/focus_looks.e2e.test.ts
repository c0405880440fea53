// What the remote's focus looks like on a live channel's card: its logo box is ringed in white,
// the other cards' boxes are not.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';
import { addDemoPlaylist, focusedLabel, openFromPane } from './steps';

const start = journeys();

/** The outline of each live card's logo box on the page, in document order, as "style colour". */
const boxOutlines = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-page="live"] [data-card-home-fav-channels-item] button:first-child > div',
      ),
    ]
      .slice(0, 2)
      .map((el) => {
        const style = getComputedStyle(el);
        return `${style.outlineStyle} ${style.outlineColor}`;
      }),
  );

describe('focus looks', () => {
  it("ring the focused live channel's logo box in white", async () => {
    const { page, panel } = await start({ panel: true });
    await addDemoPlaylist(page, panel!.url);
    await openFromPane(page, 'Lives', '[data-card-home-fav-channels-item]');
    const [focused, other] = await boxOutlines(page);
    expect(focused).toBe('solid rgb(255, 255, 255)');
    expect(other).toMatch(/^none /);
  });
});

describe("a player's focus look", () => {
  it('rings the focused control in white and leaves the others with their own look', async () => {
    const { page, panel } = await start({ panel: true });
    await addDemoPlaylist(page, panel!.url);
    await openFromPane(page, 'Lives', '[data-card-home-fav-channels-item]');
    await page.keyboard.press('Enter');
    await page.locator('[data-player-page] .tevlo-controls-button').first().waitFor();
    // A key brings the bars back (they hide 3 s after the last one) and leaves the focus on play.
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toMatch(/^(Pause|Play)$/);
    const shadows = await page.evaluate(() =>
      ['Close', document.activeElement!.getAttribute('aria-label')!].map(
        (label) => getComputedStyle(document.querySelector(`[aria-label="${label}"]`)!).boxShadow,
      ),
    );
    expect(shadows[0]).toBe('none');
    expect(shadows[1]).toMatch(/^rgb\(255, 255, 255\) 0px 0px 0px 2px, /);
  });
});
