/*
 * Covers the text rules of the records and the trip a record makes: panel JSON in through
 * fromJson, out through toJson as database columns, and back through fromJson. Lists and nested
 * records are stored as JSON text, so the same readers must take both the decoded form and the
 * text. UserModel is checked without a database, while movies, series and live channels are also
 * inserted and read back through sqlDb. A bad nested part fails a whole user, whereas an
 * unreadable list field of a movie or series is reported through a callback and left unset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sanitizeString } from '../../helpers/functions';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { sqlDb } from '../api/api';
import { SqlDb } from '../locale/sql_db';
import { CategoryModel } from './category';
import { ChannelLive } from './channel_live';
import { ChannelMovie } from './channel_movie';
import { ChannelSerie } from './channel_serie';
import { UserModel } from './user';

describe('sanitizeString', () => {
  // The word null counts as absent in any letter case, but not with a leading blank: " null" is
  // kept. The empty text and 0 are values, not absence, and an object turns into its JSON text.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['NULL', undefined],
    ['nUlL', undefined],
    [' null', ' null'],
    ['', ''],
    [0, '0'],
    [5, '5'],
    [4.5, '4.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, text) => expect(sanitizeString(value)).toBe(text));
});

const panelUser = (info: Record<string, unknown> = {}) => ({
  user_info: {
    username: 'joe',
    password: 'pw',
    auth: 1,
    exp_date: 'NULL',
    is_trial: '0',
    active_cons: 0,
    max_connections: 1,
    allowed_output_formats: ['m3u8', 'ts'],
    ...info,
  },
  server_info: { url: 'panel.example', port: 8080, https_port: '8443', timestamp_now: 1718000000 },
});

const fromPanel = (answer: unknown) =>
  UserModel.fromJson(answer, 'home', 'http://panel.example:8080', 'XTREME', 1);
/**
 * A stored row goes through the same reader as a panel answer. Its four plain columns are passed
 * again as arguments, while "user_info" and "server_info" arrive as JSON text.
 */
const fromRow = (row: Record<string, unknown>) =>
  UserModel.fromJson(
    row,
    row.account_name as string,
    row.domain as string,
    row.type_login as string,
    row.active as number,
  );

describe('UserModel', () => {
  it('reads a login answer: numbers as text, "NULL" and null as absent, the fallbacks for the rest', () => {
    const user = fromPanel(panelUser());
    expect(user).toMatchObject({
      account_name: 'home',
      domain: 'http://panel.example:8080',
      type_login: 'XTREME',
      active: 1,
    });
    expect(user.user_info).toMatchObject({
      auth: '1',
      active_cons: '0',
      max_connections: '1',
      is_trial: '0',
    });
    // The builder sends the text "NULL" here; a JSON null is checked below and gives the same
    // result. The number 0 must survive as "0", so absence cannot be decided by truthiness.
    expect(user.user_info?.exp_date).toBeUndefined();
    expect(user.server_info).toMatchObject({ port: '8080', https_port: '8443', timestamp_now: '1718000000' });
    expect(fromPanel(panelUser({ exp_date: null })).user_info?.exp_date).toBeUndefined();
    expect(fromPanel(panelUser({ exp_date: 0 })).user_info?.exp_date).toBe('0');
  });

  it('writes the users row as JSON texts in key order and reads it back equal', () => {
    const user = fromPanel(panelUser());
    const row = user.toJson();
    expect(Object.keys(row)).toEqual([
      'user_info',
      'server_info',
      'account_name',
      'domain',
      'type_login',
      'active',
    ]);
    const info = JSON.parse(row.user_info);
    // "message", "status" and "created_at" are not in the answer but still get a key, so the
    // stored object keeps its full set of keys.
    expect(Object.keys(info)).toEqual([
      'username',
      'password',
      'message',
      'auth',
      'status',
      'exp_date',
      'is_trial',
      'active_cons',
      'created_at',
      'max_connections',
      'allowed_output_formats',
    ]);
    // The list is encoded twice, once as a text inside "user_info" and again with the whole
    // record. One JSON.parse therefore gives a text, not an array.
    expect(info.allowed_output_formats).toBe('["m3u8","ts"]');
    expect(info.message).toBeNull();
    expect(fromRow(row)).toEqual(user);
    expect(fromRow(row).user_info?.allowed_output_formats).toEqual(['m3u8', 'ts']);
  });

  it('writes an absent record or list as the text "null" and reads it back absent', () => {
    // The text "null" stands for no list and is accepted, although leaving the key out is an
    // error, as the failing cases show.
    const user = fromPanel({ user_info: { ...panelUser().user_info, allowed_output_formats: 'null' } });
    const row = user.toJson();
    expect(row.server_info).toBe('null');
    expect(JSON.parse(row.user_info).allowed_output_formats).toBe('null');
    const back = fromRow(row);
    expect(back.server_info).toBeUndefined();
    expect(back.user_info?.allowed_output_formats).toBeUndefined();
    expect(fromRow({ ...row, user_info: 'null' }).user_info).toBeUndefined();
  });

  const { allowed_output_formats: _, ...noFormats } = panelUser().user_info;
  it.each([
    ['user_info without allowed_output_formats', { user_info: noFormats }],
    ['allowed_output_formats a number', panelUser({ allowed_output_formats: 3 })],
    ['allowed_output_formats plain text', panelUser({ allowed_output_formats: 'm3u8' })],
    ['allowed_output_formats JSON text of an object', panelUser({ allowed_output_formats: '{"a":1}' })],
    ['user_info a number', { user_info: 5 }],
    ['user_info an array', { user_info: [] }],
    ['user_info JSON text of a string', { user_info: '"text"' }],
    ['server_info text that is not JSON', { server_info: 'oops' }],
    ['account_name a number', { account_name: 7 }],
    ['active as text', { active: '1' }],
    ['active a fraction', { active: 0.5 }],
  ])('fails the whole record: %s', (_, map) => {
    expect(() => fromPanel(map)).toThrow();
  });
});

describe('catalogue records', () => {
  let notes: string[] = [];
  // Has the shape of the callback that the readers call for a list they cannot use; it collects
  // the complaints as "key: reason" for comparison.
  const note = (key: string, why: string) => void notes.push(`${key}: ${why}`);
  // The driver is put in place before a test uses sqlDb, and the notes must start empty or
  // complaints from an earlier case would be counted.
  beforeEach(() => {
    SqlDb.setDriver(createNodeDriver());
    notes = [];
  });

  it('hold every value as text and ignore columns they do not keep', () => {
    const live = ChannelLive.fromJson({
      num: 5,
      stream_id: '120',
      tv_archive: 0,
      name: 'Ünïcode 📺 قناة',
      thumbnail: 'x',
    });
    expect(live).toMatchObject({ num: '5', stream_id: '120', tv_archive: '0', name: 'Ünïcode 📺 قناة' });
    expect(live.id).toBeUndefined();
    expect('thumbnail' in live).toBe(false);
    expect(CategoryModel.fromJson({ category_id: 3, category_name: 'News', parent_id: 0 }).toJson()).toEqual({
      category_id: '3',
      category_name: 'News',
      parent_id: '0',
    });
    expect(ChannelMovie.fromJson({ rating: 7.5, plot: null, cast: 'NULL', is_favourite: 1 })).toMatchObject({
      rating: '7.5',
    });
    expect(ChannelMovie.fromJson({ plot: null, cast: 'NULL' }).plot).toBeUndefined();
  });

  it('survive a real row: lists as JSON text, "null" for none, the row id as text', async () => {
    const movie = ChannelMovie.fromJson({ num: 1, name: 'M', stream_id: 10, category_ids: [3, 7] });
    const bare = ChannelMovie.fromJson({ num: 2, name: 'N', stream_id: 11 });
    const serie = ChannelSerie.fromJson({
      series_id: 4,
      release_date: '2020-01-02',
      backdrop_path: ['http://i/a.jpg', null],
      category_ids: ['5'],
    });
    const live = ChannelLive.fromJson({ num: 1, name: 'L', stream_id: 9, epg_channel_id: null });
    expect(movie.toJson().category_ids).toBe('["3","7"]');
    expect(bare.toJson().category_ids).toBe('null');
    // "release_date" is accepted on reading but written under "releaseDate". A null inside the
    // list stays null, so the other elements keep their positions.
    expect(serie.toJson()).toMatchObject({
      releaseDate: '2020-01-02',
      backdrop_path: '["http://i/a.jpg",null]',
    });
    // The key is left out before storing, so the insert sends no id; the number it returns is used
    // to find the row again.
    expect('id' in movie.toJson()).toBe(false);

    const ids: Record<string, number> = {};
    for (const [name, record, table] of [
      ['movie', movie, 'channels'],
      ['bare', bare, 'channels'],
      ['serie', serie, 'channels'],
      ['live', live, 'channels_lives'],
    ] as const) {
      ids[name] = await sqlDb.insertMapData(table, { account_name: 'a', ...record.toJson() });
    }
    const read = async (table: 'channels' | 'channels_lives', id: number) =>
      (await sqlDb.readDataQuery(table, { where: 'id = ?', whereArgs: [id] }))[0];

    const movieBack = ChannelMovie.fromJson(await read('channels', ids.movie));
    // Object.assign changes the movie itself, adding the row id as text. The original had none, so
    // the comparison needs it, and the insert has already run by then.
    expect(movieBack).toEqual(Object.assign(movie, { id: String(ids.movie) }));
    expect(movieBack.category_ids).toEqual(['3', '7']);
    expect(ChannelMovie.fromJson(await read('channels', ids.bare)).category_ids).toBeUndefined();
    const serieBack = ChannelSerie.fromJson(await read('channels', ids.serie));
    // The stored JSON null comes back as undefined, and the list still has two elements.
    expect(serieBack.backdrop_path).toEqual(['http://i/a.jpg', undefined]);
    expect(serieBack).toEqual(Object.assign(serie, { id: String(ids.serie) }));
    expect(ChannelLive.fromJson(await read('channels_lives', ids.live))).toEqual(
      Object.assign(live, { id: String(ids.live) }),
    );
  });

  // A row holds a label, a read, the fields expected and the complaints expected. The read is a
  // function so that it runs inside the test, after the notes have been cleared.
  it.each<[string, () => unknown, Record<string, unknown>, string[]]>([
    [
      'a plain address as a series backdrop is a one-address list',
      () => ChannelSerie.fromJson({ backdrop_path: 'http://i/a.jpg' }, note),
      { backdrop_path: ['http://i/a.jpg'] },
      [],
    ],
    [
      'JSON text of a list as a backdrop is that list, "null" nothing',
      () => ChannelSerie.fromJson({ backdrop_path: '["x",null]', category_ids: 'null' }, note),
      { backdrop_path: ['x', undefined], category_ids: undefined },
      [],
    ],
    [
      'category_ids as text that is not a JSON list',
      () => ChannelMovie.fromJson({ name: 'M', category_ids: '3,7' }, note),
      { name: 'M', category_ids: undefined },
      ['category_ids: a text of 3 characters that is not JSON'],
    ],
    [
      'category_ids as an object, JSON text of an object or a number',
      () => [
        ChannelMovie.fromJson({ category_ids: { a: 1 } }, note),
        ChannelMovie.fromJson({ category_ids: '{"a":1}' }, note),
        ChannelSerie.fromJson({ category_ids: 3 }, note),
      ],
      { 0: { category_ids: undefined }, 1: { category_ids: undefined }, 2: { category_ids: undefined } },
      [
        'category_ids: an object, not a list',
        'category_ids: a text of 7 characters of JSON that is not a list',
        'category_ids: a number, not a list',
      ],
    ],
    [
      'a backdrop that is JSON but not a list, beside readable fields',
      () => ChannelSerie.fromJson({ series_id: 4, backdrop_path: '"x"', category_ids: [3, [1, 2]] }, note),
      { series_id: '4', backdrop_path: undefined, category_ids: ['3', '[1,2]'] },
      ['backdrop_path: a text of 3 characters of JSON that is not a list'],
    ],
  ])('read the rest of a record when a list field cannot be: %s', (_, read, fields, told) => {
    expect(read()).toMatchObject(fields);
    // The complaints must match exactly and in order, so an empty list proves that nothing was
    // reported. Lengths count the raw text: 3,7 has 3 characters, {"a":1} has 7, and "x" has 3
    // with its quotes.
    expect(notes).toEqual(told);
  });

  // Here the record itself has the wrong form, so there are no other fields to save and the read
  // throws.
  it.each([
    ['a channel that is an array', () => ChannelLive.fromJson([])],
    ['a category that is text', () => CategoryModel.fromJson('x')],
  ])('fail to read: %s', (_, read) => expect(read).toThrow());
});
