import {
  saveMissing,
  type Row,
  type SavedRow,
  type SaveMissingRequest,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
} from '../../platform/sqlite';

export type { SavedRow };

export const databaseFileName = 'tevlo1.db';
export const databaseVersion = 1;

export type TableName = 'channels' | 'categories' | 'users' | 'channels_lives';

const createStatements: readonly string[] = [
  `CREATE TABLE "channels" (
    id INTEGER PRIMARY KEY AUTOINCREMENT, account_name TEXT NOT NULL, num TEXT, name TEXT, title TEXT,
    year TEXT, stream_type TEXT, series_id TEXT, cover TEXT, plot TEXT, "cast" TEXT, director TEXT,
    genre TEXT, release_date TEXT, releaseDate TEXT, last_modified TEXT, rating TEXT, rating_5based TEXT,
    backdrop_path TEXT, youtube_trailer TEXT, episode_run_time TEXT, category_id TEXT, category_ids TEXT,
    stream_id TEXT, stream_icon TEXT, added TEXT, container_extension TEXT, custom_sid TEXT,
    direct_source TEXT, is_favourite INTEGER)`,
  `CREATE TABLE "categories" (
    id INTEGER PRIMARY KEY AUTOINCREMENT, account_name TEXT NOT NULL, type TEXT NOT NULL,
    category_id TEXT, category_name TEXT, parent_id TEXT)`,
  `CREATE TABLE "users" (
    id INTEGER PRIMARY KEY AUTOINCREMENT, account_name TEXT NOT NULL, active INTEGER, domain TEXT,
    type_login TEXT, user_info TEXT, server_info TEXT)`,
  `CREATE TABLE "channels_lives" (
    id INTEGER PRIMARY KEY AUTOINCREMENT, account_name TEXT NOT NULL, num TEXT, name TEXT,
    stream_type TEXT, stream_id TEXT, stream_icon TEXT, epg_channel_id TEXT, added TEXT, custom_sid TEXT,
    tv_archive TEXT, direct_source TEXT, tv_archive_duration TEXT, category_id TEXT, thumbnail TEXT,
    is_favourite INTEGER)`,
];

/**
 * The index of each stream table by category. A catalogue is stored in the panel's order, whose
 * streams take turns among the categories, so each transaction of a download adds to the end of
 * every category's run in it at once: its pages are written (and journaled) again at every
 * commit, some 190 of them late in a download of 100,000 movies, against about as many for the
 * rows themselves. Made afresh from the rows once they are all in, it costs one sort.
 */
export const categoryIndexes: Partial<Record<TableName, { name: string; create: string }>> = {
  channels_lives: {
    name: 'channels_lives_account_category',
    create:
      'CREATE INDEX IF NOT EXISTS channels_lives_account_category ON "channels_lives" (account_name, category_id)',
  },
  channels: {
    name: 'channels_account_type_category',
    create:
      'CREATE INDEX IF NOT EXISTS channels_account_type_category ON "channels" (account_name, stream_type, category_id)',
  },
};

// Indexes on the keys the stores look rows up by (the download's de-duplication, the category
// pages, the favourites and the deletion of a playlist). Without them every look-up scans the
// table, which makes storing a catalogue of 100,000 streams take many minutes. They leave the
// tables as they are and are made for new and existing files alike.
const indexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS categories_account_category ON "categories" (account_name, category_id)',
  'CREATE INDEX IF NOT EXISTS categories_account_type ON "categories" (account_name, type)',
  'CREATE INDEX IF NOT EXISTS channels_lives_account_stream ON "channels_lives" (account_name, stream_id)',
  categoryIndexes.channels_lives!.create,
  'CREATE INDEX IF NOT EXISTS channels_lives_account_favourite ON "channels_lives" (account_name, is_favourite)',
  'CREATE INDEX IF NOT EXISTS channels_account_type_stream ON "channels" (account_name, stream_type, stream_id)',
  'CREATE INDEX IF NOT EXISTS channels_account_type_series ON "channels" (account_name, stream_type, series_id)',
  categoryIndexes.channels!.create,
  'CREATE INDEX IF NOT EXISTS channels_account_type_favourite ON "channels" (account_name, stream_type, is_favourite)',
  'CREATE INDEX IF NOT EXISTS users_account ON "users" (account_name)',
];

export const createdBanner =
  '========================== DATABASE & TABLES has Created ==========================';

export interface ReadOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
  limit?: number;
  offset?: number;
}

const quoteName = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** A row to store, with the arguments of the look-up that finds it when it is stored already. */
export interface KeyedRow {
  key: readonly SqlValue[];
  values: Record<string, SqlValue | undefined>;
}

/**
 * The request that stores the rows of `table` not stored yet, in order (columns from the first
 * row), guarded so that nothing is written once no playlist named `account` is stored.
 */
export function saveMissingRequest(
  table: TableName,
  lookup: string,
  rows: readonly KeyedRow[],
  account: string,
): SaveMissingRequest {
  const columns = rows.length > 0 ? Object.keys(rows[0].values) : [];
  return {
    ...saveMissingSpec(table, lookup, columns, account),
    rows: rows.map((row) => ({ key: row.key, values: columns.map((c) => row.values[c] ?? null) })),
  };
}

/** `saveMissingRequest` without its rows, for rows bound one at a time as they are made. */
export function saveMissingSpec(
  table: TableName,
  lookup: string,
  columns: readonly string[],
  account: string,
): Omit<SaveMissingRequest, 'rows'> {
  return {
    table: quoteName(table),
    lookup,
    columns,
    guard: { sql: 'SELECT 1 FROM "users" WHERE account_name = ? LIMIT 1', args: [account] },
  };
}

/**
 * The database wrapper. The connection lives in one class-wide slot, so every instance shares
 * it; it is opened on first use and never closed.
 */
export class SqlDb {
  private static driver: SqliteDriver | null = null;
  private static connection: Promise<SqliteConnection> | null = null;
  private static opened: SqliteConnection | null = null;
  private static openings = 0;
  private static openedNumber = 0;

  /** Chooses how the file is opened (the worker in the browser, in-memory under Node). */
  static setDriver(driver: SqliteDriver): void {
    SqlDb.driver = driver;
    SqlDb.connection = null;
    SqlDb.opened = null;
  }

  /**
   * Where the database stands: the open connection and its count of writes (see
   * `SqliteConnection.writes`); absent before it opens. Two equal marks mean nothing was written
   * between them.
   */
  get writeMark(): string | undefined {
    const open = SqlDb.opened;
    return open ? `${SqlDb.openedNumber}:${open.writes}` : undefined;
  }

  /**
   * The open connection. Concurrent first uses share one opening; a failed opening leaves
   * nothing behind, so the next use tries again.
   */
  get db(): Promise<SqliteConnection> {
    if (!SqlDb.connection) {
      const opening = this.initialDb();
      SqlDb.connection = opening;
      opening.then(
        (connection) => {
          if (SqlDb.connection !== opening) return;
          SqlDb.opened = connection;
          SqlDb.openedNumber = ++SqlDb.openings;
        },
        () => {
          if (SqlDb.connection === opening) SqlDb.connection = null;
        },
      );
    }
    return SqlDb.connection;
  }

  async initialDb(): Promise<SqliteConnection> {
    const driver = SqlDb.driver;
    if (!driver) throw new Error('No SQLite driver configured');
    const connection = await driver.open(databaseFileName);
    const [row] = await connection.select('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version === 0) await this._onCreate(connection);
    await connection.transaction(async (tx) => {
      for (const statement of indexStatements) await tx.exec(statement);
    });
    return connection;
  }

  // The tables and the version are written in one transaction: a start that dies half-way leaves
  // a new file, not one with some tables and no version (whose next start would fail to create).
  private async _onCreate(connection: SqliteConnection): Promise<void> {
    await connection.transaction(async (tx) => {
      for (const statement of createStatements) await tx.exec(statement);
      await tx.exec(`PRAGMA user_version = ${databaseVersion}`);
    });
    console.log(createdBanner);
  }

  /**
   * Rows of `table` matching `where`, in insertion order (`ORDER BY id` is stated, since an index
   * may otherwise hand rows back in its own order).
   */
  async readDataQuery(table: TableName, options: ReadOptions = {}): Promise<Row[]> {
    const { where, whereArgs = [], limit, offset } = options;
    let sql = `SELECT * FROM ${quoteName(table)}`;
    const args: SqlValue[] = [...whereArgs];
    if (where) sql += ` WHERE ${where}`;
    sql += ' ORDER BY id';
    if (limit !== undefined || offset !== undefined) {
      sql += ' LIMIT ? OFFSET ?';
      args.push(limit ?? -1, offset ?? 0);
    }
    // Sent before this call returns once the connection is open (see `withTransactions`).
    const open = SqlDb.opened;
    if (open) return open.select(sql, args);
    return (await this.db).select(sql, args);
  }

  /** Inserts one row; an absent value is written as NULL. Returns the new row's id. */
  async insertMapData(table: TableName, values: Record<string, SqlValue | undefined>): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new Error(`insertMapData(${table}): empty map`);
    const sql =
      `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    const result = await (
      await this.db
    ).run(
      sql,
      columns.map((c) => values[c] ?? null),
    );
    return result.lastId;
  }

  /**
   * Adds, in one transaction and in the given order, each row that no row matching `lookup` with
   * its `key` arguments has yet; the look-ups run inside the transaction, so two overlapping saves
   * of the same rows never both insert. Nothing is written, and the answer is absent, when no
   * playlist named `account` is stored any more. Per row: the first matching row's id, or the new
   * row's id.
   */
  async saveMissing(
    table: TableName,
    lookup: string,
    rows: readonly KeyedRow[],
    account: string,
  ): Promise<SavedRow[] | undefined> {
    return saveMissing(await this.db, saveMissingRequest(table, lookup, rows, account));
  }

  /** Runs one complete modifying statement; returns the number of rows it changed. */
  async updateData(sql: string): Promise<number> {
    return (await (await this.db).run(sql)).changes;
  }

  /** The same as `updateData`, for deleting statements. */
  async deleteData(sql: string): Promise<number> {
    return (await (await this.db).run(sql)).changes;
  }
}
