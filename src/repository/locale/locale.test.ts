/*
 * Runs the static AuthLocale methods on a catalogue renewed before each test and checks what they
 * return, what they print and what the table holds. Playlists built by `user` go in through
 * `saveUser`, which seals the password, and come back through the reads, which open it. Tests that
 * need a row in a form `saveUser` would not write insert it with `sqlDb.insertMapData`, and `rows`
 * shows the stored form without opening anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebCryptoKeyStore, memoryKeySlot, setKeyStore } from '../../platform/key_store';
import { sqlDb } from '../api/api';
import { UserModel } from '../models/user';
import { AuthLocale } from './locale';
import { useFreshCatalogue } from '../../test_support/catalogue';
import { SqlDb } from './sql_db';

/**
 * Diagnostic lines printed during the current test. The array is replaced before each test, so an
 * expectation on it covers that test alone.
 */
let lines: string[];
beforeEach(() => {
  lines = useFreshCatalogue();
});
afterEach(() => vi.restoreAllMocks());

const loginAnswer = (username: string, password: string) => ({
  user_info: {
    username,
    password,
    auth: 1,
    status: 'Active',
    exp_date: null,
    max_connections: 1,
    allowed_output_formats: ['m3u8', 'ts'],
  },
  server_info: { url: 'panel.example', port: '8080', timezone: 'Europe/Paris' },
});

/**
 * The login name differs from the playlist name ('home' gives 'home-login'), so a test can tell
 * the two apart. `active` defaults to 1, so saving two users without it leaves two active rows.
 */
function user(name: string, password = 'pw', active = 1): UserModel {
  return UserModel.fromJson(
    loginAnswer(`${name}-login`, password),
    name,
    'http://panel.example:8080',
    'XTREME',
    active,
  );
}

/**
 * Selects straight from the table, past `userFromRow`, so a sealed password shows up here still
 * sealed.
 */
async function rows() {
  return (await sqlDb.db).select('SELECT * FROM users ORDER BY id');
}

describe('AuthLocale', () => {
  it('with no playlist: nothing active, an empty list, and a log-out that changes nothing', async () => {
    expect(await AuthLocale.getUser()).toBeUndefined();
    expect(await AuthLocale.getListUsers()).toEqual([]);
    // With no active row the loop in `logOut` runs zero times, which still counts as success and
    // prints nothing.
    expect(await AuthLocale.logOut()).toBe(true);
    expect(lines).toEqual([]);
  });

  it('stores a playlist and reads it back equal, its password sealed in the row', async () => {
    const saved = user('home', 's3cret & #x');
    expect(await AuthLocale.saveUser(saved)).toBe(true);
    expect(await AuthLocale.getUser()).toEqual(saved);

    // The equality above would also hold if the password were stored in the clear, so the raw row
    // is checked too.
    const [row] = await rows();
    expect(JSON.stringify(row)).not.toContain('s3cret');
    const info = JSON.parse(String(row.user_info));
    // The sealed password sits where the clear one was, as an object.
    expect(Object.keys(info)).toEqual(Object.keys(saved.user_info!.toJson()));
    expect(info.password).toMatchObject({ sealed: 'AES-GCM' });
    expect(info.username).toBe('home-login');
    expect(row).toMatchObject({ account_name: 'home', active: 1, domain: 'http://panel.example:8080' });
    expect(lines).toEqual([]);
  });

  it('reads a password stored in the clear unchanged', async () => {
    const plain = user('old', 'clear-pw').toJson();
    // Inserted without `saveUser`, so `sealRow` never runs and `user_info` keeps the password as a
    // plain string, which `unsealUserInfo` passes through.
    await sqlDb.insertMapData('users', plain);
    expect((await AuthLocale.getUser())?.user_info?.password).toBe('clear-pw');
  });

  it('reads a sealed password whose key is gone as absent, keeps the playlist and says why', async () => {
    await AuthLocale.saveUser(user('tv', 'pw1'));
    setKeyStore(createWebCryptoKeyStore(memoryKeySlot())); // a cleared profile: the key is lost
    const list = await AuthLocale.getListUsers();
    expect(list).toHaveLength(1);
    expect(list[0].account_name).toBe('tv');
    // `unsealUserInfo` catches the failure and puts null in the password's place. The other fields
    // of `user_info` are kept, so the list still has its one entry.
    expect(list[0].user_info?.password).toBeUndefined();
    expect(list[0].user_info?.username).toBe('tv-login');
    expect(lines).toEqual(['Stored password of tv cannot be unsealed: Error: the sealing key is gone']);
  });

  it('switches the active mark: log-out prints each change, a shared name activates both rows', async () => {
    await AuthLocale.saveUser(user('a', 'pa'));
    await AuthLocale.saveUser(user('b', 'pb', 0));
    await AuthLocale.saveUser(user('b', 'pb2', 1));
    expect(await AuthLocale.logOut()).toBe(true);
    // Only rows with `active` 1 are visited: 'a' and the second 'b'. The first 'b' was saved with
    // 0 and gets no line. The closing 1 is the number of rows changed, not the new mark.
    expect(lines).toEqual(['RESPONSE user: a is 1', 'RESPONSE user: b is 1']);
    expect(await AuthLocale.getUser()).toBeUndefined();

    expect(await AuthLocale.updateStatusUser('b')).toBe(true);
    expect((await rows()).map((r) => [r.account_name, r.active])).toEqual([
      ['a', 0],
      ['b', 1],
      ['b', 1],
    ]);
    // The older of the two rows is the active playlist.
    expect((await AuthLocale.getUser())?.user_info?.password).toBe('pb');
  });

  it('deletes a playlist with its catalogue rows, binding the name so it cannot widen the delete', async () => {
    // Pasted into the statement text, this name would turn the condition into one that is true for
    // every row, and the rows of 'keep' would go as well.
    const odd = "x' OR '1'='1";
    await AuthLocale.saveUser(user('keep', 'k', 0));
    await AuthLocale.saveUser(user(odd, 'o', 1));
    // Both names get a row in each of the three tables, so the single row left in each at the end
    // shows that the delete ran and stopped at its own name.
    for (const name of ['keep', odd]) {
      await sqlDb.insertMapData('categories', { account_name: name, type: 'movies', category_id: '1' });
      await sqlDb.insertMapData('channels', { account_name: name, stream_type: 'movie', stream_id: '7' });
      await sqlDb.insertMapData('channels_lives', { account_name: name, stream_id: '9' });
    }
    expect(await AuthLocale.deleteUser(odd)).toBe(true);
    expect(await AuthLocale.getUser()).toBeUndefined();
    expect((await AuthLocale.getListUsers()).map((u) => u.account_name)).toEqual(['keep']);
    const db = await sqlDb.db;
    for (const table of ['categories', 'channels', 'channels_lives']) {
      expect(await db.select(`SELECT account_name FROM ${table}`)).toEqual([{ account_name: 'keep' }]);
    }
  });

  it('treats one unreadable row as a failure of the whole read', async () => {
    await AuthLocale.saveUser(user('fine'));
    // The text is valid JSON but holds a string, so parsing succeeds and it is the model that
    // rejects it with a TypeError.
    await sqlDb.insertMapData('users', { ...user('broken').toJson(), server_info: '"just text"' });
    // Both rows were stored active, and `getUser` reads only the first, 'fine'. Clearing all marks
    // and then setting 'broken' makes the unreadable row the one it picks.
    await AuthLocale.logOut();
    await AuthLocale.updateStatusUser('broken');
    // Emptied in place to discard the two lines `logOut` printed. The two expected below then come
    // one from each read.
    lines.length = 0;
    expect(await AuthLocale.getUser()).toBeUndefined();
    expect(await AuthLocale.getListUsers()).toEqual([]);
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).toMatch(/^Error Get save User: TypeError: UserModel\.server_info/);
  });

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before `beforeEach` has prepared anything.
  it.each([
    ['getUser', () => AuthLocale.getUser(), 'Error Get save User: ', undefined],
    ['getListUsers', () => AuthLocale.getListUsers(), 'Error Get save User: ', []],
    ['saveUser', () => AuthLocale.saveUser(user('a')), 'Error Save New User: ', false],
    ['logOut', () => AuthLocale.logOut(), 'Error LogOut User: ', false],
    ['updateStatusUser', () => AuthLocale.updateStatusUser('a'), 'Error LogOut User: ', false],
    ['deleteUser', () => AuthLocale.deleteUser('a'), 'Error LogOut User: ', false],
  ] as const)(
    '%s on a database that cannot open: one line, a neutral result',
    async (_, call, prefix, neutral) => {
      // `saveUser` seals the password before it touches the database, so its failure too comes
      // from the open and not from the key store.
      SqlDb.setDriver({ open: () => Promise.reject(new Error('disk gone')) });
      await expect(call()).resolves.toEqual(neutral);
      expect(lines).toEqual([`${prefix}Error: disk gone`]);
    },
  );
});
