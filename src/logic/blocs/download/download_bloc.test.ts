/*
 * Runs `DownloadBloc` against a fake panel and a real catalogue database, then checks three
 * things: the sequence of states, the rows stored and the lines printed. `panel` answers requests
 * from a table of sizes, `blocWith` turns each state into a short string, and `run` drives one
 * event up to its finish state. Every test activates a playlist first, since its domain picks the
 * sizes the panel answers with. The later tests cover overlapping runs, a failing part, and a
 * playlist switched or deleted while its chain is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activate, playlist, select, useFreshCatalogue } from '../../../test_support/catalogue';
import type { IpTvApi } from '../../../repository/api/iptv';
import { LiveLocale, MoviesLocale, TvSHowsLocale } from '../../../repository/locale/download';
import { AuthLocale } from '../../../repository/locale/locale';
import { CategoryModel } from '../../../repository/models/category';
import { ChannelLive } from '../../../repository/models/channel_live';
import { ChannelMovie } from '../../../repository/models/channel_movie';
import { ChannelSerie } from '../../../repository/models/channel_serie';
import type { UserModel } from '../../../repository/models/user';
import { DownloadBloc } from './download_bloc';
import {
  DownloadAllCategoriesEvent,
  DownloadLivesEvent,
  DownloadMoviesEvent,
  DownloadSeriesEvent,
  type DownloadEvent,
} from './download_event';
import { DownloadFinish, DownloadLoading, type DownloadState } from './download_state';
import { inProcessSource, type CatalogueApi, type StreamSource } from './stream_source';

/**
 * Reassigned before each test, so assertions on printed lines see only what the current test
 * caused.
 */
let lines: string[];
beforeEach(() => {
  lines = useFreshCatalogue();
});
afterEach(() => vi.restoreAllMocks());

interface Catalogue {
  live: number;
  movies: number;
  series: number;
}

/** A panel double: `sizes` per domain; records which playlist each request was made for. */
function panel(sizes: Record<string, Catalogue>, hooks: { beforeSeries?: () => Promise<void> } = {}) {
  const calls: string[] = [];
  const of = (user: UserModel | undefined) => {
    // Recorded before the size lookup, so a request that gets an empty answer still shows which
    // playlist it was made for.
    calls.push(user?.account_name ?? 'none');
    return user ? sizes[user.domain ?? ''] : undefined;
  };
  const api: CatalogueApi = {
    async getCategories(action, user) {
      const size = of(user);
      if (!size) return [];
      // The action is part of the id, so the three kinds never share a category id: a full chain
      // stores 3 x 2 = 6 categories.
      return [1, 2].map((i) =>
        CategoryModel.fromJson({ category_id: `${action}-${i}`, category_name: `${action} ${i}` }),
      );
    },
    async getLiveChannels(user) {
      const n = of(user)?.live ?? 0;
      return Array.from({ length: n }, (_, i) =>
        ChannelLive.fromJson({ stream_id: i + 1, name: `L${i + 1}` }),
      );
    },
    async getMovieChannels(user) {
      const n = of(user)?.movies ?? 0;
      // Past 4000 the list starts over, as a panel lists a movie again in a second category.
      return Array.from({ length: n }, (_, i) =>
        ChannelMovie.fromJson({ stream_id: (i % 4000) + 1, name: `M${i + 1}` }),
      );
    },
    async getSeriesChannels(user) {
      // The hook runs while the series request is pending, after the earlier parts have stored
      // their rows. That is the moment the last test uses to switch or delete a playlist.
      await hooks.beforeSeries?.();
      const n = of(user)?.series ?? 0;
      return Array.from({ length: n }, (_, i) =>
        ChannelSerie.fromJson({ series_id: i + 1, name: `S${i + 1}` }),
      );
    },
  };
  return { api, calls };
}

function blocWith(api: CatalogueApi) {
  // No stream source is passed, so lists are fetched and saved in this thread, through `api` and
  // the three stores.
  const bloc = new DownloadBloc(
    api as unknown as IpTvApi,
    new LiveLocale(),
    new MoviesLocale(),
    new TvSHowsLocale(),
  );
  const states: string[] = [];
  bloc.subscribe((s) => states.push(label(s)));
  return { bloc, states };
}

function label(state: DownloadState): string {
  if (state instanceof DownloadFinish) return 'finish';
  if (state instanceof DownloadLoading) {
    // A part's opening state has no total and becomes the bare message; a counted one becomes, for
    // example, 'Download live 2/3'.
    return state.total === undefined ? state.message : `${state.message} ${state.current}/${state.total}`;
  }
  return state.constructor.name;
}

/** Sends `event` and waits for the chain's `DownloadFinish`. */
function run(bloc: DownloadBloc, event: DownloadEvent): Promise<void> {
  // Subscribes before adding the event so that no state is missed. It resolves at the first finish
  // from any handler of the bloc, so it suits one chain at a time; overlapping runs have to await
  // `add` itself.
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (s instanceof DownloadFinish) {
        stop();
        resolve();
      }
    });
    void bloc.add(event);
  });
}

/**
 * `counted('Download live', 3)` gives 'Download live 1/3' up to 'Download live 3/3'; a count of 0
 * gives nothing.
 */
const counted = (message: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${message} ${i + 1}/${n}`);
const count = async (table: string) => Number((await select(`SELECT count(*) AS n FROM ${table}`))[0].n);

describe('DownloadBloc', () => {
  it('runs the whole chain with one state per stream, again on a second run that adds no rows', async () => {
    await activate('A', playlist('A', 'small'));
    const { api } = panel({ small: { live: 3, movies: 0, series: 2 } });
    const { bloc, states } = blocWith(api);
    const expected = [
      'Download live',
      ...counted('Download live', 3),
      'Download Movie',
      'Download Series',
      ...counted('Download Series', 2),
      'finish',
    ];
    await run(bloc, new DownloadAllCategoriesEvent());
    expect(states).toEqual(expected);
    // The trailing space in the filter matters: 'CHANNELS MOVIES SAVED' has an S there and stays
    // in the list.
    expect(lines.filter((l) => !l.startsWith('CHANNEL '))).toEqual([
      'Created: A || L1 || RES:1',
      'Created: A || L2 || RES:2',
      'Created: A || L3 || RES:3',
      'CHANNELS MOVIES SAVED',
      'SIZE MOVIES: 0',
      'Created: A || S1 || RES:1',
      'Created: A || S2 || RES:2',
    ]);
    const rows = [await count('channels_lives'), await count('channels'), await count('categories')];
    expect(rows).toEqual([3, 2, 6]);

    // Emptied in place, because the subscriber keeps pushing to this same array; a new array would
    // stay empty.
    states.length = 0;
    lines.length = 0;
    await run(bloc, new DownloadAllCategoriesEvent());
    expect(states).toEqual(expected);
    expect([await count('channels_lives'), await count('channels'), await count('categories')]).toEqual(rows);
    // The 3 live streams and 2 series of the first run are each found again, hence 5 lines.
    expect(lines.filter((l) => l.startsWith('Exist: '))).toHaveLength(5);
  });

  it.each([
    [
      'movies alone',
      new DownloadMoviesEvent(false),
      ['Download Movie', ...counted('Download Movie', 2), 'finish'],
    ],
    [
      'live alone',
      new DownloadLivesEvent(false),
      ['Download live', ...counted('Download live', 1), 'finish'],
    ],
    ['series', new DownloadSeriesEvent(), ['Download Series', ...counted('Download Series', 3), 'finish']],
    [
      'movies going on to the series',
      new DownloadMoviesEvent(true),
      [
        'Download Movie',
        ...counted('Download Movie', 2),
        'Download Series',
        ...counted('Download Series', 3),
        'finish',
      ],
    ],
  ])('runs %s', async (_, event, expected) => {
    await activate('A', playlist('A', 'p'));
    const { bloc, states } = blocWith(panel({ p: { live: 1, movies: 2, series: 3 } }).api);
    await run(bloc, event);
    expect(states).toEqual(expected);
  });

  it.each([
    ['a whole chain', () => new DownloadAllCategoriesEvent()],
    ['a part alone', () => new DownloadMoviesEvent(false)],
  ])('lets its stream source make what it put off once %s has sent its finish', async (_, event) => {
    await activate('A', playlist('A', 'p'));
    const { api } = panel({ p: { live: 1, movies: 2, series: 1 } });
    const states: string[] = [];
    const finished: string[] = [];
    const source: StreamSource = {
      // The bloc itself serves as the stores, as it carries the three locales. It is declared
      // further down, which works because `open` is called only once an event is handled.
      open: (part, user) => inProcessSource(api, bloc).open(part, user),
      // Notes the last state seen at the moment of the call, so 'finish' proves that the state
      // went out before the put-off work began.
      finish: async () => void finished.push(states.at(-1) ?? 'nothing yet'),
    };
    const bloc = new DownloadBloc(
      api as unknown as IpTvApi,
      new LiveLocale(),
      new MoviesLocale(),
      new TvSHowsLocale(),
      source,
    );
    bloc.subscribe((s) => states.push(label(s)));
    // Awaits `add` rather than `run`: the source's `finish` is called after the finish state, at
    // which `run` would already resolve.
    await bloc.add(event());
    expect(finished).toEqual(['finish']);
    expect(states.filter((s) => s === 'finish')).toHaveLength(1);
  });

  it('goes through every part when the panel gives nothing, and without any playlist', async () => {
    await activate('A', playlist('A', 'unreachable'));
    const { bloc, states } = blocWith(panel({}).api);
    await run(bloc, new DownloadAllCategoriesEvent());
    // With a total of 0 the batch loop never runs, so each part shows only its opening state.
    expect(states).toEqual(['Download live', 'Download Movie', 'Download Series', 'finish']);
    await AuthLocale.logOut();
    states.length = 0;
    await run(bloc, new DownloadAllCategoriesEvent());
    expect(states).toEqual(['Download live', 'Download Movie', 'Download Series', 'finish']);
  });

  it('goes on to the next part when one fails in an unforeseen way', async () => {
    await activate('A', playlist('A', 'p'));
    const { api } = panel({ p: { live: 2, movies: 1, series: 1 } });
    // Only the stream request fails. The live part has by then emitted its opening state and
    // fetched its categories, so 'Download live' appears without counted states.
    api.getLiveChannels = async () => {
      throw new Error('boom');
    };
    const { bloc, states } = blocWith(api);
    await run(bloc, new DownloadAllCategoriesEvent());
    expect(states).toEqual([
      'Download live',
      'Download Movie',
      'Download Movie 1/1',
      'Download Series',
      'Download Series 1/1',
      'finish',
    ]);
    expect(lines).toContain('Error download live: Error: boom');
  });

  it('stores a large part in panel order, once per stream, also when two runs of it overlap', async () => {
    await activate('A', playlist('A', 'big'));
    const { bloc, states } = blocWith(panel({ big: { live: 0, movies: 4500, series: 0 } }).api);
    // A movie stored before, and the last 500 of the panel's list repeating its first 500.
    await new MoviesLocale().saveMoviesByCaty(ChannelMovie.fromJson({ stream_id: 3000, name: 'early' }));
    // Both handlers work on the same list at once, so each may meet rows the other has just
    // stored.
    await Promise.all([bloc.add(new DownloadMoviesEvent(false)), bloc.add(new DownloadMoviesEvent(false))]);
    const rows = await select("SELECT stream_id FROM channels WHERE stream_type = 'movie' ORDER BY id");
    // Of 4500 listed movies, 4000 ids are distinct: positions 4001 to 4500 repeat ids 1 to 500.
    expect(rows).toHaveLength(4000);
    // Row order is insertion order: 3000 was stored beforehand, then the panel's list follows from
    // 1 and skips 3000 when it comes up.
    expect(rows.slice(0, 3).map((r) => r.stream_id)).toEqual(['3000', '1', '2']);
    expect(rows.at(-1)?.stream_id).toBe('4000');
    expect(lines.filter((l) => l.startsWith('MOVIE POST: '))).toHaveLength(4000); // with the early one
    // Two handlers, each with its own counted states and its own finish.
    expect(states.filter((s) => s === 'Download Movie 4500/4500')).toHaveLength(2);
    // 2 runs x 4500 streams, repeats included, since states count listed streams and not stored
    // ones. The trailing space leaves out the two opening states.
    expect(states.filter((s) => s.startsWith('Download Movie '))).toHaveLength(9000);
    expect(states.filter((s) => s === 'finish')).toHaveLength(2);
  });

  it('keeps a chain on its playlist when another is made active, and stops it when its playlist is deleted', async () => {
    // B is saved first and A activated after it, so the chain starts on A while B is ready to be
    // switched to.
    await AuthLocale.saveUser(playlist('B', 'panel-b'));
    await activate('A', playlist('A', 'panel-a'));
    const sizes = {
      'panel-a': { live: 2, movies: 2, series: 2 },
      'panel-b': { live: 9, movies: 9, series: 9 },
    };
    let switched = false;
    const { api, calls } = panel(sizes, {
      beforeSeries: async () => {
        // The switch is made once, at the first series request.
        if (switched) return;
        switched = true;
        await activate('B');
      },
    });
    const { bloc, states } = blocWith(api);
    await run(bloc, new DownloadAllCategoriesEvent());
    // Includes the series request, which is recorded after B became active: the chain hands on the
    // playlist it started with.
    expect(new Set(calls)).toEqual(new Set(['A']));
    expect(await select('SELECT DISTINCT account_name FROM channels')).toEqual([{ account_name: 'A' }]);
    // 2/2 is A's series count; B's list would have ended at 9/9.
    expect(states.at(-2)).toBe('Download Series 2/2');

    // B's chain; A is deleted while B's series list is on its way.
    const deleting = panel(sizes, { beforeSeries: async () => void (await AuthLocale.deleteUser('B')) });
    // The first chain left B active, so this one binds to B, whose own series request then deletes
    // it.
    const second = blocWith(deleting.api);
    await run(second.bloc, new DownloadAllCategoriesEvent());
    // The batch's states were out before its save found the playlist gone; then the chain ends.
    expect(second.states.slice(-2)).toEqual(['Download Series 9/9', 'finish']);
    // B's 9 movies were stored before the deletion, so a count of 0 shows that they went with the
    // playlist and that the series batch added nothing.
    expect(await select("SELECT count(*) AS n FROM channels WHERE account_name = 'B'")).toEqual([{ n: 0 }]);
    expect(await select("SELECT count(*) AS n FROM categories WHERE account_name = 'B'")).toEqual([{ n: 0 }]);
  });
});
