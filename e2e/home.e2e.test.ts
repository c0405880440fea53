// The home page as a user meets it after adding a playlist: the featured movie (the first stored
// movie), the banners that take no space, and the favourites rows that follow every heart.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Panel } from '../panel';
import { journeys } from './harness';
import { addDemoPlaylist, focusedLabel, pressUntil } from './steps';

const start = journeys();

/** The page on top of the stack (the pane pushes its pages, so a stack can hold two homes). */
const shown = (page: Page, route: string) => page.locator(`[data-page="${route}"]:not([inert])`);
const featured = (page: Page) => shown(page, 'home').locator('[data-card-random-movie]');
const row = (page: Page, name: string) => shown(page, 'home').locator(`[data-home-row="${name}"]`);
const homePage = (page: Page) => shown(page, 'home').locator('[data-home-page]');

/** The first movie of the panel's list, the one the download stores first. */
const firstMovieName = (panel: Panel) => String(panel.catalogue.movie(0).name);

describe('home page', () => {
  it('with no movies stored, shows nothing but takes no space for the featured card', async () => {
    const j = await start({ panel: { catalogue: { movies: 0 } } });
    await addDemoPlaylist(j.page, j.panel!.url, { featured: false });
    await j.waitForLine('Random is Empty');
    await homePage(j.page).waitFor();
    expect(await featured(j.page).count()).toBe(0);
    expect(await j.page.locator('[data-home-row]').count()).toBe(0);
    // The page starts with its 15 px gap, 10 px below its top: nothing stands above it.
    const gapTop = await homePage(j.page).evaluate(
      (el) =>
        (el.firstElementChild as HTMLElement).getBoundingClientRect().top - el.getBoundingClientRect().top,
    );
    expect(gapTop).toBe(10);
    expect(await homePage(j.page).evaluate((el) => el.childElementCount)).toBe(2);
  });

  it('features the first stored movie, also after a reload, and its heart fills the Movies row', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);
    const name = firstMovieName(j.panel!);
    await featured(page).getByText(name, { exact: true }).waitFor();
    await expect.poll(() => focusedLabel(page)).toBe('Watch Now');
    expect(await featured(page).getByText(' - ', { exact: true }).count()).toBe(1);
    expect(await row(page, 'movies').count()).toBe(0);

    // From "Watch Now" to the heart, as a remote would.
    await pressUntil(page, 'ArrowRight', (l) => l === 'Add to favourites', 2);
    await page.keyboard.press('Enter');
    await row(page, 'movies').waitFor();
    expect(await row(page, 'movies').locator('[data-card-movie-item]').allTextContents()).toEqual([name]);

    // Down from the featured card reaches the row's card.
    await pressUntil(page, 'ArrowDown', (l) => l === name, 3);

    await j.reload();
    await page.waitForFunction(() => window.__tevlo?.router.locationName === '/home', null, {
      timeout: 30_000,
    });
    await featured(page).getByText(name, { exact: true }).waitFor({ timeout: 15_000 });
    await row(page, 'movies').waitFor();

    // Unmarking the last favourite movie hides the row.
    await featured(page).getByLabel('Remove from favourites').click();
    await row(page, 'movies').waitFor({ state: 'detached' });
  });

  it('plays a favourite channel from the Channels row', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);
    await page.locator('[data-pane-item="Lives"]').click();
    const card = shown(page, 'live').locator('[data-card-home-fav-channels-item]').first();
    await card.waitFor();
    const id = await card.getAttribute('data-card-home-fav-channels-item');
    const name = (await card.locator('button').first().getAttribute('aria-label')) ?? '';
    await card.getByLabel('Add to favourites').click();
    await card.getByLabel('Remove from favourites').waitFor();

    await page.locator('[data-pane-item="Home"]').click();
    // Panels list a channel under each of its categories: every copy of it is a favourite now.
    const channel = row(page, 'lives').locator(`[data-card-home-fav-channels-item="${id}"]`).first();
    await channel.waitFor();
    await channel.getByRole('button', { name, exact: true }).click();
    await page.waitForFunction(() => window.__tevlo?.router.locationName === '/live-player');
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
      timeout: 20_000,
    });
  });

  it('opens a favourite series from the Tv Shows row, and the row goes when the series is unmarked', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);
    await page.locator('[data-pane-item="Tv Shows"]').click();
    const poster = shown(page, 'series').locator('[data-card-movie-item]').first();
    await poster.waitFor();
    const name = (await poster.getAttribute('aria-label')) ?? '';
    await poster.click();
    await page.waitForFunction(() => window.__tevlo?.router.locationName.startsWith('/series-detail'));
    const details = shown(page, 'series-detail');
    await details.getByLabel('Add to favourites').click();
    await details.getByLabel('Remove from favourites').waitFor();

    await page.locator('[data-pane-item="Home"]').click();
    const card = row(page, 'series').getByRole('button', { name, exact: true });
    await card.waitFor();
    await card.click();
    await page.waitForFunction(() => window.__tevlo?.router.locationName.startsWith('/series-detail'));
    // The details opened are that series' own.
    await details.getByText(name, { exact: true }).first().waitFor();
    await details.getByLabel('Remove from favourites').click();
    await page.locator('[data-pane-item="Home"]').click();
    await row(page, 'series').waitFor({ state: 'detached' });
  });
});
