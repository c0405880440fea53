// Adding, listing, switching and removing playlists in the browser, against the demo panel.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoM3uLink, journeys } from './harness';

const start = journeys();

const toast = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text }).first();
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const onRegister = (page: Page) => page.locator('[data-page="register"]').waitFor({ timeout: 15_000 });
const tiles = (page: Page) => page.locator('[data-page="register"] [role="listitem"]');
const pathOf = (page: Page) => page.evaluate(() => location.pathname);
/** The download screen cannot be left while it runs: wait for Home, then log out to the form. */
async function logOutOnceHome(page: Page) {
  await page.waitForFunction(() => location.pathname === '/home', undefined, { timeout: 30_000 });
  await page.locator('[data-gear-menu]').click();
  await page.getByRole('menuitem', { name: 'LogOut' }).click();
  await onRegister(page);
  expect(await pathOf(page)).toBe('/register');
}

describe('accounts journey', () => {
  it('first start, forms and their checks, the playlist list, removal, and a reload that goes home', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    const panelUrl = j.panel!.url;

    // First start: the icon, then the add-playlist screen no sooner than the two waits allow.
    const opened = Date.now();
    await j.open('/');
    await page.locator('[data-page="/"] img').waitFor();
    await onRegister(page);
    expect(Date.now() - opened).toBeGreaterThanOrEqual(3900);
    expect(j.lines).toContain('YOU ARE IN SPLASH SCREEN NOW');
    expect(j.lines).toContain('go register');
    // The focus starts where a remote can see it: on the selected tab.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tab');

    // A link without a scheme is refused.
    await field(page, 'Link (M3U)').fill(
      `${panelUrl.replace('http://', '')}/get.php?username=demo&password=demo`,
    );
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Your url M3U/XTREME is wrong!!').waitFor();

    // The panel's M3U link, with its port and a third parameter, logs in and opens the download.
    await field(page, 'Link (M3U)').fill(demoM3uLink(panelUrl));
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction(() => location.pathname === '/downloading');
    const stored = await page.evaluate(() =>
      window.__tevlo!.sql('SELECT account_name, domain, type_login, active FROM users ORDER BY id'),
    );
    expect(stored).toEqual([{ account_name: 'user', domain: panelUrl, type_login: 'XTREME', active: 1 }]);
    await logOutOnceHome(page);

    // The credentials form, by keyboard alone: only the password left empty.
    await page.getByRole('tab', { name: 'M3U' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await field(page, 'Account name').waitFor();
    await field(page, 'Account name').focus();
    await page.keyboard.type('Office');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type(panelUrl);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('demo');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).type)).toBe('password');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await toast(page, 'Enter all the XTREME Info').waitFor();

    // With the password it logs in as a second playlist.
    await field(page, 'Password').fill('demo');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction(() => location.pathname === '/downloading');
    await logOutOnceHome(page);

    // Both stored playlists are listed, every row selected; from here on by keyboard alone.
    await page.getByRole('tab', { name: 'PLAYLISTS' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => tiles(page).count()).toBe(2);
    const selectedLooks = await tiles(page)
      .locator('[data-selected]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-selected')));
    expect(selectedLooks).toEqual(['true', 'true']);
    expect(await tiles(page).allInnerTexts()).toEqual([
      expect.stringContaining('user'),
      expect.stringContaining('Office'),
    ]);
    const focused = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      );
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toContain('userType: XTREME');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('Delete playlist');

    // Back closes the flyout and leaves the page where it is.
    await page.keyboard.press('Enter');
    await page.getByText('Are you sure you want to proceed?').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Are you sure you want to proceed?').waitFor({ state: 'detached' });
    expect(await pathOf(page)).toBe('/register');
    expect(await tiles(page).count()).toBe(2);

    // "Remove" deletes that playlist and leaves the other.
    await page.getByRole('button', { name: 'Delete playlist' }).first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('Remove');
    await page.keyboard.press('Enter');
    await expect.poll(() => tiles(page).count()).toBe(1);
    expect(await tiles(page).first().innerText()).toContain('Office');
    expect(await page.evaluate(() => window.__tevlo!.sql('SELECT account_name, active FROM users'))).toEqual([
      { account_name: 'Office', active: 0 },
    ]);

    // Pressing the remaining row switches to it; a reload then goes straight home.
    await tiles(page).first().getByRole('button', { pressed: true }).click();
    await page.waitForFunction(() => location.pathname === '/downloading');
    // Once its download has ended: a reload in the middle of one would finish it first.
    await page.waitForFunction(() => location.pathname === '/home', undefined, { timeout: 30_000 });
    j.clearLines();
    await j.reload();
    await page.waitForFunction(() => location.pathname === '/home', undefined, { timeout: 15_000 });
    expect(j.lines).toContain('go home');
    expect(j.errors).toEqual([]);
  });
});
