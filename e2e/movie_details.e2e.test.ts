// The movie details page and the trailer page, from the add-playlist screen of the simulator's
// demo playlist: details fetched once per opening, "Watch" playing the movie, the heart, the
// trailer button and the embedded YouTube player (its API script stood in for by the test, since
// journeys never leave loopback).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, type Journey } from './harness';
import { addDemoPlaylist } from './steps';

const start = journeys();

// The demo catalogue, as panel/catalogue.ts makes it: movie index i sits in the movie category
// i % 4 ("Action" is the first); its id is 100000 + i + 1.
const movieId = (index: number) => String(100_001 + index);
/** In "Action"; its details lack "container_extension"; trailer "dQw4w9WgXcQ"; 02:06:00. */
const noExtension = 36;
/** In "Drama"; trailer "aqz-KE-bpKQ". */
const withTrailer = 1;
/** "youtube_trailer": "" and null. */
const emptyTrailer = 2;
const nullTrailer = 4;

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    for (const mark of [
      'data-card-watch-now',
      'data-movie-heart',
      'data-card-button-trailer',
      'data-back-button-x',
    ]) {
      if (el?.hasAttribute(mark)) return mark.slice(5);
    }
    return el ? `${el.tagName.toLowerCase()}:${el.textContent}` : 'nothing';
  });
const detailRequests = (j: Journey, index: number) =>
  j.panel!.requests.filter((r) => r.action === 'get_vod_info' && r.id === movieId(index)).length;
const categoryNames = ['Action', 'Drama', 'Comedy', '⚽ Live Match ✨'];
const details = (page: Page) => page.locator('[data-movie-details-page]:visible');

/** Opens a movie's details from its card in its category row of the Movies page. */
async function openMovie(j: Journey, index: number) {
  const { page } = j;
  if ((await page.evaluate(() => window.__tevlo!.router.locationName)) !== '/movies') {
    await page.locator('[data-pane-item="Movies"]').click();
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/movies');
  }
  const row = page.locator(`[data-category-row="${categoryNames[index % 4]}"]`);
  const name = String(j.panel!.catalogue.movie(index).name);
  await row.getByRole('button', { name, exact: true }).click();
  await details(page).waitFor();
}

/** The IFrame API in miniature: it records what the app asks of it and draws no video. */
const standInApi = `
window.__ytStandIn = [];
window.YT = {
  loaded: 1,
  Player: function (element, options) {
    const made = { videoId: options.videoId, playerVars: options.playerVars, destroyed: false };
    window.__ytStandIn.push(made);
    const view = document.createElement('div');
    view.setAttribute('data-yt-stand-in', options.videoId);
    element.replaceWith(view);
    this.destroy = () => { made.destroyed = true; view.remove(); };
  },
};
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;

/** Nothing of YouTube's is ever fetched; the API script is answered as `answer` says. */
async function youtube(page: Page, answer: 'stand-in' | 'abort') {
  await page.route(/youtube\.com|ytimg\.com|googlevideo\.com/, (route) =>
    route.abort('internetdisconnected'),
  );
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    answer === 'abort'
      ? route.abort('internetdisconnected')
      : route.fulfill({ contentType: 'text/javascript', body: standInApi }),
  );
}

describe('movie details', () => {
  it('opens from a row, plays with "Watch", comes back without asking again, and marks the favourite', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);
    await openMovie(j, noExtension);

    const panel = details(page).locator('[data-movie-details-panel]');
    await panel.waitFor();
    expect(await panel.locator('[data-movie-info-line]').textContent()).toBe(
      'Action - 2001-01-09 - 02h06m - ',
    );
    expect(await focused(page)).toBe('card-watch-now');
    expect(detailRequests(j, noExtension)).toBe(1);

    // "Watch" plays it: the details name no extension, the catalogue's record does.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/movie-player');
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, {
      timeout: 20_000,
    });
    // The stream asked of the panel: the movie's id with the catalogue's extension.
    expect(
      j
        .panel!.requests.filter((r) => r.action === 'media' && r.id === movieId(noExtension))
        .map((r) => r.ext),
    ).toContain('mp4');
    expect(j.panel!.requests.filter((r) => r.action === 'media' && r.ext === 'null')).toEqual([]);

    // Back: the same details, still shown, and no second request for them.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.__tevlo!.router.locationName.startsWith('/movies-detail'));
    await panel.waitFor();
    expect(await page.locator('[data-card-details-loading]').count()).toBe(0);
    expect(detailRequests(j, noExtension)).toBe(1);

    // The focus is back on "Watch"; the heart is up from it and fills.
    expect(await focused(page)).toBe('card-watch-now');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('movie-heart');
    const stored = () =>
      page.evaluate(
        async (id) =>
          (
            await window.__tevlo!.sql(
              "SELECT is_favourite FROM channels WHERE stream_type = 'movie' AND stream_id = ?",
              [id],
            )
          )[0]?.is_favourite,
        movieId(noExtension),
      );
    expect(await page.locator('[data-movie-heart]:visible').getAttribute('data-movie-heart')).toBe('outline');
    await page.keyboard.press('Enter');
    await page.locator('[data-movie-heart="filled"]:visible').waitFor();
    expect(await stored()).toBe(1);

    // The trailer button and the close button are reachable too.
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('card-watch-now');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('card-button-trailer');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('movie-heart');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('back-button-x');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/movies');

    // Home lists it in its "Movies" row; opened from there, its heart is filled, and emptying it
    // takes it off the row.
    const name = String(j.panel!.catalogue.movie(noExtension).name);
    await page.locator('[data-pane-item="Home"]').click();
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home');
    const homeMovies = page.locator('[data-home-page]:visible [data-home-row="movies"]');
    await homeMovies.getByRole('button', { name, exact: true }).click();
    await details(page).locator('[data-movie-heart="filled"]').waitFor();
    await details(page).locator('[data-movie-heart]').click();
    await page.locator('[data-movie-heart="outline"]:visible').waitFor();
    expect(await stored()).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home');
    await homeMovies.waitFor({ state: 'detached' });
    expect(detailRequests(j, noExtension)).toBe(2);
    expect(j.errors).toEqual([]);
  });

  it('shows a trailer button only for a trailer text, and plays exactly that id', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await youtube(page, 'stand-in');
    await addDemoPlaylist(page, j.panel!.url);

    for (const index of [emptyTrailer, nullTrailer]) {
      await openMovie(j, index);
      await details(page).locator('[data-movie-details-panel]').waitFor();
      expect(await details(page).locator('[data-card-button-trailer]').count()).toBe(0);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => window.__tevlo!.router.locationName === '/movies');
    }

    // By the remote: down from "Watch", where the focus starts.
    await openMovie(j, withTrailer);
    await details(page).locator('[data-movie-details-panel]').waitFor();
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('card-button-trailer');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/youtube');
    await page.locator('[data-yt-stand-in]').waitFor({ state: 'attached' });
    const made = await page.evaluate(() => (window as unknown as { __ytStandIn: unknown[] }).__ytStandIn);
    expect(made).toEqual([
      {
        videoId: 'aqz-KE-bpKQ',
        destroyed: false,
        playerVars: expect.objectContaining({
          autoplay: 1,
          cc_load_policy: 1,
          cc_lang_pref: 'en',
          mute: 0,
          loop: 0,
          start: 0,
        }),
      },
    ]);
    expect(made[0]).not.toHaveProperty('playerVars.end');
    // The player fills the page's width at 16:9.
    const page16x9 = await page.locator('[data-yt-stand-in]').evaluate((el) => {
      const box = el.parentElement!.getBoundingClientRect();
      return Math.round((box.width / box.height) * 100) / 100;
    });
    expect(page16x9).toBe(1.78);
    expect(await focused(page)).toBe('back-button-x');

    // Closing disposes of the player and returns to the details, still shown.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.__tevlo!.router.locationName.startsWith('/movies-detail'));
    await details(page).locator('[data-movie-details-panel]').waitFor();
    expect(await focused(page)).toBe('card-button-trailer');
    expect(
      await page.evaluate(
        () => (window as unknown as { __ytStandIn: Array<{ destroyed: boolean }> }).__ytStandIn,
      ),
    ).toMatchObject([{ destroyed: true }]);
    expect(detailRequests(j, withTrailer)).toBe(1);
    expect(j.errors).toEqual([]);
  });

  it('says the trailer cannot be played when the player cannot be loaded', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await youtube(page, 'abort');
    await addDemoPlaylist(page, j.panel!.url);
    await openMovie(j, withTrailer);
    await details(page).locator('[data-card-button-trailer]').click();
    await page.getByText('This trailer cannot be played here', { exact: true }).waitFor();
    await j.waitForLine('YouTube: The YouTube IFrame API could not be loaded');
    await page.locator('[data-youtube-trailer-page]').getByLabel('Close').click();
    await details(page).locator('[data-movie-details-panel]').waitFor();
  });

  it('asks again when reopened while loading, and shows only the backdrop when the details fail', async () => {
    const j = await start({ panel: true });
    const { page } = j;
    await addDemoPlaylist(page, j.panel!.url);

    j.panel!.setFault('get_vod_info', { delayMs: 1500, times: 1 });
    await openMovie(j, withTrailer);
    await details(page).getByText('Loading...', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/movies');
    await openMovie(j, withTrailer);
    await details(page).locator('[data-movie-details-panel]').waitFor();
    expect(detailRequests(j, withTrailer)).toBe(2);
    // The first answer, arriving after its page closed, is dropped: one page, one panel.
    await new Promise((r) => setTimeout(r, 1800));
    expect(await page.locator('[data-movie-details-panel]').count()).toBe(1);
    await page.keyboard.press('Escape');

    j.panel!.setFault('get_vod_info', { status: 503, times: 1 });
    await openMovie(j, emptyTrailer);
    await j.waitForLine(new RegExp(`^Error Movie ${movieId(emptyTrailer)}: `));
    await page.waitForFunction(
      () => !document.querySelector('[data-movie-details-page] [data-card-details-loading]'),
    );
    expect(await details(page).locator('[data-movie-details-panel]').count()).toBe(0);
    expect(await details(page).locator('[data-thump-movie]').count()).toBe(1);
    await details(page).getByLabel('Close').click();
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/movies');
    expect(j.errors).toEqual([]);
  });
});
