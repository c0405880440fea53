import { isSealedText, keyStore } from '../../platform/key_store';
import type { Row } from '../../platform/sqlite';
import type { ReadOptions, TableName } from './sql_db';
import { sqlDb } from '../api/api';
import { UserModel } from '../models/user';
import type { WatchingModel } from '../models/watching';

const users = 'users';

/** The text of an error for a diagnostic line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The playlist a store works for: the one given (a download bound to its playlist), else the active one. */
export async function accountOf(user?: UserModel): Promise<string> {
  if (user) return user.account_name;
  const known = activeAccountNow();
  if (known !== undefined) return known;
  // Reads asking at once share one look-up, so that they go on, and reach the database, in the
  // order they were asked (a page's first screens' worth before its whole list).
  const mark = sqlDb.writeMark;
  if (!lookingUp || lookingUp.mark !== mark) {
    const lookup = { mark, name: lookUpActive(mark) };
    lookingUp = lookup;
    void lookup.name
      .finally(() => {
        if (lookingUp === lookup) lookingUp = null;
      })
      .catch(() => {});
  }
  return lookingUp.name;
}

let lookingUp: { mark: string | undefined; name: Promise<string> } | null = null;

async function lookUpActive(mark: string | undefined): Promise<string> {
  const account = await AuthLocale.getUser();
  if (!account) throw new Error('No active playlist');
  if (mark !== undefined && sqlDb.writeMark === mark) lastActive = { mark, name: account.account_name };
  return account.account_name;
}

// The active playlist as last read, with the database's count of writes at that moment: while
// nothing has been written since, the active row is still that one.
let lastActive: { mark: string; name: string } | null = null;

/** The active playlist's name when it is known without a read (see `lastActive`). */
function activeAccountNow(): string | undefined {
  return lastActive && lastActive.mark === sqlDb.writeMark ? lastActive.name : undefined;
}

/**
 * The shared shape of every read: rows of the active playlist that match the query, as records;
 * any failure (no active playlist, a bad page, the database, a row that cannot be read) prints
 * `failure` followed by the error and gives the empty list.
 */
export async function readActive<T>(
  failure: string,
  table: TableName,
  query: (account: string) => ReadOptions,
  read: (row: Row) => T,
): Promise<T[]> {
  try {
    // Without a wait when the playlist is known: the read is then sent before this call returns.
    const account = activeAccountNow() ?? (await accountOf());
    const rows = await sqlDb.readDataQuery(table, query(account));
    return rows.map(read);
  } catch (error) {
    console.log(`${failure}${errorText(error)}`);
    return [];
  }
}

/**
 * The stored playlists and which one is active. It holds no state: every operation reads the
 * database afresh, catches its own failures, prints one line and returns a neutral result.
 */
export class AuthLocale {
  /** The active playlist: the first row, in insertion order, whose `active` is 1. */
  static async getUser(): Promise<UserModel | undefined> {
    try {
      const rows = await sqlDb.readDataQuery(users, { where: 'active = ?', whereArgs: [1] });
      if (rows.length === 0) return undefined;
      return await userFromRow(rows[0]);
    } catch (error) {
      console.log(`Error Get save User: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Every playlist in insertion order; one unreadable row fails the whole list. */
  static async getListUsers(): Promise<UserModel[]> {
    try {
      const rows = await sqlDb.readDataQuery(users);
      const list: UserModel[] = [];
      for (const row of rows) list.push(await userFromRow(row));
      return list;
    } catch (error) {
      console.log(`Error Get save User: ${errorText(error)}`);
      return [];
    }
  }

  /** Adds `user` as a new row, with its `active` value as it is. */
  static async saveUser(user: UserModel): Promise<boolean> {
    try {
      await sqlDb.insertMapData(users, await sealRow(user.toJson()));
      return true;
    } catch (error) {
      console.log(`Error Save New User: ${errorText(error)}`);
      return false;
    }
  }

  /** Removes the active mark from every playlist; the playlists stay stored. */
  static async logOut(): Promise<boolean> {
    try {
      const rows = await sqlDb.readDataQuery(users, { where: 'active = ?', whereArgs: [1] });
      for (const row of rows) {
        const changed = await setActive(row, 0);
        console.log(`RESPONSE user: ${String(row.account_name)} is ${changed}`);
      }
      return true;
    } catch (error) {
      console.log(`Error LogOut User: ${errorText(error)}`);
      return false;
    }
  }

  /** Marks every stored row named `accountName` active (run after `logOut`). */
  static async updateStatusUser(accountName: string): Promise<boolean> {
    try {
      const rows = await sqlDb.readDataQuery(users, { where: 'account_name = ?', whereArgs: [accountName] });
      for (const row of rows) {
        await setActive(row, 1);
      }
      return true;
    } catch (error) {
      console.log(`Error LogOut User: ${errorText(error)}`);
      return false;
    }
  }

  /** Deletes the playlists named `accountName` and everything stored under that name. */
  static async deleteUser(accountName: string): Promise<boolean> {
    try {
      const rows = await sqlDb.readDataQuery(users, { where: 'account_name = ?', whereArgs: [accountName] });
      for (const row of rows) await sqlDb.deleteData(`DELETE FROM '${users}' WHERE id = ${rowId(row)}`);
      const db = await sqlDb.db;
      for (const table of ['categories', 'channels', 'channels_lives']) {
        await db.run(`DELETE FROM '${table}' WHERE account_name = ?`, [accountName]);
      }
      return true;
    } catch (error) {
      console.log(`Error LogOut User: ${errorText(error)}`);
      return false;
    }
  }
}

/** Sets the active mark of one stored playlist row; the number of rows changed. */
function setActive(row: Row, active: 0 | 1): Promise<number> {
  return sqlDb.updateData(`UPDATE '${users}' SET 'active' = '${active}' WHERE id = ${rowId(row)}`);
}

// Only row ids read from the database are put into statement text; they must be integers.
function rowId(row: Row): number {
  const id = row.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`users: bad row id ${String(id)}`);
  return id;
}

async function userFromRow(row: Row): Promise<UserModel> {
  const opened = { ...row, user_info: await unsealUserInfo(row.user_info, row.account_name) };
  return UserModel.fromJson(
    opened,
    typeof row.account_name === 'string' ? row.account_name : undefined,
    typeof row.domain === 'string' ? row.domain : undefined,
    typeof row.type_login === 'string' ? row.type_login : undefined,
    typeof row.active === 'number' ? row.active : undefined,
  );
}

/**
 * The password inside the `user_info` text is replaced by its sealed form (a JSON object) in
 * place, so that the text keeps its key order; a missing password stays null.
 */
async function sealRow<T extends { user_info: string }>(row: T): Promise<T> {
  const info: unknown = JSON.parse(row.user_info);
  if (info === null || typeof info !== 'object') return row;
  const map = info as Record<string, unknown>;
  if (typeof map.password !== 'string') return row;
  const sealed = { ...map, password: await keyStore().seal(map.password) };
  return { ...row, user_info: JSON.stringify(sealed) };
}

/**
 * The `user_info` value with its password opened. A password stored in the clear reads as it
 * is; a sealed one whose key is gone reads as absent (the playlist stays listed) and says so.
 * Values that are not JSON objects are passed on for the record reader to judge.
 */
async function unsealUserInfo(value: Row[string], accountName: Row[string]): Promise<Row[string]> {
  if (typeof value !== 'string') return value;
  let info: unknown;
  try {
    info = JSON.parse(value);
  } catch {
    return value;
  }
  if (info === null || typeof info !== 'object' || Array.isArray(info)) return value;
  const map = info as Record<string, unknown>;
  if (!isSealedText(map.password)) return value;
  let password: string | null;
  try {
    password = await keyStore().unseal(map.password);
  } catch (error) {
    console.log(`Stored password of ${String(accountName)} cannot be unsealed: ${errorText(error)}`);
    password = null;
  }
  return JSON.stringify({ ...map, password });
}

/** The continue-watching list. Nothing records a watched title yet, so every read is empty. */
export class WatchingLocale {
  async getWatchingMovies(): Promise<WatchingModel[]> {
    try {
      // Scoped to the active playlist like every store, though no playlist has entries yet.
      await AuthLocale.getUser();
      return [];
    } catch (error) {
      console.log(`Error: Getwatch Movie: ${errorText(error)}`);
      return [];
    }
  }
}
