// @vitest-environment jsdom
import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { CategoriesCubit } from '../../../logic/cubits/categories/categories_cubit';
import { CategoriesState } from '../../../logic/cubits/categories/categories_state';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites_cubit';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { router } from '../../../platform/router';
import { HolderProvider, HolderRegistry } from '../../../platform/state';
import { createRepositories, RepositoriesContext } from '../../../repositories';
import type { AuthApi } from '../../../repository/api/auth';
import { CategoryModel } from '../../../repository/models/category';
import { ChannelLive } from '../../../repository/models/channel_live';
import { ChannelMovie } from '../../../repository/models/channel_movie';
import { ChannelSerie } from '../../../repository/models/channel_serie';
import { activate, useFreshCatalogue } from '../../../test_support/catalogue';
import { sqlDb } from '../../../repository/api/api';
import { LivePage, readAheadLivePage } from '../../screens/live/live_page';
import { MoreMoviesPage } from '../../screens/movie/more_movies_page';
import { MoviePage, readAheadMoviePage } from '../../screens/movie/movie_page';
import { readAheadSeriePage, SeriePage } from '../../screens/series/serie_page';

/**
 * Runs the category pages and the "Show More" page against a freshly filled catalogue and checks
 * what they draw and how often they read the store. A test fills the catalogue, mounts a page
 * through renderPage, waits with settle, and then compares the rows, separators or card titles
 * found in the DOM. Searches go through the same SearchCubit instance the page is given, and reads
 * are counted by spying on a repository method or on the database's select. Spies that count reads
 * are set after filling, so the set-up does not show in the numbers.
 */
let lines: string[];
beforeEach(() => {
  lines = useFreshCatalogue();
  // jsdom lays nothing out: the scroll views count as a tall screen, so every row is near.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(5_000);
});
afterEach(() => {
  cleanup();
  // The prototype getters and the shared router are patched in place, so without this a fake size
  // or a silenced push would leak into the next test.
  vi.restoreAllMocks();
});

/**
 * A category's id is its position plus one, so Drama is "4". "Action" and "Action Movies" share a
 * prefix to tell search texts apart, and "Empty" must stay last because fill skips the last entry.
 */
const names = ['Action', 'Comedy', 'Action Movies', 'Drama', 'Kids', 'Sport', 'News', 'Empty'];
const cats = names.map((name, i) =>
  CategoryModel.fromJson({ category_id: String(i + 1), category_name: name }),
);

/** Stores `perCategory` streams of each kind in every category but the last one. */
async function fill(perCategory: number) {
  await activate('A');
  const repos = createRepositories();
  for (const [c, cat] of cats.slice(0, -1).entries()) {
    for (let k = 0; k < perCategory; k++) {
      // Stream ids stay unique across categories as long as perCategory is at most 100: the first
      // Drama stream (c = 3, k = 0) gets 301, the second 302.
      const n = c * 100 + k + 1;
      const common = { name: `${cat.category_name} ${k + 1}`, category_id: cat.category_id };
      // Saves are awaited one by one, so streams enter the store in the order of k, which the
      // tests comparing titles in store order build on.
      await repos.moviesLocale.saveMoviesByCaty(ChannelMovie.fromJson({ ...common, stream_id: String(n) }));
      await repos.tvShowsLocale.saveTvSHowByCaty(ChannelSerie.fromJson({ ...common, series_id: String(n) }));
      await repos.liveLocale.saveLiveByCaty(ChannelLive.fromJson({ ...common, stream_id: String(n) }));
    }
  }
  // Emptied in place rather than reassigned, so the variable still points at the array
  // useFreshCatalogue returned; what filling logged is gone.
  lines.length = 0;
  return repos;
}

function renderPage(page: React.ReactNode, repos = createRepositories()) {
  const search = new SearchCubit();
  const categories = new CategoriesCubit();
  // The category lists are emitted directly, the same eight for all three kinds, so no page has to
  // fetch them first.
  categories.emit(new CategoriesState(cats, cats, cats));
  const registry = new HolderRegistry(
    [
      [SearchCubit, () => search],
      [CategoriesCubit, () => categories],
      [AuthBloc, () => new AuthBloc({} as AuthApi)],
      [FavoritesCubit, () => new FavoritesCubit({} as never)],
    ],
    (cb) => void queueMicrotask(cb),
  );
  const view = render(
    <RepositoriesContext.Provider value={repos}>
      <HolderProvider registry={registry}>
        <FluentProvider theme={webDarkTheme}>{page}</FluentProvider>
      </HolderProvider>
    </RepositoriesContext.Provider>,
  );
  // Until the page stops changing: the store answers late on a loaded machine, so one quiet spell
  // of 30 ms is not enough; four in a row are.
  const settle = async () => {
    let before = '';
    let quiet = 0;
    // Any change resets the count, so if the markup last changes in round 2, the loop ends after
    // round 6. After 200 rounds it gives up without failing, and the caller's own expectations
    // decide.
    for (let i = 0; i < 200 && quiet < 4; i++) {
      await act(async () => await new Promise((r) => setTimeout(r, 30)));
      const now = view.container.innerHTML;
      quiet = now === before ? quiet + 1 : 0;
      before = now;
    }
  };
  // Lists only rows that are built, as pairs of category name and card count. A row whose streams
  // are missing still appears with 0, because the name sits on the positioned wrapper and not on
  // the row's content.
  const rows = () =>
    [...view.container.querySelectorAll('[data-category-row]')].map((r) => [
      r.getAttribute('data-category-row'),
      r.querySelectorAll('[data-card-movie-item], [data-card-home-fav-channels-item]').length,
    ]);
  const gaps = () =>
    [...view.container.querySelectorAll('[data-gap]')].map((g) => g.getAttribute('data-gap'));
  return { view, search, settle, rows, gaps };
}

describe('category pages', () => {
  it.each([
    ['MoviePage', <MoviePage key="m" />],
    ['LivePage', <LivePage key="l" />],
  ])(
    '%s: every category in order, the first ten streams each, banners after rows 0, 3 and 6',
    async (_n, page) => {
      // Twelve are stored so that the ten expected below come from the page's limit and not from
      // the data running out.
      const repos = await fill(12);
      const { rows, gaps, settle } = renderPage(page, repos);
      await settle();
      expect(rows()).toEqual([...names.slice(0, -1).map((n) => [n, 10]), ['Empty', 0]]);
      // Eight categories have seven separators, since none follows the last row; the index modulo
      // 3 is zero for 0, 3 and 6, which makes those the banner places.
      expect(gaps()).toEqual(['banner', 'plain', 'plain', 'banner', 'plain', 'plain', 'banner']);
    },
  );

  it('SeriePage leaves out a category without series; its separators stay', async () => {
    const repos = await fill(2);
    const { rows, gaps, settle } = renderPage(<SeriePage />, repos);
    await settle();
    expect(
      rows()
        .filter(([, n]) => n !== 0 || true)
        .map(([name]) => name),
    ).toEqual(names);
    const shown = rows().filter(([name]) => name !== 'Empty');
    expect(shown.every(([, n]) => n === 2)).toBe(true);
    const empty = rows().find(([name]) => name === 'Empty')!;
    expect(empty).toEqual(['Empty', 0]);
    const emptyRow = document.querySelector<HTMLElement>('[data-category-row="Empty"]')!;
    // Once the read answers with an empty list, the layout gives the row no height, while its
    // wrapper stays in the document.
    expect(emptyRow.style.height).toBe('0px');
    expect(emptyRow.querySelector('[data-card-channel-tile]')).toBeNull();
    // Separators depend on the category list alone, so the collapsed row does not remove one.
    expect(gaps()).toHaveLength(7);
  });

  it('filters by the search text in any case, keeps the order, and reads no row twice', async () => {
    const repos = await fill(1);
    // Bound before the spy replaces the method; looked up inside the mock instead, it would call
    // the mock itself without end.
    const slow = repos.moviesLocale.getMoviesByCaty.bind(repos.moviesLocale);
    const read = vi.spyOn(repos.moviesLocale, 'getMoviesByCaty').mockImplementation(async (...args) => {
      await new Promise((r) => setTimeout(r, 20));
      return slow(...args);
    });
    const { rows, search, settle } = renderPage(<MoviePage />, repos);
    // Rows filtered away and back before their answers came wait for the same reads.
    act(() => search.addSearch('act', undefined, true));
    // One millisecond is well under the 20 ms delay of the mocked read, so the rows vanish and
    // return while their answers are still pending.
    await act(async () => await new Promise((r) => setTimeout(r, 1)));
    act(() => search.addSearch('', undefined, true));
    await settle();
    expect(lines).toContain('Caty Movies: 8');
    const reads = read.mock.calls.length;
    // One read per category, the empty one included: a returning row joins the pending promise,
    // and a finished one finds its list in the result map.
    expect(reads).toBe(8);
    // The trailing space in "action " counts: "action movies" contains it and "action" does not,
    // so only one category is left.
    for (const [text, expected] of [
      ['act', ['Action', 'Action Movies']],
      ['ACT', ['Action', 'Action Movies']],
      ['action ', ['Action Movies']],
      ['zzz', []],
      ['', names],
    ] as const) {
      act(() => search.addSearch(text, undefined, true));
      await settle();
      expect(rows().map(([name]) => name)).toEqual(expected);
    }
    expect(read.mock.calls.length).toBe(reads);
    // After the category id come page 1 and a page size of ten.
    expect(read.mock.calls[0].slice(1)).toEqual([1, 10]);
  });

  it.each([
    ['MoviePage', readAheadMoviePage, <MoviePage key="m" />, '"channels"'],
    ['SeriePage', readAheadSeriePage, <SeriePage key="s" />, '"channels"'],
    ['LivePage', readAheadLivePage, <LivePage key="l" />, '"channels_lives"'],
  ])('%s takes the reads its pane began ahead: no row is read twice', async (_n, readAhead, page, table) => {
    const repos = await fill(1);
    const select = vi.spyOn(await sqlDb.db, 'select');
    // The quotes are part of the match: without them, "channels" would also be found in statements
    // on "channels_lives".
    const reads = () => select.mock.calls.filter(([sql]) => sql.includes(table)).length;
    const size = { width: window.innerWidth, height: window.innerHeight };
    readAhead(repos, new CategoriesState(cats, cats, cats), size);
    await act(async () => await new Promise((r) => setTimeout(r, 50)));
    // Taken before the page is mounted, so it holds only what the read-ahead started.
    const begun = reads();
    const { rows, settle } = renderPage(page, repos);
    await settle();
    // Begun for the rows of the first screens (the scroll view here counts as taller: it builds all).
    expect(begun).toBeGreaterThan(1);
    expect(rows()).toHaveLength(names.length);
    // The total is still eight: rows read ahead are not asked for again, and the remaining ones
    // are read once by the page.
    expect(reads()).toBe(names.length);
  });

  it('"Show More" begins the reads of the whole category, which its page takes', async () => {
    const repos = await fill(1);
    // Navigation is silenced, so the test itself mounts the page the button would lead to.
    vi.spyOn(router, 'push').mockImplementation(() => {});
    const { view, settle } = renderPage(<MoviePage />, repos);
    await settle();
    // Set only after the first page has settled, so its row reads are left out of the count.
    const select = vi.spyOn(await sqlDb.db, 'select');
    const reads = () => select.mock.calls.filter(([sql]) => sql.includes('"channels"')).length;
    fireEvent.click(view.container.querySelector('[data-category-row="Drama"] [data-show-more]')!);
    cleanup();
    const more = renderPage(<MoreMoviesPage id="4" name="Drama" />, repos);
    await more.settle();
    expect(more.view.container.querySelectorAll('[data-card-movie-item]')).toHaveLength(1);
    // Two reads are the first screens' worth and the whole category. Had the new page not taken
    // those begun by the click, there would be more.
    expect(reads()).toBe(2);
  });

  it('"Show More" clears the search text, keeps the box open, and opens the category by id and name', async () => {
    const repos = await fill(1);
    const push = vi.spyOn(router, 'push').mockImplementation(() => {});
    const { view, search, settle } = renderPage(<MoviePage />, repos);
    act(() => search.addSearch('dra', undefined, true));
    await settle();
    fireEvent.click(view.container.querySelector('[data-category-row="Drama"] [data-show-more]')!);
    expect([search.state.search, search.state.showSearch]).toEqual(['', true]);
    expect(push).toHaveBeenCalledWith('more-movie', { query: { id: '4', name: 'Drama' } });
  });
});

describe('MoreMoviesPage', () => {
  it('shows the whole category in store order, filters it without reading again, and closes with the search cleared', async () => {
    const repos = await fill(25);
    const read = vi.spyOn(repos.moviesLocale, 'getMoviesByCaty');
    const pop = vi.spyOn(router, 'pop').mockImplementation(() => true);
    const { view, search, settle } = renderPage(<MoreMoviesPage id="1" name="Action" />, repos);
    await settle();
    const titles = () =>
      [...view.container.querySelectorAll('[data-card-movie-item]')].map((c) => c.getAttribute('aria-label'));
    expect(titles()).toEqual(Array.from({ length: 25 }, (_, k) => `Action ${k + 1}`));
    act(() => search.addSearch('N 2', undefined, true));
    await settle();
    // The match ignores case and may sit anywhere in the title: "n 2" is in "Action 2" and in
    // "Action 20" to "Action 25", seven in all, but not in "Action 12".
    expect(titles()).toEqual(['Action 2', ...Array.from({ length: 6 }, (_, k) => `Action ${20 + k}`)]);
    act(() => search.addSearch('nothing', undefined, true));
    await settle();
    expect(titles()).toEqual([]);
    // The first screens' worth, then the whole category; searching reads nothing more.
    expect(read.mock.calls).toEqual([['1', 1, 120], ['1']]);
    fireEvent.click(view.getByRole('button', { name: 'Close' }));
    expect([search.state.search, search.state.showSearch]).toEqual(['', false]);
    expect(pop).toHaveBeenCalled();
  });

  it('builds only the lines near the view of a big category, each card where the wrapping layout puts it', async () => {
    // Replaces the tall 5,000 px view set before the test, under which far more lines would count
    // as near.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1_020); // 1,000 inside the padding
    const movies = Array.from({ length: 3_000 }, (_, k) =>
      ChannelMovie.fromJson({ id: String(k + 1), stream_id: String(k + 1), name: `Movie ${k + 1}` }),
    );
    // The stub ignores its arguments, so a request for a first page also gets all 3,000 movies.
    const repos = { ...createRepositories(), moviesLocale: { getMoviesByCaty: async () => movies } };
    const { view, settle } = renderPage(<MoreMoviesPage id="1" name="Big" />, repos as never);
    await settle();
    // jsdom's window is 1024 x 768: cards 133.1 wide (13 %), 253.4 high (33 %), 10 apart: 7 a line.
    const lines = [...view.container.querySelectorAll<HTMLElement>('[data-stream-grid] > div > div')];
    const pitch = 768 * 0.33 + 10;
    expect(lines.map((l) => parseFloat(l.style.top))).toEqual(lines.map((_, k) => k * pitch));
    const titles = lines.map((l) =>
      [...l.querySelectorAll('[data-card-movie-item]')].map((c) => c.getAttribute('aria-label')),
    );
    // Seven cards and six gaps take 7 × 133.12 + 60 = 991.84 of the 1,000 px; an eighth would need
    // 1,134.96.
    expect(titles[0]).toEqual(['Movie 1', 'Movie 2', 'Movie 3', 'Movie 4', 'Movie 5', 'Movie 6', 'Movie 7']);
    expect(titles[1][0]).toBe('Movie 8');
    // With seven cards a line, fewer than 50 means at most seven lines are built out of 429.
    expect(view.container.querySelectorAll('[data-card-movie-item]').length).toBeLessThan(50);
    // The scroll view keeps the height of every line.
    const inner = view.container.querySelector<HTMLElement>('[data-stream-grid] > div')!;
    // 3,000 / 7 rounds up to 429 lines, the last holding four cards; the 10 taken off is the gap
    // that does not follow the last line, giving about 113,005.76 px.
    expect(parseFloat(inner.style.height)).toBeCloseTo(Math.ceil(3_000 / 7) * pitch - 10, 3);
  });
});
