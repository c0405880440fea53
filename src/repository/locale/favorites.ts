import { sqlDb } from '../api/api';
import { ChannelLive } from '../models/channel_live';
import { ChannelMovie } from '../models/channel_movie';
import { ChannelSerie } from '../models/channel_serie';
import { errorText, readActive } from './locale';
import type { TableName } from './sql_db';

/**
 * The statement that sets or clears the mark of one row. The row id goes into the text, so it
 * must be a plain row number: anything else would change what the statement does.
 */
function markStatement(table: TableName, id: string, favourite: boolean): string {
  if (!/^\d+$/.test(id)) throw new Error(`not a row id: ${JSON.stringify(id)}`);
  return `UPDATE "${table}" SET is_favourite = ${favourite ? 1 : 0} WHERE id = ${id}`;
}

/** Sets or clears one row's mark and prints what changed; a failure prints `failure` and the error. */
async function mark(table: TableName, id: string, favourite: boolean, failure: string): Promise<boolean> {
  try {
    const changed = await sqlDb.deleteData(markStatement(table, id, favourite));
    console.log(`Fav ${id} RES: ${changed}`);
  } catch (error) {
    console.log(`${failure}${errorText(error)}`);
  }
  return true;
}

/** The favourite marks of the active playlist's streams (column `is_favourite` of their rows). */
export class FavoriteLocale {
  getFavMovies(): Promise<ChannelMovie[]> {
    return readActive(
      'Error Fav movies: ',
      'channels',
      (account) => ({
        where: 'stream_type = ? AND account_name = ? AND is_favourite = ?',
        whereArgs: ['movie', account, 1],
      }),
      (row) => ChannelMovie.fromJson(row),
    );
  }

  getFavSeries(): Promise<ChannelSerie[]> {
    return readActive(
      'Error Fav Series: ',
      'channels',
      (account) => ({
        where: 'stream_type = ? AND account_name = ? AND is_favourite = ?',
        whereArgs: ['serie', account, 1],
      }),
      (row) => ChannelSerie.fromJson(row),
    );
  }

  getFavLives(): Promise<ChannelLive[]> {
    return readActive(
      'Error get Fav Live: ',
      'channels_lives',
      (account) => ({ where: 'account_name = ? AND is_favourite = ?', whereArgs: [account, 1] }),
      (row) => ChannelLive.fromJson(row),
    );
  }

  /** Sets or clears the mark of a movie or series row (both live in `channels`). */
  addChannelToFav(id: string, favourite: boolean): Promise<boolean> {
    return mark('channels', id, favourite, 'Error: Fav Movie: ');
  }

  /** Sets or clears the mark of a live channel row. */
  saveFavoriteLive(id: string, favourite: boolean): Promise<boolean> {
    return mark('channels_lives', id, favourite, 'Error: Fav lives: ');
  }
}
