import type { SavedRow, SqlValue } from '../../platform/sqlite';
import type { KeyedRow } from './sql_db';
import type { ChannelLive } from '../models/channel_live';
import type { ChannelMovie } from '../models/channel_movie';
import type { ChannelSerie } from '../models/channel_serie';

// How each kind of stream is stored, apart from the database access itself, so that the
// download's worker can build the same rows and print the same lines as the stores.

export type StreamTable = 'channels' | 'channels_lives';

// Dart-style text of an absent name, as the lines have always shown it.
export const text = (value: string | undefined) => value ?? 'null';

/** How one kind of stream is stored: its table, its identity and the lines a save prints. */
export interface StreamKind<T> {
  table: StreamTable;
  lookup: string;
  keyOf(item: T, account: string): SqlValue[];
  rowOf(item: T, account: string): Record<string, SqlValue>;
  /** The columns `rowOf` sets over the record's own, with their values. */
  extraOf(account: string): Record<string, SqlValue>;
  /** The value `rowOf` gives a column of the record's own, read without making the row. */
  columnOf(item: T, column: string): SqlValue;
  created: string;
  exists: string;
  failure: string;
}

/** The line a save prints for one stream: its creation with the new id, or that it existed. */
export function savedLine(
  kind: StreamKind<never>,
  account: string,
  name: string | undefined,
  row: SavedRow,
): string {
  if (row.existed) return `${kind.exists}${account} || ${text(name)} || ${row.id}`;
  return `${kind.created}${account} || ${text(name)} || RES:${row.id}`;
}

export function printSaved(
  kind: StreamKind<never>,
  account: string,
  name: string | undefined,
  row: SavedRow,
) {
  console.log(savedLine(kind, account, name, row));
}

/**
 * The record's columns with `extra` set over them, in the same order as `{ ...row, ...extra }`,
 * without copying the row (the download makes a hundred thousand).
 */
function withColumns(row: Record<string, SqlValue>, extra: Record<string, SqlValue>) {
  for (const key in extra) row[key] = extra[key];
  return row;
}

export const liveKind: StreamKind<ChannelLive> = {
  table: 'channels_lives',
  lookup: 'stream_id = ? AND account_name = ?',
  keyOf: (live, account) => [live.stream_id ?? null, account],
  rowOf: (live, account) => withColumns(live.toJson(), liveKind.extraOf(account)),
  extraOf: (account) => ({ account_name: account }),
  columnOf: (live, column) => live.column(column),
  created: 'Created: ',
  exists: 'Exist: ',
  failure: 'Error save live: ',
};

export const movieKind: StreamKind<ChannelMovie> = {
  table: 'channels',
  lookup: 'stream_type = ? AND stream_id = ? AND account_name = ?',
  keyOf: (movie, account) => ['movie', movie.stream_id ?? null, account],
  rowOf: (movie, account) => withColumns(movie.toJson(), movieKind.extraOf(account)),
  extraOf: (account) => ({ account_name: account, stream_type: 'movie' }),
  columnOf: (movie, column) => movie.column(column),
  created: 'MOVIE POST: ',
  exists: 'MOVIE Exist: ',
  failure: 'Error save movies: ',
};

export const serieKind: StreamKind<ChannelSerie> = {
  table: 'channels',
  lookup: 'stream_type = ? AND series_id = ? AND account_name = ?',
  keyOf: (serie, account) => ['serie', serie.series_id ?? null, account],
  rowOf: (serie, account) => withColumns(serie.toJson(), serieKind.extraOf(account)),
  extraOf: (account) => ({ account_name: account, stream_type: 'serie' }),
  columnOf: (serie, column) => serie.column(column),
  created: 'Created: ',
  exists: 'Exist: ',
  failure: 'Error save TvShow: ',
};

/** The stream kinds by part, for code that stores rows built elsewhere (the download worker). */
export const streamKinds = { live: liveKind, movies: movieKind, series: serieKind } as const;

/** The rows of a batch of a kind, each with the arguments of its look-up. */
export function keyedRowsOf<T>(kind: StreamKind<T>, items: readonly T[], account: string): KeyedRow[] {
  return items.map((item) => ({ key: kind.keyOf(item, account), values: kind.rowOf(item, account) }));
}
