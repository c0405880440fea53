import { CategoryModel } from '../models/category';
import { ChannelLive } from '../models/channel_live';
import { ChannelMovie } from '../models/channel_movie';
import { ChannelSerie } from '../models/channel_serie';
import type { UserModel } from '../models/user';
import { sqlDb as _sqlDb } from '../api/api';
import { accountOf, errorText, readActive } from './locale';
import {
  keyedRowsOf,
  liveKind,
  movieKind,
  printSaved,
  savedLine,
  serieKind,
  text,
  type StreamKind,
} from './stream_kinds';
import type { SavedRow } from './sql_db';
import { ReadAhead } from './read_ahead';

/** Limit and offset of a page; pages count from 1. */
function paging(page?: number, pageSize?: number): { limit?: number; offset?: number } {
  if (page !== undefined && pageSize === undefined) throw new Error('page given without pageSize');
  return {
    limit: pageSize,
    offset: page !== undefined && pageSize !== undefined ? (page - 1) * pageSize : undefined,
  };
}

async function saveOne<T extends { name?: string }>(
  kind: StreamKind<T>,
  item: T,
  user?: UserModel,
): Promise<boolean> {
  try {
    const account = await accountOf(user);
    const [found] = await _sqlDb.readDataQuery(kind.table, {
      where: kind.lookup,
      whereArgs: kind.keyOf(item, account),
    });
    if (found) {
      printSaved(kind, account, item.name, { id: Number(found.id), existed: true });
    } else {
      const id = await _sqlDb.insertMapData(kind.table, kind.rowOf(item, account));
      printSaved(kind, account, item.name, { id, existed: false });
    }
    return true;
  } catch (error) {
    console.log(`${kind.failure}${errorText(error)}`);
    return false;
  }
}

/**
 * Stores the items of one batch in one transaction, each looked up by its identity inside the
 * transaction and inserted when missing, in the given order, and prints each stream's line (the
 * batch's lines in one console call, joined by "\n").
 * Nothing is written once the playlist is gone (deleted while its download ran): the result is
 * then absent. A batch that fails is stored again one stream at a time, so that only the streams
 * that cannot be stored are skipped, each with its failure line. False when the playlist is gone.
 */
async function saveBatch<T extends { name?: string }>(
  kind: StreamKind<T>,
  items: readonly T[],
  user: UserModel,
): Promise<boolean> {
  if (items.length === 0) return true;
  const account = user.account_name;
  let rows: SavedRow[] | undefined;
  try {
    rows = await _sqlDb.saveMissing(kind.table, kind.lookup, keyedRowsOf(kind, items, account), account);
  } catch {
    for (const item of items) {
      if (!(await playlistExists(account))) return false;
      await saveOne(kind, item, user);
    }
    return true;
  }
  if (!rows) return false;
  // One console call for the batch: tens of thousands of calls cost the page seconds.
  console.log(rows.map((row, i) => savedLine(kind, account, items[i].name, row)).join('\n'));
  return true;
}

/** Whether a playlist of this name is still stored (true when that cannot be told). */
export async function playlistExists(account: string): Promise<boolean> {
  try {
    const rows = await _sqlDb.readDataQuery('users', {
      where: 'account_name = ?',
      whereArgs: [account],
      limit: 1,
    });
    return rows.length > 0;
  } catch {
    return true;
  }
}

const categoryLookup = 'category_id = ? AND account_name = ?';

const categoryRow = (category: CategoryModel, account: string, type: string) => ({
  ...category.toJson(),
  account_name: account,
  type,
});

function printCategory(account: string, category: CategoryModel, row: SavedRow) {
  const name = text(category.category_name);
  if (row.existed) console.log(`CHANNEL Exist: ${account} || ${name} || ${row.id}`);
  else console.log(`CHANNEL POST: ${account} || ${name} || RES:${row.id}`);
}

const aheadKey = (categoryId: string, page?: number, pageSize?: number) =>
  `${categoryId}\n${page ?? ''}\n${pageSize ?? ''}`;
const writeMark = () => _sqlDb.writeMark;

/** Categories of the active playlist (table `categories`). */
export class ChannelsLocale {
  /**
   * Adds the categories not stored yet for the playlist, in list order. A category is known by
   * its id alone: one already stored under another type is not stored again. With `user` (a
   * download bound to its playlist) the list is stored in one transaction that writes nothing
   * once that playlist is deleted.
   */
  static async saveChannels(categories: readonly CategoryModel[], type: string, user?: UserModel) {
    try {
      if (categories.length === 0) return true;
      const account = await accountOf(user);
      if (user) return await ChannelsLocale.saveBound(categories, type, account);
      for (const category of categories) {
        const [found] = await _sqlDb.readDataQuery('categories', {
          where: categoryLookup,
          whereArgs: [category.category_id ?? null, account],
        });
        if (found) printCategory(account, category, { id: Number(found.id), existed: true });
        else {
          const id = await _sqlDb.insertMapData('categories', categoryRow(category, account, type));
          printCategory(account, category, { id, existed: false });
        }
      }
      return true;
    } catch (error) {
      console.log(`Error save channels ${type}: ${errorText(error)}`);
      return false;
    }
  }

  private static async saveBound(categories: readonly CategoryModel[], type: string, account: string) {
    const rows = await _sqlDb.saveMissing(
      'categories',
      categoryLookup,
      categories.map((c) => ({
        key: [c.category_id ?? null, account],
        values: categoryRow(c, account, type),
      })),
      account,
    );
    if (!rows) return false;
    rows.forEach((row, i) => printCategory(account, categories[i], row));
    return true;
  }

  static getChannels(type: string): Promise<CategoryModel[]> {
    return readActive(
      `Error get channels ${type}: `,
      'categories',
      (account) => ({ where: 'type = ? AND account_name = ?', whereArgs: [type, account] }),
      (row) => CategoryModel.fromJson(row),
    );
  }
}

/** Live channels of the active playlist (table `channels_lives`). */
export class LiveLocale {
  saveLiveByCaty(channel: ChannelLive, user?: UserModel): Promise<boolean> {
    return saveOne(liveKind, channel, user);
  }

  /** One batch of a download bound to `user`; false when that playlist is gone. */
  saveLives(channels: readonly ChannelLive[], user: UserModel): Promise<boolean> {
    return saveBatch(liveKind, channels, user);
  }

  private readonly ahead = new ReadAhead<ChannelLive[]>(writeMark);

  /** Begins the read `getLiveById` with the same arguments will ask for (see `ReadAhead`). */
  readAhead(categoryId: string, page?: number, pageSize?: number): void {
    this.ahead.begin(aheadKey(categoryId, page, pageSize), () => this.readLives(categoryId, page, pageSize));
  }

  getLiveById(categoryId: string, page?: number, pageSize?: number): Promise<ChannelLive[]> {
    return (
      this.ahead.take(aheadKey(categoryId, page, pageSize)) ?? this.readLives(categoryId, page, pageSize)
    );
  }

  private readLives(categoryId: string, page?: number, pageSize?: number): Promise<ChannelLive[]> {
    return readActive(
      `Error Live by ${categoryId}: `,
      'channels_lives',
      (account) => ({
        where: 'account_name = ? AND category_id = ?',
        whereArgs: [account, categoryId],
        ...paging(page, pageSize),
      }),
      (row) => ChannelLive.fromJson(row),
    );
  }
}

/** Movies of the active playlist (table `channels`, stream type "movie"). */
export class MoviesLocale {
  saveMoviesByCaty(movie: ChannelMovie, user?: UserModel): Promise<boolean> {
    return saveOne(movieKind, movie, user);
  }

  /** One batch of a download bound to `user`; false when that playlist is gone. */
  saveMovies(movies: readonly ChannelMovie[], user: UserModel): Promise<boolean> {
    return saveBatch(movieKind, movies, user);
  }

  private readonly ahead = new ReadAhead<ChannelMovie[]>(writeMark);

  /** Begins the read `getMoviesByCaty` with the same arguments will ask for (see `ReadAhead`). */
  readAhead(categoryId: string, page?: number, pageSize?: number): void {
    this.ahead.begin(aheadKey(categoryId, page, pageSize), () => this.readMovies(categoryId, page, pageSize));
  }

  getMoviesByCaty(categoryId: string, page?: number, pageSize?: number): Promise<ChannelMovie[]> {
    return (
      this.ahead.take(aheadKey(categoryId, page, pageSize)) ?? this.readMovies(categoryId, page, pageSize)
    );
  }

  private readMovies(categoryId: string, page?: number, pageSize?: number): Promise<ChannelMovie[]> {
    return readActive(
      `Error movies by ${categoryId}: `,
      'channels',
      (account) => ({
        where: 'stream_type = ? AND account_name = ? AND category_id = ?',
        whereArgs: ['movie', account, categoryId],
        ...paging(page, pageSize),
      }),
      (row) => ChannelMovie.fromJson(row),
    );
  }

  /** The first movie of the playlist in storage order (at most one, despite the name). */
  getAllMovies(): Promise<ChannelMovie[]> {
    return readActive(
      'Error all movies: ',
      'channels',
      (account) => ({
        where: 'stream_type = ? AND account_name = ?',
        whereArgs: ['movie', account],
        limit: 1,
        offset: 0,
      }),
      (row) => ChannelMovie.fromJson(row),
    );
  }
}

/** Series of the active playlist (table `channels`, stream type "serie"). */
export class TvSHowsLocale {
  saveTvSHowByCaty(series: ChannelSerie, user?: UserModel): Promise<boolean> {
    return saveOne(serieKind, series, user);
  }

  /** One batch of a download bound to `user`; false when that playlist is gone. */
  saveTvSHows(series: readonly ChannelSerie[], user: UserModel): Promise<boolean> {
    return saveBatch(serieKind, series, user);
  }

  private readonly ahead = new ReadAhead<ChannelSerie[]>(writeMark);

  /** Begins the read `getTvSHowsByCaty` with the same arguments will ask for (see `ReadAhead`). */
  readAhead(categoryId: string, page?: number, pageSize?: number): void {
    this.ahead.begin(aheadKey(categoryId, page, pageSize), () => this.readSeries(categoryId, page, pageSize));
  }

  getTvSHowsByCaty(categoryId: string, page?: number, pageSize?: number): Promise<ChannelSerie[]> {
    return (
      this.ahead.take(aheadKey(categoryId, page, pageSize)) ?? this.readSeries(categoryId, page, pageSize)
    );
  }

  private readSeries(categoryId: string, page?: number, pageSize?: number): Promise<ChannelSerie[]> {
    return readActive(
      `Error tv show by ${categoryId}: `,
      'channels',
      (account) => ({
        where: 'stream_type = ? AND account_name = ? AND category_id = ?',
        whereArgs: ['serie', account, categoryId],
        ...paging(page, pageSize),
      }),
      (row) => ChannelSerie.fromJson(row),
    );
  }
}
