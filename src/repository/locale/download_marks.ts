// Which parts of a playlist's catalogue download began and have not ended. A crash or a closed
// window in the middle of a download leaves a partial catalogue that nothing in the four tables
// tells apart from a whole one, so the marks are kept beside them, in a table of their own in the
// same file: written and committed before the part's first stream, they survive whatever ends
// the app (the page's local storage, written later and lazily, does not survive a killed browser).
import type { SqliteConnection } from '../../platform/sqlite';
import { sqlDb } from '../api/api';
import { errorText } from './locale';

export type MarkedPart = 'live' | 'movies' | 'series';

const createTable =
  'CREATE TABLE IF NOT EXISTS unfinished_downloads ' +
  '(account_name TEXT NOT NULL, part TEXT NOT NULL, PRIMARY KEY (account_name, part))';

/** The unfinished parts per playlist name. Never throws: a mark that cannot be kept is a line. */
export class DownloadMarks {
  private ready: Promise<SqliteConnection> | undefined;

  constructor(private readonly connection: () => Promise<SqliteConnection> = () => sqlDb.db) {}

  private db(): Promise<SqliteConnection> {
    this.ready ??= this.connection().then(async (db) => {
      await db.exec(createTable);
      return db;
    });
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }

  private async attempt<T>(work: (db: SqliteConnection) => Promise<T>, neutral: T): Promise<T> {
    try {
      return await work(await this.db());
    } catch (error) {
      console.log(`Error download marks: ${errorText(error)}`);
      return neutral;
    }
  }

  /** Marks `parts` of `account` as begun. */
  begin(account: string, parts: readonly MarkedPart[]): Promise<void> {
    if (parts.length === 0) return Promise.resolve();
    // One statement for them all: each commit waits for the file to be flushed.
    const rows = parts.map(() => '(?, ?)').join(', ');
    return this.attempt(async (db) => {
      await db.run(
        `INSERT OR IGNORE INTO unfinished_downloads (account_name, part) VALUES ${rows}`,
        parts.flatMap((part) => [account, part]),
      );
    }, undefined);
  }

  /** Marks `part` of `account` as ended. */
  end(account: string, part: MarkedPart): Promise<void> {
    return this.attempt(async (db) => {
      await db.run('DELETE FROM unfinished_downloads WHERE account_name = ? AND part = ?', [account, part]);
    }, undefined);
  }

  /** Drops every mark of `account` (its playlist is gone). */
  forget(account: string): Promise<void> {
    return this.attempt(async (db) => {
      await db.run('DELETE FROM unfinished_downloads WHERE account_name = ?', [account]);
    }, undefined);
  }

  /** True when a download of `account` began and did not end. */
  unfinished(account: string): Promise<boolean> {
    return this.attempt(async (db) => {
      const rows = await db.select('SELECT 1 FROM unfinished_downloads WHERE account_name = ? LIMIT 1', [
        account,
      ]);
      return rows.length > 0;
    }, false);
  }
}
