import { asMap, readTexts } from './fields';

/** Every field, in record order; `id` is the row id, absent for a record read from the panel. */
export const channelLiveKeys = [
  'id',
  'num',
  'name',
  'stream_type',
  'stream_id',
  'stream_icon',
  'epg_channel_id',
  'added',
  'category_id',
  'custom_sid',
  'tv_archive',
  'direct_source',
  'tv_archive_duration',
] as const;
type Key = (typeof channelLiveKeys)[number];

export interface ChannelLive extends Partial<Record<Key, string>> {}

/** A live channel. */
export class ChannelLive {
  static fromJson(json: unknown): ChannelLive {
    const record = new ChannelLive();
    readTexts(record, asMap(json, 'ChannelLive'), channelLiveKeys);
    return record;
  }

  /** The column values of a `channels_lives` row (without `id`). */
  toJson(): Record<Exclude<Key, 'id'>, string | null> {
    const row = {} as Record<Exclude<Key, 'id'>, string | null>;
    for (const key of channelLiveKeys) if (key !== 'id') row[key] = this.column(key);
    return row;
  }

  /** One value of `toJson`, read without making the row. */
  column(key: string): string | null {
    return this[key as Key] ?? null;
  }
}
