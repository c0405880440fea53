/*
 * Exercises `FavoritesCubit` against the real store: marking, call order, playlist switches and
 * failed updates. `catalogue` activates a playlist, stores the same movies, series and lives for
 * it, and returns builders for records that carry their row ids, which the cubit needs to find a
 * row. The tests then compare the cubit's lists, the printed lines and sometimes the rows
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activate, useFreshCatalogue, playlist, select } from '../../../test_support/catalogue';
import { LiveLocale, MoviesLocale, TvSHowsLocale } from '../../../repository/locale/download';
import { FavoriteLocale } from '../../../repository/locale/favorites';
import { ChannelLive } from '../../../repository/models/channel_live';
import { ChannelMovie } from '../../../repository/models/channel_movie';
import { ChannelSerie } from '../../../repository/models/channel_serie';
import { FavoritesCubit } from './favorites_cubit';

let lines: string[];
beforeEach(() => {
  lines = useFreshCatalogue();
});
afterEach(() => vi.restoreAllMocks());

const movies = [1, 2, 3].map((i) => ChannelMovie.fromJson({ stream_id: `m${i}`, name: `Movie ${i}` }));
const series = [1, 2].map((i) => ChannelSerie.fromJson({ series_id: `s${i}`, name: `Serie ${i}` }));
const lives = [1, 2].map((i) => ChannelLive.fromJson({ stream_id: `l${i}`, name: `Live ${i}` }));

/** Stores the catalogue for playlist `name` and returns the stored records (with their row ids). */
async function catalogue(name: string) {
  await activate(name);
  const user = playlist(name);
  await new MoviesLocale().saveMovies(movies, user);
  await new TvSHowsLocale().saveTvSHows(series, user);
  await new LiveLocale().saveLives(lives, user);
  // Movies and series share the `channels` table, so one query serves both; a movie is found by
  // its `stream_id` and a series by its `series_id`.
  const rows = await select('SELECT id, stream_id, series_id FROM channels WHERE account_name = ?', [name]);
  const byKey = (key: string) => String(rows.find((r) => r.stream_id === key || r.series_id === key)?.id);
  // The argument counts from 0 but the keys from 1: `movie(2)` looks up "m3" and is "Movie 3".
  const movie = (i: number) => ChannelMovie.fromJson({ ...movies[i], id: byKey(`m${i + 1}`) });
  const serie = (i: number) => ChannelSerie.fromJson({ ...series[i], id: byKey(`s${i + 1}`) });
  const liveRows = await select(`SELECT id FROM channels_lives WHERE account_name = ? ORDER BY id`, [name]);
  // Live rows are matched by position, which relies on the row ids following the order in which
  // the records were saved.
  const live = (i: number) => ChannelLive.fromJson({ ...lives[i], id: String(liveRows[i].id) });
  // Drops what the set-up printed, so tests see only the lines of their own calls.
  lines.length = 0;
  return { movie, serie, live };
}

const names = (list: readonly { name?: string }[]) => list.map((r) => r.name);

describe('FavoritesCubit', () => {
  it('marks and unmarks each kind, replacing only that kind, with the store lines', async () => {
    const { movie, serie, live } = await catalogue('A');
    const cubit = new FavoritesCubit(new FavoriteLocale());
    // Marked third movie first, then the first one, so that the two orders differ.
    await cubit.addMovie(movie(2), true);
    await cubit.addMovie(movie(0), true);
    await cubit.addSerie(serie(1), true);
    await cubit.addLive(live(0), true);
    // Storage order, not marking order.
    expect(names(cubit.state.movies)).toEqual(['Movie 1', 'Movie 3']);
    expect(names(cubit.state.series)).toEqual(['Serie 2']);
    expect(names(cubit.state.lives)).toEqual(['Live 1']);
    await cubit.addMovie(movie(2), false);
    expect(names(cubit.state.movies)).toEqual(['Movie 1']);
    expect(names(cubit.state.series)).toEqual(['Serie 2']);
    const m3 = movie(2).id;
    // The number after RES is the count of rows changed, so clearing a mark also prints 1. Only
    // `addSerie` adds a size line.
    expect(lines).toEqual([
      `Fav ${m3} RES: 1`,
      `Fav ${movie(0).id} RES: 1`,
      `Fav ${serie(1).id} RES: 1`,
      'FAV SIZE: 1',
      `Fav ${live(0).id} RES: 1`,
      `Fav ${m3} RES: 1`,
    ]);
  });

  it('keeps call order: a mark and an unmark at once end unmarked; concurrent kinds keep each other', async () => {
    const { movie, serie } = await catalogue('A');
    const cubit = new FavoritesCubit(new FavoriteLocale());
    // All three calls start without waiting for each other. The cubit queues the writes, so the
    // unmark runs after the mark, and each emit replaces only its own list, so the series mark
    // survives the movie updates.
    await Promise.all([
      cubit.addMovie(movie(1), true),
      cubit.addMovie(movie(1), false),
      cubit.addSerie(serie(0), true),
    ]);
    expect(cubit.state.movies).toEqual([]);
    expect(names(cubit.state.series)).toEqual(['Serie 1']);
    // Reads the row as well, since an empty list alone would not show what was stored.
    expect(await select('SELECT is_favourite FROM channels WHERE id = ?', [Number(movie(1).id)])).toEqual([
      { is_favourite: 0 },
    ]);
  });

  it('keeps marks through a second download, and lists only the active playlist’s marks', async () => {
    const a = await catalogue('A');
    const cubit = new FavoritesCubit(new FavoriteLocale());
    await cubit.addMovie(a.movie(0), true);
    await cubit.addLive(a.live(1), true);
    // Makes B the active playlist; the marks made for A stay in the database but must not be
    // listed.
    const b = await catalogue('B');
    await cubit.addSerie(b.serie(0), true);
    await cubit.initialData();
    expect([cubit.state.movies, names(cubit.state.series), cubit.state.lives]).toEqual([[], ['Serie 1'], []]);
    // A second download of A's catalogue, then A active again.
    await catalogue('A');
    // The download alone does not refresh the cubit, so the lists are read again before they are
    // compared.
    await cubit.initialData();
    expect(names(cubit.state.movies)).toEqual(['Movie 1']);
    expect(cubit.state.series).toEqual([]);
    expect(names(cubit.state.lives)).toEqual(['Live 2']);
  });

  it('reads nothing without a playlist, and a failed or missed update leaves the heart as it was', async () => {
    const cubit = new FavoritesCubit(new FavoriteLocale());
    await cubit.initialData();
    // The lines follow the order in which `initialData` reads: series, movies, lives.
    expect(lines).toEqual([
      'Error Fav Series: Error: No active playlist',
      'Error Fav movies: Error: No active playlist',
      'Error get Fav Live: Error: No active playlist',
    ]);
    const { movie } = await catalogue('A');
    await cubit.addMovie(movie(0), true);
    const before = cubit.state.movies;
    // A row id that is not a row number never reaches the statement.
    await cubit.addMovie(ChannelMovie.fromJson({ id: '1 OR 1=1', name: 'x' }), false);
    await cubit.addLive(ChannelLive.fromJson({ id: '0; DROP TABLE users', name: 'y' }), true);
    // A well-formed id with no matching row: the update runs, changes 0 rows and throws nothing.
    await cubit.addLive(ChannelLive.fromJson({ id: '999', name: 'z' }), true);
    // Names are compared because the list was read again, so it is a new array with the same
    // content.
    expect(names(cubit.state.movies)).toEqual(names(before));
    expect(cubit.state.lives).toEqual([]);
    // The skipped first line belongs to the successful mark of "Movie 1".
    expect(lines.slice(1)).toEqual([
      'Error: Fav Movie: Error: not a row id: "1 OR 1=1"',
      'Error: Fav lives: Error: not a row id: "0; DROP TABLE users"',
      'Fav 999 RES: 0',
    ]);
    // The table still exists with its one user, so the SQL text inside the id was not run.
    expect(await select('SELECT count(*) AS n FROM users')).toEqual([{ n: 1 }]);
  });
});
