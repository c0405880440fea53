// The season page with the remote alone: the focused episode card stands out, and once the video's
// bars have hidden, Left from the episodes comes back to the video with its bars shown.
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';
import { addDemoPlaylist, focusedLabel, openFromPane, pressUntil } from './steps';

const start = journeys();

describe('season page keys', () => {
  it('shows the focused episode in white, and Left from the episodes brings the hidden bars back', async () => {
    const { page, panel } = await start({ panel: true });
    await addDemoPlaylist(page, panel!.url);
    await openFromPane(page, 'Tv Shows', '[data-category-row]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-season-picker') === true);
    await page.keyboard.press('Enter');
    await page.locator('[data-season-key]').first().waitFor();
    await page.keyboard.press('Enter');
    await page.locator('[data-page="series-seasons"] [data-card-episode]').first().waitFor();
    // Paused, so that no episode ends (the demo's are 8 s long) and the next one starts meanwhile.
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    expect(await focusedLabel(page)).toBe('Pause');
    await page.keyboard.press('Enter');

    await pressUntil(page, 'ArrowRight', (label) => / - S\d+E\d+/.test(label));
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineColor);
    expect(ring).toBe('rgb(255, 255, 255)');

    await page.locator('[data-controls="hidden"]').waitFor({ timeout: 10_000 });
    await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel(page)).toBe('Play');
    expect(await page.locator('[data-controls="shown"]').count()).toBe(1);
  });
});
