import type { SavedRow, SqlValue } from '../../platform/sqlite';
import type { KeyedRow } from './sql_db';
import type { ChannelLive } from '../models/channel_live';
import type { ChannelMovie } from '../models/channel_movie';
import type { ChannelSerie } from '../models/channel_serie';
import type { FlatField } from '../api/flat_record';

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
  /**
   * Where `keyOf`'s values come from, for a row read straight from the record's JSON bytes
   * (flat_record.ts): a field of the record read as a text, a fixed text, or the playlist's name.
   */
  keySources: readonly KeySource[];
  /** The field of the record that a column of the record's own is read from, and how. */
  fieldOf(column: string): FlatField;
  created: string;
  exists: string;
  failure: string;
}

export type KeySource = { field: string } | { value: string } | 'account';

const textField = (key: string): FlatField => ({ key, list: false });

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

/** A record's row: its own columns (`toJson`, or one of them by `column`), then `extraOf`'s. */
function rowsWith<T extends { toJson(): Record<string, SqlValue>; column(key: string): SqlValue }>(
  extraOf: (account: string) => Record<string, SqlValue>,
): Pick<StreamKind<T>, 'rowOf' | 'extraOf' | 'columnOf'> {
  return {
    rowOf: (item, account) => withColumns(item.toJson(), extraOf(account)),
    extraOf,
    columnOf: (item, column) => item.column(column),
  };
}

export const liveKind: StreamKind<ChannelLive> = {
  table: 'channels_lives',
  lookup: 'stream_id = ? AND account_name = ?',
  keyOf: (live, account) => [live.stream_id ?? null, account],
  ...rowsWith<ChannelLive>((account) => ({ account_name: account })),
  keySources: [{ field: 'stream_id' }, 'account'],
  fieldOf: textField,
  created: 'Created: ',
  exists: 'Exist: ',
  failure: 'Error save live: ',
};

export const movieKind: StreamKind<ChannelMovie> = {
  table: 'channels',
  lookup: 'stream_type = ? AND stream_id = ? AND account_name = ?',
  keyOf: (movie, account) => ['movie', movie.stream_id ?? null, account],
  ...rowsWith<ChannelMovie>((account) => ({ account_name: account, stream_type: 'movie' })),
  keySources: [{ value: 'movie' }, { field: 'stream_id' }, 'account'],
  fieldOf: (column) => ({ key: column, list: column === 'category_ids' }),
  created: 'MOVIE POST: ',
  exists: 'MOVIE Exist: ',
  failure: 'Error save movies: ',
};

export const serieKind: StreamKind<ChannelSerie> = {
  table: 'channels',
  lookup: 'stream_type = ? AND series_id = ? AND account_name = ?',
  keyOf: (serie, account) => ['serie', serie.series_id ?? null, account],
  ...rowsWith<ChannelSerie>((account) => ({ account_name: account, stream_type: 'serie' })),
  keySources: [{ value: 'serie' }, { field: 'series_id' }, 'account'],
  // `releaseDate` is a second column with the value of `release_date` (see ChannelSerie).
  fieldOf: (column) =>
    column === 'releaseDate'
      ? textField('release_date')
      : { key: column, list: column === 'backdrop_path' || column === 'category_ids' },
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
