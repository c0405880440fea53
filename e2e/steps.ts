// Steps that many journeys share, taken as a user takes them.
import type { Page } from 'playwright-core';
import { demoM3uLink } from './harness';

/**
 * From the add-playlist screen: types the demo M3U link of the panel at `panelUrl`, moves to "Save"
 * with the keyboard and presses it, then waits through the download until Home shows in the frame,
 * with its featured movie (which takes the focus as it comes) unless the panel has no movies.
 */
export async function addDemoPlaylist(
  page: Page,
  panelUrl: string,
  { featured = true, timeoutMs = 60_000 }: { featured?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  await page.locator('[data-page="register"]').waitFor({ timeout: 15_000 });
  await page.getByLabel('Link (M3U)', { exact: true }).focus();
  await page.keyboard.type(demoM3uLink(panelUrl));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', null, {
    timeout: timeoutMs,
  });
  await page.locator('[data-welcome-screen]').waitFor();
  if (featured) await page.locator('[data-card-random-movie]').waitFor();
}

/** What holds the focus, as a short text: an element's aria-label, else its text. */
export const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });

/** Presses `key` until `test` holds for the focused element's label (at most `limit` presses). */
export async function pressUntil(
  page: Page,
  key: string,
  test: (label: string) => boolean,
  limit = 12,
): Promise<string> {
  let label = await focusedLabel(page);
  const trail = [label];
  for (let i = 0; i < limit && !test(label); i++) {
    await page.keyboard.press(key);
    label = await focusedLabel(page);
    trail.push(label);
  }
  if (!test(label)) throw new Error(`${key} never reached the piece: ${trail.join(' > ')}`);
  return label;
}

/**
 * From Home, by the remote: Left into the pane (on the highlighted item), Down to `item`, Enter,
 * and wait until the new page's entry focus lies inside `focusedIn` (a selector).
 */
export async function openFromPane(page: Page, item: string, focusedIn: string): Promise<void> {
  await page.keyboard.press('ArrowLeft');
  await pressUntil(page, 'ArrowDown', (label) => label === item);
  await page.keyboard.press('Enter');
  await page.waitForFunction((selector) => document.activeElement?.closest(selector) != null, focusedIn);
}
