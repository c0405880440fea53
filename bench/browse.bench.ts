// Browsing a large catalogue in Chromium: 1,000 movie categories and one category of 5,000 movies.
// For each page: the time from the key to the first cards drawn, next to the floor (the same store
// queries alone, through the same database worker, measured in the same run) and their ratio; the
// longest frame while a remote's held key repeats (presses sent one by one, 20 a second); the DOM
// node count; and the image requests started.
//
//   npm run bench:browse            (add --small for a quick run on a tenth of the sizes)
import type { Page } from 'playwright-core';
import { startPanel } from '../panel';
import { startBenchBrowser } from './browser';

const small = process.argv.includes('--small');
const categories = small ? 100 : 1_000;
const big = small ? 500 : 5_000;
// Ten movies in every other category, so that each row is full.
const size = { categories, bigCategory: big, movies: big + (categories - 1) * 11, lives: 200, series: 200 };
const keyInterval = 50; // a remote repeats a held key about 20 times a second
const holdMs = 5_000;

type Seam = {
  router: { locationName: string };
  holder(name: string): unknown;
};
const seam = (page: Page) => page.evaluate(() => (window as unknown as { __tevlo: Seam }).__tevlo != null);

/**
 * Milliseconds from the key reaching the page to the end of the first frame drawn with `selector` in
 * it. The clock starts in the page's first keydown listener, not when the automation sends the key
 * (its round trip is no part of the app); it stops in a task posted from the animation frame that
 * first finds the selector, which runs once that frame's style, layout and paint are done (waiting for
 * the next frame instead would count one more vsync).
 */
async function timeToDrawn(page: Page, act: () => Promise<void>, selector: string): Promise<number> {
  // Written as text: tsx names local helpers with a function the page does not have.
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(selector)};
    window.__t0 = undefined;
    window.addEventListener('keydown', (e) => { window.__t0 ??= e.timeStamp; }, { capture: true, once: true });
    window.__drawn = new Promise((resolve) => {
      const look = () => {
        if (window.__t0 !== undefined && document.querySelector(sel)) {
          const c = new MessageChannel();
          c.port1.onmessage = () => resolve(performance.now() - window.__t0);
          c.port2.postMessage(0);
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })()`);
  await act();
  return page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
}

/** The longest frame while `key` is pressed every `keyInterval` ms for `holdMs`. */
async function longestFrameHolding(
  page: Page,
  key: string,
): Promise<{ longest: number; presses: number; over: number; count: number }> {
  await page.evaluate(`(() => {
    window.__frames = { last: performance.now(), longest: 0, over: 0, count: 0, on: true };
    const tick = (t) => {
      const f = window.__frames;
      if (!f.on) return;
      f.longest = Math.max(f.longest, t - f.last);
      f.count++;
      if (t - f.last > 50) f.over++;
      f.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const end = Date.now() + holdMs;
  let presses = 0;
  while (Date.now() < end) {
    const next = Date.now() + keyInterval;
    await page.keyboard.press(key);
    presses++;
    const wait = next - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as {
      __frames: { longest: number; over: number; count: number; on: boolean };
    };
    w.__frames.on = false;
    return w.__frames;
  });
  return { longest: frames.longest, over: frames.over, count: frames.count, presses };
}

const domNodes = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-page]:not([inert])')?.querySelectorAll('*').length ?? 0);
const heapMb = (page: Page) =>
  page.evaluate(() => {
    const m = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return m ? m.usedJSHeapSize / 1e6 : NaN;
  });

type Store = 'movies' | 'series' | 'lives';

/** The same store reads as the page, run alone through the app's database worker. */
async function floorOf(
  page: Page,
  ids: string[],
  read: 'row' | 'first' | 'whole',
  store: Store = 'movies',
): Promise<number> {
  return page.evaluate(
    async ({ ids, read, store }) => {
      type Read = (id: string, page?: number, pageSize?: number) => Promise<unknown[]>;
      const w = window as unknown as { __tevlo: Seam };
      const bloc = w.__tevlo.holder('DownloadBloc') as {
        moviesLocale: { getMoviesByCaty: Read };
        tvShowsLocale: { getTvSHowsByCaty: Read };
        liveLocale: { getLiveById: Read };
      };
      const get: Read =
        store === 'movies'
          ? (...a) => bloc.moviesLocale.getMoviesByCaty(...a)
          : store === 'series'
            ? (...a) => bloc.tvShowsLocale.getTvSHowsByCaty(...a)
            : (...a) => bloc.liveLocale.getLiveById(...a);
      let best = Infinity;
      for (let run = 0; run < 3; run++) {
        const t = performance.now();
        await Promise.all(
          ids.map((id) => (read === 'row' ? get(id, 1, 10) : read === 'first' ? get(id, 1, 120) : get(id))),
        );
        best = Math.min(best, performance.now() - t);
      }
      return best;
    },
    { ids, read, store },
  );
}

const shownRowIds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-page]:not([inert]) [data-category-row]')].map(
      (r) => r.getAttribute('data-category-id') ?? '',
    ),
  );

const line = (name: string, value: number, unit = 'ms') =>
  console.log(`${name}: ${value.toFixed(1)} ${unit}`);

async function main(): Promise<void> {
  const panel = await startPanel({ port: 0, catalogue: size });
  const browser = await startBenchBrowser(['--enable-precise-memory-info']);
  const { host, page } = browser;
  try {
    console.log(
      `catalogue: ${categories} movie categories, ${size.movies} movies, ${big} of them in the first category`,
    );
    await page.goto(host.url);
    await page.waitForFunction(
      () => (window as unknown as { __tevlo?: { registry: unknown } }).__tevlo?.registry != null,
    );
    await seam(page);
    // The add-playlist screen, as a user starts; the download runs to the end and the app goes home.
    await page.locator('[data-page="register"]').waitFor({ timeout: 30_000 });
    await page
      .getByLabel('Link (M3U)', { exact: true })
      .fill(`${panel.url}/get.php?username=demo&password=demo&type=m3u_plus`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __tevlo: Seam }).__tevlo.router.locationName === '/home',
      null,
      {
        timeout: 300_000,
      },
    );
    await page.waitForFunction(
      () =>
        (
          (window as unknown as { __tevlo: Seam }).__tevlo.holder('CategoriesCubit') as {
            state: { movies: unknown[] };
          }
        ).state.movies.length > 0,
      null,
      { timeout: 60_000 },
    );
    await new Promise((r) => setTimeout(r, 1_000));
    const imagesBefore = panel.requests.filter((r) => r.action === 'image').length;

    // Movies: Enter on the pane item to the first row drawn.
    await page.locator('[data-pane-item="Movies"]').focus();
    const toRows = await timeToDrawn(
      page,
      () => page.keyboard.press('Enter'),
      '[data-category-row] [data-card-movie-item]',
    );
    await new Promise((r) => setTimeout(r, 500));
    const rowIds = await shownRowIds(page);
    const rowsFloor = await floorOf(page, rowIds, 'row');
    line('movies page: Enter to first row drawn', toRows);
    line(`movies page: floor (${rowIds.length} row queries of 10)`, rowsFloor);
    console.log(`movies page: ratio ${(toRows / rowsFloor).toFixed(2)}`);
    console.log(`movies page: DOM nodes ${await domNodes(page)} (${rowIds.length} rows built)`);

    // Holding Down through the rows, then Right along one.
    await page.locator('[data-page]:not([inert]) [data-category-row] [data-card-movie-item]').first().focus();
    const down = await longestFrameHolding(page, 'ArrowDown');
    line(
      `movies page: longest frame holding Down (${down.presses} presses, ${down.over} of ${down.count} frames over 50 ms)`,
      down.longest,
    );
    console.log(`movies page: DOM nodes after holding Down ${await domNodes(page)}`);
    const right = await longestFrameHolding(page, 'ArrowRight');
    line(
      `movies page: longest frame holding Right (${right.presses} presses, ${right.over} of ${right.count} frames over 50 ms)`,
      right.longest,
    );

    // Again, with the page's code warm: the key to the first row drawn, and to the page alone
    // (what opening any page costs before a row asks the store).
    const reopen = async (selector: string, pane = 'Movies') => {
      await page.locator('[data-pane-item="Home"]').focus();
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
      await page.locator(`[data-pane-item="${pane}"]`).focus();
      return timeToDrawn(page, () => page.keyboard.press('Enter'), selector);
    };
    // One sample is at the mercy of whatever else the machine runs: the median of several.
    const median = async (runs: number, once: () => Promise<number>) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await once());
      times.sort((x, y) => x - y);
      return times[runs >> 1];
    };
    const medianOf = (runs: number, selector: string, pane = 'Movies') =>
      median(runs, () => reopen(selector, pane));
    const warm = await medianOf(7, '[data-page]:not([inert]) [data-category-row] [data-card-movie-item]');
    line('movies page again: Enter to first row drawn (median of 7)', warm);
    console.log(`movies page again: ratio ${(warm / rowsFloor).toFixed(2)}`);
    const toPage = await medianOf(7, '[data-page]:not([inert]) [data-category-rows]');
    line('movies page again: Enter to the page drawn, no row yet (median of 7)', toPage);

    // The other two category pages, warm, each against the floor of its own rows' queries.
    for (const [pane, name, store, card] of [
      ['Tv Shows', 'tv shows', 'series', '[data-card-movie-item]'],
      ['Lives', 'lives', 'lives', '[data-card-home-fav-channels-item]'],
    ] as const) {
      await reopen(`[data-page]:not([inert]) [data-category-row] ${card}`, pane);
      const time = await medianOf(7, `[data-page]:not([inert]) [data-category-row] ${card}`, pane);
      await page.waitForTimeout(300);
      const ids = await shownRowIds(page);
      const floor = await floorOf(page, ids, 'row', store);
      line(`${name} page again: Enter to first row drawn (median of 7)`, time);
      line(`${name} page: floor (${ids.length} row queries of 10)`, floor);
      console.log(`${name} page again: ratio ${(time / floor).toFixed(2)}`);
    }
    await reopen('[data-page]:not([inert]) [data-category-row] [data-card-movie-item]');

    // "Show More" on the big category, to its first cards drawn (the movies page is shown).
    await page.waitForTimeout(300);
    await page.locator('[data-page]:not([inert]) [data-category-rows]').evaluate((el) => (el.scrollTop = 0));
    await page.locator('[data-page]:not([inert]) [data-category-row] [data-show-more]').first().focus();
    const heapBefore = await heapMb(page);
    const toGrid = await timeToDrawn(
      page,
      () => page.keyboard.press('Enter'),
      '[data-single-category] [data-card-movie-item]',
    );
    await new Promise((r) => setTimeout(r, 1_000));
    const bigId = await page.evaluate(() => new URLSearchParams(location.search).get('id') ?? '');
    const firstFloor = await floorOf(page, [bigId], 'first');
    const wholeFloor = await floorOf(page, [bigId], 'whole');
    line(`big category (${big} movies): Show More to first cards drawn`, toGrid);
    line('big category: floor (its first read, 120 movies)', firstFloor);
    console.log(`big category: ratio ${(toGrid / firstFloor).toFixed(2)}`);
    line('big category: floor of reading the whole category', wholeFloor);
    console.log(`big category: DOM nodes ${await domNodes(page)}`);
    line('big category: JS heap growth', (await heapMb(page)) - heapBefore, 'MB');
    // The panel serves a few poster files under many addresses' worth of cards: what counts is how
    // many image views the page built, and how many of them asked for their image.
    const views = await page.evaluate(() => {
      const shown = document.querySelector('[data-page]:not([inert])')!;
      return [
        shown.querySelectorAll('[data-net-image]').length,
        shown.querySelectorAll('img[data-loaded]').length,
      ];
    });
    console.log(`big category: image views built ${views[0]}, showing their image ${views[1]}`);
    console.log(
      `big category: image requests to the panel ${panel.requests.filter((r) => r.action === 'image').length - imagesBefore}`,
    );
    await page.locator('[data-page]:not([inert]) [data-card-movie-item]').first().focus();
    const gridDown = await longestFrameHolding(page, 'ArrowDown');
    line(
      `big category: longest frame holding Down (${gridDown.presses} presses, ${gridDown.over} of ${gridDown.count} frames over 50 ms)`,
      gridDown.longest,
    );
    console.log(`big category: DOM nodes after holding Down ${await domNodes(page)}`);

    // Again with the code warm (the first Show More of a run also compiles the grid's code): Back
    // to the category page, then Show More on the same row.
    const showMoreAgain = async () => {
      await page.keyboard.press('Escape');
      await page.locator('[data-page="movies"]:not([inert])').waitFor();
      // As long as after the first visit: the last visit's read of the whole category (a few
      // hundred milliseconds in the worker) is over, and does not hold up this one's first read.
      await page.waitForTimeout(1_000);
      await page
        .locator('[data-page]:not([inert]) [data-category-rows]')
        .evaluate((el) => (el.scrollTop = 0));
      await page.locator('[data-page]:not([inert]) [data-category-row] [data-show-more]').first().focus();
      return timeToDrawn(
        page,
        () => page.keyboard.press('Enter'),
        '[data-single-category] [data-card-movie-item]',
      );
    };
    const gridAgain = await median(7, showMoreAgain);
    line(`big category again: Show More to first cards drawn (median of 7)`, gridAgain);
    console.log(`big category again: ratio ${(gridAgain / firstFloor).toFixed(2)}`);

    // What any drawing costs in this browser, for scale: a blank page whose keydown handler adds
    // one element, timed the same way. No page of the app can be drawn sooner than this.
    const blank = await browser.context.newPage();
    try {
      await blank.setContent('<body></body>');
      await blank.evaluate(`window.addEventListener('keydown', () => {
        document.getElementById('drawn')?.remove();
        const el = document.createElement('div');
        el.id = 'drawn';
        el.textContent = 'drawn';
        document.body.append(el);
      })`);
      const bare = await median(7, async () => {
        await blank.evaluate(() => document.getElementById('drawn')?.remove());
        await blank.waitForTimeout(100);
        return timeToDrawn(blank, () => blank.keyboard.press('Enter'), '#drawn');
      });
      line('blank page: a key to one element drawn (median of 7)', bare);
    } finally {
      await blank.close();
    }
  } finally {
    await browser.close();
    await panel.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
