import { asMap, readListLeniently, readTexts, writeList, type UnreadableField } from './fields';

export const channelSerieKeys = [
  'id',
  'num',
  'name',
  'title',
  'year',
  'stream_type',
  'series_id',
  'cover',
  'plot',
  'cast',
  'director',
  'genre',
  'release_date',
  'last_modified',
  'rating',
  'rating_5based',
  'backdrop_path',
  'youtube_trailer',
  'episode_run_time',
  'category_id',
  'category_ids',
] as const;
type Key = (typeof channelSerieKeys)[number];
type ListKey = 'backdrop_path' | 'category_ids';
type TextKey = Exclude<Key, ListKey>;
// Made once: a download reads thousands of records.
const textKeys = channelSerieKeys.filter((k): k is TextKey => k !== 'backdrop_path' && k !== 'category_ids');

// The row's columns: the record's own fields, with `releaseDate` after `release_date`, a second
// column that carries the same value.
const serieColumns = channelSerieKeys.flatMap((key) =>
  key === 'id' ? [] : key === 'release_date' ? [key, 'releaseDate'] : [key],
);

export interface ChannelSerie extends Partial<Record<TextKey, string>> {}

/** A series. */
export class ChannelSerie {
  backdrop_path?: Array<string | undefined>;
  category_ids?: Array<string | undefined>;

  /**
   * `unreadable` is told of a list field that cannot be read: it is left absent, so that one odd
   * value does not cost the whole record.
   */
  static fromJson(json: unknown, unreadable?: UnreadableField): ChannelSerie {
    const map = asMap(json, 'ChannelSerie');
    const record = new ChannelSerie();
    readTexts(record, map, textKeys);
    record.backdrop_path = readListLeniently(map.backdrop_path, 'backdrop_path', unreadable, true);
    record.category_ids = readListLeniently(map.category_ids, 'category_ids', unreadable);
    return record;
  }

  /**
   * The column values of a `channels` row (without `id`), in column order; `releaseDate` is a
   * second column that carries the same value as `release_date`.
   */
  toJson(): Record<string, string | null> {
    const row: Record<string, string | null> = {};
    for (const key of serieColumns) row[key] = this.column(key);
    return row;
  }

  /** One value of `toJson`, read without making the row. */
  column(key: string): string | null {
    if (key === 'backdrop_path' || key === 'category_ids') return writeList(this[key]);
    return this[(key === 'releaseDate' ? 'release_date' : key) as TextKey] ?? null;
  }
}
