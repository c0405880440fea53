import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { downloadBatchSize as batch } from '../src/logic/blocs/download/download_bloc';
import { sliceEnd } from '../src/repository/locale/catalogue_slices';
import { appStarted, demoM3uLink, journeys } from './harness';

const start = journeys();

type Holder = Record<string, (...args: unknown[]) => Promise<unknown>> & { state: Record<string, unknown> };

/** Row counts of the catalogue tables (one playlist is stored). */
function counts(page: Page) {
  return page.evaluate(async () => {
    const seam = window.__tevlo!;
    const one = async (table: string) =>
      Number((await seam.sql(`SELECT count(*) AS n FROM "${table}"`))[0].n);
    return {
      categories: await one('categories'),
      channels: await one('channels'),
      lives: await one('channels_lives'),
    };
  });
}

/** Records the download screen's message and counter each time they change, and every state. */
async function recordDownloadTexts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __downloadTexts: string[] }).__downloadTexts = seen;
    const look = () => {
      const message = document.querySelector('[data-testid="download-message"]');
      if (!message) return;
      const counter = document.querySelector('[data-testid="download-counter"]')?.textContent ?? '';
      const text = `${message.textContent}|${counter}`;
      if (seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    const states: string[] = [];
    (window as unknown as { __downloadStates: string[] }).__downloadStates = states;
    const bloc = window.__tevlo!.holder('DownloadBloc') as {
      subscribe(l: (s: Record<string, unknown>) => void): void;
    };
    bloc.subscribe((state) => {
      if (!('message' in state)) states.push('finish');
      else
        states.push(
          state.total === undefined
            ? String(state.message)
            : `${state.message} ${state.current}/${state.total}`,
        );
    });
  });
}

describe('catalogue download in the browser', () => {
  it('shows each part and its counters, goes home, keeps the catalogue and the marks', async () => {
    const journey = await start({
      // The movies: more than two batches, so that their counters move on screen.
      panel: { catalogue: { categories: 3, lives: 30, movies: 2 * batch + 500, series: 12 } },
    });
    const { page } = journey;
    const panel = journey.panel!;
    const listed: Record<string, number> = {};
    for (const action of ['get_live_streams', 'get_vod_streams', 'get_series']) {
      const answer = await fetch(`${panel.url}/player_api.php?username=demo&password=demo&action=${action}`);
      listed[action] = ((await answer.json()) as unknown[]).length;
    }
    // Each list arrives slowly, so that every part's message shows for a while before its counters.
    for (const action of ['get_live_streams', 'get_vod_streams', 'get_series'] as const) {
      panel.setFault(action, { slowBody: { durationMs: 1200 } });
    }

    await page.getByLabel('Link (M3U)').fill(demoM3uLink(panel.url));
    await appStarted(page);
    await recordDownloadTexts(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', undefined, {
      timeout: 60_000,
    });
    await journey.waitForLine('Go Home');

    const texts = await page.evaluate(
      () => (window as unknown as { __downloadTexts: string[] }).__downloadTexts,
    );
    const parts = [
      ['Download live', listed.get_live_streams],
      ['Download Movie', listed.get_vod_streams],
      ['Download Series', listed.get_series],
    ] as const;
    // On screen: each part's message alone while its lists come (they arrive slowly), in order,
    // and the movie counters moving on batch by batch. A short part may store all its streams
    // within one frame, so its counters are checked in the states, which carry every one.
    let at = 0;
    for (const [message] of parts) {
      const alone = texts.indexOf(`${message}|`, at);
      expect(alone, `${message} in ${JSON.stringify(texts)}`).toBeGreaterThanOrEqual(at);
      at = alone;
    }
    const movieCounter = new RegExp(`^Download Movie\\|Downloading \\d+ / ${listed.get_vod_streams}$`);
    const movieCounters = texts.filter((t) => movieCounter.test(t));
    expect(movieCounters.length, JSON.stringify(texts)).toBeGreaterThanOrEqual(2);
    expect(texts.every((t) => /^(|Download (live|Movie|Series))\|(|Downloading \d+ \/ \d+)$/.test(t))).toBe(
      true,
    );
    const states = await page.evaluate(
      () => (window as unknown as { __downloadStates: string[] }).__downloadStates,
    );
    const expected = parts.flatMap(([message, total]) => [
      message,
      ...Array.from({ length: total }, (_, i) => `${message} ${i + 1}/${total}`),
    ]);
    expect(states).toEqual([...expected, 'finish']);

    const stored = await counts(page);
    expect(stored.channels).toBeGreaterThan(0);
    expect(stored.lives).toBeGreaterThan(0);
    await journey.reload();
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/home', undefined, {
      timeout: 20_000,
    });
    expect(await counts(page)).toEqual(stored);

    // Marks set through the favourites holder survive a second full download, which adds no rows.
    panel.clearFaults?.();
    const marked = await page.evaluate(async () => {
      const seam = window.__tevlo!;
      const models = seam.models as Record<string, { fromJson(row: unknown): unknown }>;
      const favorites = seam.holder('FavoritesCubit') as Holder;
      const [movie] = await seam.sql(
        `SELECT * FROM channels WHERE stream_type = 'movie' ORDER BY id LIMIT 1 OFFSET 3`,
      );
      const [live] = await seam.sql('SELECT * FROM channels_lives ORDER BY id LIMIT 1 OFFSET 2');
      await favorites.addMovie(models.ChannelMovie.fromJson(movie), true);
      await favorites.addLive(models.ChannelLive.fromJson(live), true);
      return { movie: movie.name, live: live.name };
    });
    journey.clearLines();
    await page.evaluate(async () => {
      const seam = window.__tevlo!;
      const bloc = seam.holder('DownloadBloc') as Holder & { subscribe(l: (s: object) => void): () => void };
      const events = seam.download as Record<string, new () => unknown>;
      await new Promise<void>((resolve) => {
        let started = false;
        bloc.subscribe((state) => {
          if ('message' in state) started = true;
          else if (started) resolve();
        });
        void bloc.add(new events.DownloadAllCategoriesEvent());
      });
    });
    expect(await counts(page)).toEqual(stored);
    expect(journey.lines.filter((l) => l.startsWith('MOVIE POST: ') || l.startsWith('Created: '))).toEqual(
      [],
    );
    const favourites = await page.evaluate(async () => {
      const favorites = window.__tevlo!.holder('FavoritesCubit') as Holder;
      await favorites.initialData();
      const names = (list: unknown) => (list as Array<{ name?: string }>).map((r) => r.name);
      return { movies: names(favorites.state.movies), lives: names(favorites.state.lives) };
    });
    expect(favourites).toEqual({ movies: [marked.movie], lives: [marked.live] });
    expect(journey.errors).toEqual([]);
  });

  it('loses at most the open batch when the page dies mid-download, and the download taken up again completes it', async () => {
    const journey = await start({
      panel: { catalogue: { categories: 3, lives: 10, movies: 4.5 * batch, series: 5 } },
    });
    const { page } = journey;
    const panel = journey.panel!;
    const movies = async () =>
      page.evaluate(async () =>
        Number(
          (await window.__tevlo!.sql("SELECT count(*) AS n FROM channels WHERE stream_type = 'movie'"))[0].n,
        ),
      );
    await page.getByLabel('Link (M3U)').fill(demoM3uLink(panel.url));
    await appStarted(page);
    // The page goes as soon as the third slice of movies is under way (its states are out).
    await page.evaluate(
      (third) => {
        const bloc = window.__tevlo!.holder('DownloadBloc') as {
          subscribe(l: (s: Record<string, unknown>) => void): void;
        };
        bloc.subscribe((state) => {
          if (state.message === 'Download Movie' && state.current === third) location.reload();
        });
      },
      2 * batch + 1,
    );
    const answer = await fetch(
      `${panel.url}/player_api.php?username=demo&password=demo&action=get_vod_streams`,
    );
    const listed = ((await answer.json()) as Array<{ stream_id: unknown }>).map((m) => String(m.stream_id));
    const storedAfter = (streams: number) => new Set(listed.slice(0, streams)).size;
    // Where the part's slices end: a fifth of a batch first, then a batch each.
    const ends: number[] = [];
    for (let from = 0; from < listed.length; from = ends[ends.length - 1])
      ends.push(sliceEnd(from, listed.length, batch));

    const died = page.waitForEvent('load', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Save' }).click();
    await died;
    // Read at once, before the restarted app's splash (2 s) resumes the download: whole slices
    // only (each is its own transaction), the movies of the first 2, 3 or 4 slices of streams
    // of the panel's list, some of which list a movie twice.
    await page.waitForFunction(() => window.__tevlo?.sql !== undefined);
    expect([1, 2, 3].map((k) => storedAfter(ends[k]))).toContain(await movies());

    // The interrupted download is taken up again and completes the part.
    await page.waitForFunction(() => window.__tevlo?.router.locationName === '/home', undefined, {
      timeout: 60_000,
    });
    expect(await movies()).toBe(new Set(listed).size);
    expect(journey.errors).toEqual([]);
  });
});
