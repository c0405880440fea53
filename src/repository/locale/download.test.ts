/*
 * Runs the catalogue's saves and reads from `download.ts` against a fresh database for each test
 * and checks the stored rows, the returned values and the console lines together. A test makes a
 * playlist active or passes one as `user`, saves a few made-up streams, then reads them back
 * through the locale classes or with plain SQL. The console lines gather in the shared `lines`,
 * which has to be emptied after the set-up steps, since exact comparisons would otherwise include
 * their output. Row ids are written out as numbers, so the order of the saves within a test is
 * part of what it expects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { sqlDb } from '../api/api';
import { CategoryModel } from '../models/category';
import { ChannelLive } from '../models/channel_live';
import { ChannelMovie } from '../models/channel_movie';
import { ChannelSerie } from '../models/channel_serie';
import { UserModel } from '../models/user';
import { ChannelsLocale, LiveLocale, MoviesLocale, TvSHowsLocale } from './download';
import { AuthLocale } from './locale';
import { useFreshCatalogue } from '../../test_support/catalogue';
import { SqlDb } from './sql_db';

let lines: string[];
beforeEach(() => {
  lines = useFreshCatalogue();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Playlists built here differ in their name alone. A second call with the same name can stand for
 * the stored playlist, because a batch is filed by `account_name` and not by the object passed.
 */
function playlist(name: string): UserModel {
  return UserModel.fromJson(
    { user_info: { username: 'u', password: 'p', allowed_output_formats: [] }, server_info: {} },
    name,
    'http://panel.test',
    'XTREME',
    1,
  );
}

/** Makes `name` the only active playlist, storing it when new. */
async function activate(name: string) {
  await AuthLocale.logOut();
  // A test may come back to a playlist it has saved before, so a stored one is only switched on
  // again, and a new one goes through `saveUser`.
  const stored = (await AuthLocale.getListUsers()).some((u) => u.account_name === name);
  if (stored) await AuthLocale.updateStatusUser(name);
  else await AuthLocale.saveUser(playlist(name));
  // Emptied in place, not replaced: the console output is collected in this very array, and a new
  // one assigned to `lines` would stay empty.
  lines.length = 0;
}

const live = (id: string, category = '1', name = `live ${id}`) =>
  ChannelLive.fromJson({ stream_id: id, name, category_id: category, stream_type: 'live' });
const movie = (id: string, category = '1', name = `movie ${id}`) =>
  ChannelMovie.fromJson({ stream_id: id, name, category_id: category, stream_type: 'vod' });
/**
 * A series is given a `series_id` and no `stream_id`, as its look-up goes by the former.
 */
const serie = (id: string, category = '1', name = `serie ${id}`) =>
  ChannelSerie.fromJson({ series_id: id, name, category_id: category, stream_type: 'series' });

const lives = new LiveLocale();
const movies = new MoviesLocale();
const series = new TvSHowsLocale();

/**
 * The connection is asked for at each call and not kept, because every test begins with a database
 * of its own.
 */
const select = async (sql: string, args: (string | number)[] = []) => (await sqlDb.db).select(sql, args);

describe('saving one stream', () => {
  // The three kinds go through the same `saveOne` and differ in table and wording: movie lines
  // carry a "MOVIE" prefix that live and series lines lack. Only a creation line has "RES:" before
  // the row id.
  const kinds = [
    {
      kind: 'live',
      save: (id: string) => lives.saveLiveByCaty(live(id)),
      table: 'channels_lives',
      created: (acc: string, id: string, row: number) => `Created: ${acc} || live ${id} || RES:${row}`,
      exists: (acc: string, id: string, row: number) => `Exist: ${acc} || live ${id} || ${row}`,
      failure: 'Error save live: ',
    },
    {
      kind: 'movie',
      save: (id: string) => movies.saveMoviesByCaty(movie(id)),
      table: 'channels',
      created: (acc: string, id: string, row: number) => `MOVIE POST: ${acc} || movie ${id} || RES:${row}`,
      exists: (acc: string, id: string, row: number) => `MOVIE Exist: ${acc} || movie ${id} || ${row}`,
      failure: 'Error save movies: ',
    },
    {
      kind: 'serie',
      save: (id: string) => series.saveTvSHowByCaty(serie(id)),
      table: 'channels',
      created: (acc: string, id: string, row: number) => `Created: ${acc} || serie ${id} || RES:${row}`,
      exists: (acc: string, id: string, row: number) => `Exist: ${acc} || serie ${id} || ${row}`,
      failure: 'Error save TvShow: ',
    },
  ];

  // The account is part of the look-up, so stream 7 gives one row under A and another under B,
  // while A's second save adds none.
  it.each(kinds)('$kind: one row per playlist, the second save finds it', async (k) => {
    await activate('A');
    expect(await k.save('7')).toBe(true);
    expect(await k.save('7')).toBe(true);
    await activate('B');
    expect(await k.save('7')).toBe(true);
    const rows = await select(`SELECT id, account_name FROM ${k.table} ORDER BY id`);
    expect(rows).toEqual([
      { id: 1, account_name: 'A' },
      { id: 2, account_name: 'B' },
    ]);
    // Only B's line is left, since `activate('B')` emptied the lines that A's two saves had
    // printed.
    expect(lines).toEqual([k.created('B', '7', 2)]);
  });

  it.each(kinds)('$kind: prints the creation and existence lines with the row ids', async (k) => {
    await activate('A');
    await k.save('7');
    await k.save('8');
    await k.save('7');
    // The third save finds stream 7 again and reports its first row, 1, not the number of the
    // latest insert.
    expect(lines).toEqual([k.created('A', '7', 1), k.created('A', '8', 2), k.exists('A', '7', 1)]);
  });

  it.each(kinds)('$kind: without an active playlist fails with its line and writes nothing', async (k) => {
    expect(await k.save('7')).toBe(false);
    // The missing playlist is noticed inside the `try` of `saveOne`, so it ends as `false` with a
    // printed line and never as a rejected promise.
    expect(lines).toEqual([`${k.failure}Error: No active playlist`]);
    expect(await select(`SELECT * FROM ${k.table}`)).toEqual([]);
  });

  it('stores movies as "movie" and series as "serie" whatever the panel sent, keyed apart', async () => {
    await activate('A');
    // A movie whose stream id equals a series' series id, and a series carrying that stream id.
    await movies.saveMoviesByCaty(movie('5'));
    // This series carries stream id 5 as well, the same as the movie's. The stored row must have a
    // null `stream_id`, or a movie and a series could share an identity within the one table.
    await series.saveTvSHowByCaty(ChannelSerie.fromJson({ series_id: '5', stream_id: '5', name: 's' }));
    await series.saveTvSHowByCaty(serie('5'));
    const rows = await select('SELECT stream_type, stream_id, series_id FROM channels ORDER BY id');
    expect(rows).toEqual([
      { stream_type: 'movie', stream_id: '5', series_id: null },
      { stream_type: 'serie', stream_id: null, series_id: '5' },
    ]);
    // The plain series 5 matches row 2 through its `series_id` alone, though it was built without
    // the stream id the first one had.
    expect(lines.at(-1)).toBe('Exist: A || serie 5 || 2');
  });
});

describe('reading streams', () => {
  it('pages from 1 in storage order; page without pageSize fails; pageSize alone limits', async () => {
    await activate('A');
    // Stream ids run down from 99 to 75. The odd values of `i` go to category 1, which makes 13
    // rows: 99, 97 and so on to 75.
    for (let i = 1; i <= 25; i++) await lives.saveLiveByCaty(live(String(100 - i), i % 2 ? '1' : '2'));
    lines.length = 0;
    const ids = (list: ChannelLive[]) => list.map((c) => c.stream_id);
    const all = await lives.getLiveById('1');
    expect(all).toHaveLength(13);
    // Page 2 of 5 gives the offset (2 - 1) * 5 = 5 and the limit 5, hence positions 5 to 9 of the
    // whole list.
    expect(ids(await lives.getLiveById('1', 2, 5))).toEqual(ids(all).slice(5, 10));
    expect(ids(await lives.getLiveById('1', 1, 10))).toEqual(ids(all).slice(0, 10));
    expect(ids(await lives.getLiveById('1', undefined, 3))).toEqual(ids(all).slice(0, 3));
    // A page number without a size has no offset to compute: `paging` throws, and the read turns
    // that into its line and an empty list.
    expect(await lives.getLiveById('1', 2)).toEqual([]);
    expect(await movies.getMoviesByCaty('1', 1)).toEqual([]);
    expect(await series.getTvSHowsByCaty('1', 1)).toEqual([]);
    expect(lines).toEqual([
      'Error Live by 1: Error: page given without pageSize',
      'Error movies by 1: Error: page given without pageSize',
      'Error tv show by 1: Error: page given without pageSize',
    ]);
    // Records carry their row id; the panel's fields come back as stored.
    expect(all[0]).toMatchObject({ id: '1', stream_id: '99', name: 'live 99', category_id: '1' });
  });

  it('keeps insertion order when two playlists insert interleaved, though the indexes sort otherwise', async () => {
    // Stream ids fall while rows are added, so an index on the id would give the reverse order.
    await AuthLocale.saveUser(playlist('A'));
    await AuthLocale.saveUser(playlist('B'));
    const a = playlist('A');
    const b = playlist('B');
    // Every save names its playlist, so none depends on which one is active. Even values of `i`
    // put the series under B, which leaves B with 90, 88 and 86 and A with 89, 87 and 85.
    for (let i = 0; i < 6; i++) {
      await movies.saveMoviesByCaty(movie(String(90 - i), 'c'), a);
      await movies.saveMoviesByCaty(movie(String(90 - i), 'c'), b);
      await series.saveTvSHowByCaty(serie(String(90 - i), 'c'), i % 2 ? a : b);
      await lives.saveLiveByCaty(live(String(90 - i), 'c'), b);
    }
    // A favourite mark on the first movie sorts it last in the favourites' index.
    await sqlDb.updateData(`UPDATE "channels" SET is_favourite = 1 WHERE id = 2`);
    await AuthLocale.logOut();
    await AuthLocale.updateStatusUser('B');
    const order = ['90', '89', '88', '87', '86', '85'];
    expect((await movies.getMoviesByCaty('c')).map((m) => m.stream_id)).toEqual(order);
    // Page 2 of 2 skips two rows and takes two. Storage order gives 88 and 87, whereas rising
    // stream ids would give 87 and 88.
    expect((await movies.getMoviesByCaty('c', 2, 2)).map((m) => m.stream_id)).toEqual(['88', '87']);
    expect((await lives.getLiveById('c', 3, 2)).map((m) => m.stream_id)).toEqual(['86', '85']);
    expect((await series.getTvSHowsByCaty('c')).map((m) => m.series_id)).toEqual(['90', '88', '86']);
    // Row 2 is B's movie 90, the one just marked as a favourite; it must still come first, as the
    // mark may not change the storage order.
    expect((await movies.getAllMovies()).map((m) => m.stream_id)).toEqual(['90']);
  });

  it('getAllMovies gives at most the first movie, none for a playlist without movies', async () => {
    await activate('A');
    // Series live in the same table as movies, so this row shows that the read filters on the
    // stream type.
    await series.saveTvSHowByCaty(serie('1'));
    expect(await movies.getAllMovies()).toEqual([]);
    await movies.saveMoviesByCaty(movie('3'));
    await movies.saveMoviesByCaty(movie('2'));
    // Movie 3 was stored before movie 2, so the first by row is not the first by stream id.
    expect((await movies.getAllMovies()).map((m) => m.stream_id)).toEqual(['3']);
  });

  it('without an active playlist every read is empty after its line', async () => {
    expect(await ChannelsLocale.getChannels('lives')).toEqual([]);
    expect(await lives.getLiveById('4', 1, 10)).toEqual([]);
    expect(await movies.getMoviesByCaty('4')).toEqual([]);
    expect(await series.getTvSHowsByCaty('4')).toEqual([]);
    expect(await movies.getAllMovies()).toEqual([]);
    expect(lines).toEqual([
      'Error get channels lives: Error: No active playlist',
      'Error Live by 4: Error: No active playlist',
      'Error movies by 4: Error: No active playlist',
      'Error tv show by 4: Error: No active playlist',
      'Error all movies: Error: No active playlist',
    ]);
  });
});

describe('ChannelsLocale', () => {
  const cat = (id: string, name: string) => CategoryModel.fromJson({ category_id: id, category_name: name });

  it('keys a category by its id and playlist only, so another type does not store it again', async () => {
    await activate('A');
    expect(await ChannelsLocale.saveChannels([cat('1', 'News'), cat('2', 'Sport')], 'lives')).toBe(true);
    // Id 2 is already stored as "Sport" under lives, so "Action" is not added. Its line still
    // prints the name passed in, beside the row id 2 of the category found.
    expect(await ChannelsLocale.saveChannels([cat('2', 'Action'), cat('3', 'Drama')], 'movies')).toBe(true);
    expect(lines).toEqual([
      'CHANNEL POST: A || News || RES:1',
      'CHANNEL POST: A || Sport || RES:2',
      'CHANNEL Exist: A || Action || 2',
      'CHANNEL POST: A || Drama || RES:3',
    ]);
    expect((await ChannelsLocale.getChannels('lives')).map((c) => c.category_name)).toEqual([
      'News',
      'Sport',
    ]);
    // Row 2 keeps the type "lives", so the movies list holds only the category that was really
    // inserted.
    expect((await ChannelsLocale.getChannels('movies')).map((c) => c.category_name)).toEqual(['Drama']);
    // The same id under another playlist is stored for it.
    await activate('B');
    await ChannelsLocale.saveChannels([cat('2', 'Action')], 'movies');
    expect((await ChannelsLocale.getChannels('movies')).map((c) => c.category_name)).toEqual(['Action']);
    expect(
      await select(
        'SELECT account_name, type, category_id, category_name, parent_id FROM categories WHERE id = 4',
      ),
    ).toEqual([
      { account_name: 'B', type: 'movies', category_id: '2', category_name: 'Action', parent_id: null },
    ]);
  });

  it('without an active playlist: an empty list is saved, any other fails once with its type', async () => {
    // An empty list returns before the account is looked up, which is why it succeeds with no
    // playlist active.
    expect(await ChannelsLocale.saveChannels([], 'series')).toBe(true);
    expect(await ChannelsLocale.saveChannels([cat('1', 'a'), cat('2', 'b')], 'series')).toBe(false);
    // The account is resolved once, ahead of the loop, so two categories give a single failure
    // line.
    expect(lines).toEqual(['Error save channels series: Error: No active playlist']);
  });
});

describe('saving a batch of a download bound to its playlist', () => {
  it('looks each stream up inside the transaction: overlapping runs of one list insert once', async () => {
    await activate('A');
    const user = playlist('A');
    await movies.saveMoviesByCaty(movie('2'));
    const list = ['1', '2', '3', '1'].map((id) => movie(id));
    lines.length = 0;
    // Both runs start before either has ended. With the look-up outside the transaction, both
    // could find movies 1 and 3 missing and insert them twice.
    const results = await Promise.all([movies.saveMovies(list, user), movies.saveMovies(list, user)]);
    expect(results).toEqual([true, true]);
    const rows = await select('SELECT id, stream_id FROM channels ORDER BY id');
    expect(rows).toEqual([
      { id: 1, stream_id: '2' },
      { id: 2, stream_id: '1' },
      { id: 3, stream_id: '3' },
    ]);
    // The first run inserts 1 and 3 around the stored 2, and its repeated 1 finds the row made
    // moments before in the same batch. The second run then finds all four.
    expect(lines).toEqual([
      'MOVIE POST: A || movie 1 || RES:2',
      'MOVIE Exist: A || movie 2 || 1',
      'MOVIE POST: A || movie 3 || RES:3',
      'MOVIE Exist: A || movie 1 || 2',
      ...[
        'MOVIE Exist: A || movie 1 || 2',
        'MOVIE Exist: A || movie 2 || 1',
        'MOVIE Exist: A || movie 3 || 3',
      ],
      'MOVIE Exist: A || movie 1 || 2',
    ]);
  });

  it('files the rows under the bound playlist, not the one active now, and stops once it is deleted', async () => {
    await activate('B');
    await AuthLocale.saveUser(playlist('A'));
    const a = playlist('A');
    expect(await lives.saveLives([live('1')], a)).toBe(true);
    expect(await series.saveTvSHows([serie('1')], a)).toBe(true);
    expect(await select('SELECT account_name FROM channels_lives')).toEqual([{ account_name: 'A' }]);
    await AuthLocale.deleteUser('A');
    lines.length = 0;
    // Once the playlist is deleted, `saveMissing` gives no rows and the batch answers `false`.
    // That keeps a download still running from bringing back rows of a removed playlist.
    expect(await lives.saveLives([live('2')], a)).toBe(false);
    expect(await movies.saveMovies([movie('2')], a)).toBe(false);
    expect(await select("SELECT * FROM channels_lives WHERE account_name = 'A'")).toEqual([]);
    expect(await select("SELECT * FROM channels WHERE account_name = 'A'")).toEqual([]);
    // A deleted playlist is not treated as a failed save: neither stream lines nor "Error save"
    // lines may appear. Lines starting with "RESPONSE" are left out of the comparison.
    expect(lines.filter((l) => !l.startsWith('RESPONSE'))).toEqual([]);
  });
});

describe('indexes', () => {
  it('are made for an existing file too, and serve the look-ups of saves and pages', async () => {
    const driver = createNodeDriver();
    const old = await driver.open('tevlo1.db');
    // A file made before the indexes existed: the tables and the version, nothing else.
    SqlDb.setDriver(driver);
    await sqlDb.db;
    // Names starting with "sqlite_" belong to indexes SQLite makes itself for constraints, and it
    // refuses to drop those.
    for (const { name } of await old.select(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'",
    )) {
      await old.exec(`DROP INDEX "${String(name)}"`);
    }
    // Setting the driver again makes the next `sqlDb.db` open the file anew, and it is this
    // opening that has to put the dropped indexes back.
    SqlDb.setDriver(driver);
    const conn = await sqlDb.db;
    // These conditions are written out by hand to match those of the saves and reads. When a
    // `where` changes there, its entry here must change too, or the plan checked is no longer the
    // one used.
    const plans: Array<[string, string]> = [
      ['channels', 'stream_type = ? AND stream_id = ? AND account_name = ?'],
      ['channels', 'stream_type = ? AND series_id = ? AND account_name = ?'],
      ['channels', 'stream_type = ? AND account_name = ? AND category_id = ?'],
      ['channels', 'stream_type = ? AND account_name = ? AND is_favourite = ?'],
      ['channels_lives', 'stream_id = ? AND account_name = ?'],
      ['channels_lives', 'account_name = ? AND category_id = ?'],
      ['channels_lives', 'account_name = ? AND is_favourite = ?'],
      ['categories', 'category_id = ? AND account_name = ?'],
      ['categories', 'type = ? AND account_name = ?'],
    ];
    for (const [table, where] of plans) {
      // One argument per placeholder: "a = ? AND b = ?" splits into three pieces, and dropping the
      // first leaves two. The value is irrelevant, as the query is only planned.
      const args = where
        .split('?')
        .slice(1)
        .map(() => 'x');
      const plan = await conn.select(
        `EXPLAIN QUERY PLAN SELECT * FROM "${table}" WHERE ${where} ORDER BY id`,
        args,
      );
      // A full scan or a walk by primary key does not contain "USING INDEX" and fails here. A
      // separate sort step for `ORDER BY id` would still pass.
      expect(plan.map((p) => p.detail).join(' | '), `${table}: ${where}`).toMatch(/USING INDEX/);
    }
    const columns = await conn.select('PRAGMA table_info("channels")');
    expect(columns).toHaveLength(30);
  });
});
