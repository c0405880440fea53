import { asMap, readListLeniently, readTexts, writeList, type UnreadableField } from './fields';

export const channelMovieKeys = [
  'id',
  'num',
  'name',
  'title',
  'year',
  'stream_type',
  'stream_id',
  'stream_icon',
  'rating',
  'rating_5based',
  'added',
  'plot',
  'cast',
  'director',
  'genre',
  'release_date',
  'youtube_trailer',
  'episode_run_time',
  'category_id',
  'category_ids',
  'container_extension',
  'custom_sid',
  'direct_source',
] as const;
type Key = (typeof channelMovieKeys)[number];
type TextKey = Exclude<Key, 'category_ids'>;
// Made once: a download reads a hundred thousand records.
const textKeys = channelMovieKeys.filter((k): k is TextKey => k !== 'category_ids');

export interface ChannelMovie extends Partial<Record<TextKey, string>> {}

/** A movie. */
export class ChannelMovie {
  category_ids?: Array<string | undefined>;

  /**
   * `unreadable` is told of a list field that cannot be read: it is left absent, so that one odd
   * value does not cost the whole record.
   */
  static fromJson(json: unknown, unreadable?: UnreadableField): ChannelMovie {
    const map = asMap(json, 'ChannelMovie');
    const record = new ChannelMovie();
    readTexts(record, map, textKeys);
    record.category_ids = readListLeniently(map.category_ids, 'category_ids', unreadable);
    return record;
  }

  /** The column values of a `channels` row (without `id`); the list is stored as JSON text. */
  toJson(): Record<Exclude<Key, 'id'>, string | null> {
    const row = {} as Record<Exclude<Key, 'id'>, string | null>;
    for (const key of channelMovieKeys) if (key !== 'id') row[key] = this.column(key);
    return row;
  }

  /** One value of `toJson`, read without making the row. */
  column(key: string): string | null {
    return key === 'category_ids' ? writeList(this.category_ids) : (this[key as TextKey] ?? null);
  }
}
