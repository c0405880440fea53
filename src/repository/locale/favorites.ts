import { sqlDb } from '../api/api';
import { ChannelLive } from '../models/channel_live';
import { ChannelMovie } from '../models/channel_movie';
import { ChannelSerie } from '../models/channel_serie';
import { AuthLocale, errorText } from './locale';
import type { TableName } from './sql_db';

async function activeAccount(): Promise<string> {
  const user = await AuthLocale.getUser();
  if (!user) throw new Error('No active playlist');
  return user.account_name;
}

/**
 * The statement that sets or clears the mark of one row. The row id goes into the text, so it
 * must be a plain row number: anything else would change what the statement does.
 */
function markStatement(table: TableName, id: string, favourite: boolean): string {
  if (!/^\d+$/.test(id)) throw new Error(`not a row id: ${JSON.stringify(id)}`);
  return `UPDATE "${table}" SET is_favourite = ${favourite ? 1 : 0} WHERE id = ${id}`;
}

/** The favourite marks of the active playlist's streams (column `is_favourite` of their rows). */
export class FavoriteLocale {
  async getFavMovies(): Promise<ChannelMovie[]> {
    try {
      const rows = await sqlDb.readDataQuery('channels', {
        where: 'stream_type = ? AND account_name = ? AND is_favourite = ?',
        whereArgs: ['movie', await activeAccount(), 1],
      });
      return rows.map((row) => ChannelMovie.fromJson(row));
    } catch (error) {
      console.log(`Error Fav movies: ${errorText(error)}`);
      return [];
    }
  }

  async getFavSeries(): Promise<ChannelSerie[]> {
    try {
      const rows = await sqlDb.readDataQuery('channels', {
        where: 'stream_type = ? AND account_name = ? AND is_favourite = ?',
        whereArgs: ['serie', await activeAccount(), 1],
      });
      return rows.map((row) => ChannelSerie.fromJson(row));
    } catch (error) {
      console.log(`Error Fav Series: ${errorText(error)}`);
      return [];
    }
  }

  async getFavLives(): Promise<ChannelLive[]> {
    try {
      const rows = await sqlDb.readDataQuery('channels_lives', {
        where: 'account_name = ? AND is_favourite = ?',
        whereArgs: [await activeAccount(), 1],
      });
      return rows.map((row) => ChannelLive.fromJson(row));
    } catch (error) {
      console.log(`Error get Fav Live: ${errorText(error)}`);
      return [];
    }
  }

  /** Sets or clears the mark of a movie or series row (both live in `channels`). */
  async addChannelToFav(id: string, favourite: boolean): Promise<boolean> {
    try {
      const changed = await sqlDb.deleteData(markStatement('channels', id, favourite));
      console.log(`Fav ${id} RES: ${changed}`);
    } catch (error) {
      console.log(`Error: Fav Movie: ${errorText(error)}`);
    }
    return true;
  }

  /** Sets or clears the mark of a live channel row. */
  async saveFavoriteLive(id: string, favourite: boolean): Promise<boolean> {
    try {
      const changed = await sqlDb.deleteData(markStatement('channels_lives', id, favourite));
      console.log(`Fav ${id} RES: ${changed}`);
    } catch (error) {
      console.log(`Error: Fav lives: ${errorText(error)}`);
    }
    return true;
  }
}
