// Back on the download screen in the two seconds between the download's end and Home: the user
// goes home at once, and is not left on the add-playlist form with the playlist already added.
import { describe, expect, it } from 'vitest';
import { demoM3uLink, journeys } from './harness';

const start = journeys();

describe('download screen Back', () => {
  it('goes home at once when Back comes after the download has finished', async () => {
    const { page, panel, waitForLine } = await start({ panel: true });
    await page.locator('[data-page="register"]').waitFor({ timeout: 15_000 });
    await page.getByLabel('Link (M3U)', { exact: true }).focus();
    await page.keyboard.type(demoM3uLink(panel!.url));
    await page.keyboard.press('ArrowDown');
    // The finish is the first state without a message after the download's own states.
    await page.evaluate(() => {
      const seen = { loading: false, finished: false };
      (window as unknown as { __download: typeof seen }).__download = seen;
      const bloc = window.__tevlo!.holder('DownloadBloc') as { subscribe(l: (s: object) => void): void };
      bloc.subscribe((state) => {
        if ('message' in state) seen.loading = true;
        else if (seen.loading) seen.finished = true;
      });
    });
    await page.keyboard.press('Enter');
    await page.locator('[data-page="downloading"]').waitFor();
    // The demo catalogue downloads in well under its 2-second wait for Home.
    await page.waitForFunction(
      () => (window as unknown as { __download: { finished: boolean } }).__download.finished,
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', null, {
      timeout: 1500,
    });
    await waitForLine('Go Home');
    expect(await page.locator('[data-page="register"]').count()).toBe(0);
  });
});
