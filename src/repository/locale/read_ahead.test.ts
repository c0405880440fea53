/*
 * Checks reads begun ahead of need, first through `MoviesLocale` on a real store and then on
 * `ReadAhead` alone. `stored` prepares the movies and a spy on the connection's `select`, so that
 * the tests can tell a read served from one begun earlier from a read that went to the database.
 * The cases cover matching by arguments, writes in between, the order of requests and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activate, playlist, useFreshCatalogue } from '../../test_support/catalogue';
import { sqlDb } from '../api/api';
import { ChannelMovie } from '../models/channel_movie';
import { MoviesLocale } from './download';
import { ReadAhead } from './read_ahead';

beforeEach(() => {
  useFreshCatalogue();
});
afterEach(() => vi.restoreAllMocks());

const movie = (id: string, category = '1') =>
  ChannelMovie.fromJson({ stream_id: id, name: `movie ${id}`, category_id: category, stream_type: 'vod' });
const names = (list: readonly ChannelMovie[]) => list.map((m) => m.name);

/** Movies 1 and 2 in category 1 of the active playlist A; counts the reads of the movies table. */
async function stored() {
  await activate('A');
  const movies = new MoviesLocale();
  await movies.saveMovies([movie('1'), movie('2'), movie('3', '2')], playlist('A'));
  // The active playlist is known from here on: a read begun ahead is sent at once, before any
  // write the test makes next.
  await movies.getMoviesByCaty('2');
  // Installed after the set-up, so the reads made there are not counted. The spy still calls the
  // real `select`.
  const select = vi.spyOn(await sqlDb.db, 'select');
  // The quotes are part of the match: `"channels_lives"` and the look-up in `"users"` are left
  // out.
  const reads = () => select.mock.calls.filter(([sql]) => sql.includes('"channels"')).length;
  return { movies, reads };
}

describe('a read begun ahead', () => {
  it('is taken by the first read with the same arguments alone; any other read asks the store', async () => {
    const { movies, reads } = await stored();
    movies.readAhead('1', 1, 10);
    // Checked with no await in between: with the playlist known, `readActive` sends its query
    // before `readAhead` returns.
    expect(reads()).toBe(1);
    expect(names(await movies.getMoviesByCaty('1', 1, 10))).toEqual(['movie 1', 'movie 2']);
    expect(reads()).toBe(1);
    // Taken once: the same read again, and reads with other arguments, ask the store.
    expect(names(await movies.getMoviesByCaty('1', 1, 10))).toEqual(['movie 1', 'movie 2']);
    movies.readAhead('1', 1, 10);
    expect(names(await movies.getMoviesByCaty('1'))).toEqual(['movie 1', 'movie 2']);
    expect(names(await movies.getMoviesByCaty('1', 2, 1))).toEqual(['movie 2']);
    // One read begun ahead and one repeat, then a second read ahead that nobody takes, and two
    // reads with other arguments: 1 + 1 + 1 + 2 = 5.
    expect(reads()).toBe(5);
  });

  it.each([
    [
      'a download stores more streams',
      (m: MoviesLocale) => m.saveMovies([movie('4')], playlist('A')),
      ['movie 1', 'movie 2', 'movie 4'],
    ],
    ['another playlist becomes the active one', () => activate('B'), []],
  ])('is dropped when %s meanwhile: the read sees the new store', async (_name, write, expected) => {
    const { movies } = await stored();
    movies.readAhead('1', 1, 10);
    await write(movies);
    // The arguments equal those of the read begun ahead, so only the write in between keeps its
    // older rows from being returned.
    expect(names(await movies.getMoviesByCaty('1', 1, 10))).toEqual(expected);
  });

  it('and the reads begun with it reach the store in the order asked, after one look-up of the playlist', async () => {
    const { movies } = await stored();
    // Activating again writes to the database, so the remembered playlist name no longer counts
    // and the next read has to look it up.
    await activate('A');
    const select = vi.spyOn(await sqlDb.db, 'select');
    // `stored` already spied on this `select`, so calls recorded up to here are cleared.
    select.mockClear();
    const tables = () => select.mock.calls.map(([sql]) => (sql.includes('"users"') ? 'users' : sql));
    movies.readAhead('1', 1, 1);
    movies.readAhead('1');
    expect(names(await movies.getMoviesByCaty('1', 1, 1))).toEqual(['movie 1']);
    expect(names(await movies.getMoviesByCaty('1'))).toEqual(['movie 1', 'movie 2']);
    // One look-up shared by both reads, plus the two reads themselves. Taking them adds nothing.
    expect(tables()).toHaveLength(3);
    expect(tables()[0]).toBe('users');
    expect(tables()[1]).toContain('LIMIT');
    expect(tables()[2]).not.toContain('LIMIT');
  });
});

describe('a read begun ahead that fails', () => {
  it('is no unhandled error when nobody takes it, and fails for the one that does', async () => {
    // The mark never changes here, so no entry is dropped because of a write. Entries are kept for
    // 10 ms, well under the 30 ms waited below.
    const ahead = new ReadAhead<number>(() => 'mark', 10);
    ahead.begin('dropped', () => Promise.reject(new Error('gone')));
    ahead.begin('taken', () => Promise.reject(new Error('gone')));
    await expect(ahead.take('taken')).rejects.toThrow('gone');
    // Past `keepMs`: the dropped read is let go; a rejection nobody handled would fail this run.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // An entry let go gives undefined, not a rejected promise, so the old failure does not reach a
    // later caller.
    expect(ahead.take('dropped')).toBeUndefined();
  });
});
