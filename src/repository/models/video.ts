/*
 * Holds the stream URL handed to the player routes and the probe data of a video stream.
 * Video.fromJson fills one text field per listed key, then passes the nested tags value to
 * Tags.fromJson; the toJson methods walk the same key lists back out. A Video or Tags built with
 * new alone has no fields set.
 */
import { alwaysText, asMap, readNested } from './fields';

/** The argument of the player routes: the complete stream URL to play. */
export class VideoModel {
  constructor(readonly url: string) {}
}

export const tagsKeys = ['language', 'handler_name'] as const;

export interface Tags extends Record<(typeof tagsKeys)[number], string> {}

/** The tags of a probed video stream. */
export class Tags {
  static fromJson(json: unknown): Tags {
    const map = asMap(json, 'Tags');
    const record = new Tags();
    for (const key of tagsKeys) record[key] = alwaysText(map[key]);
    return record;
  }

  toJson(): Record<(typeof tagsKeys)[number], string> {
    const out = {} as Record<(typeof tagsKeys)[number], string>;
    for (const key of tagsKeys) out[key] = this[key];
    return out;
  }
}

/**
 * A key added here extends the type, the reader and the writer together; toJson emits this order,
 * with tags last.
 */
export const videoKeys = [
  'index',
  'codec_name',
  'codec_long_name',
  'profile',
  'codec_type',
  'codec_time_base',
  'codec_tag_string',
  'codec_tag',
  'width',
  'height',
  'coded_width',
  'coded_height',
  'has_b_frames',
  'sample_aspect_ratio',
  'display_aspect_ratio',
  'pix_fmt',
  'level',
  'color_range',
  'color_space',
  'color_transfer',
  'color_primaries',
  'chroma_location',
  'refs',
  'is_avc',
  'nal_length_size',
  'r_frame_rate',
  'avg_frame_rate',
  'time_base',
  'start_pts',
  'start_time',
  'duration_ts',
  'duration',
  'bit_rate',
  'bits_per_raw_sample',
  'nb_frames',
] as const;
type VideoKey = (typeof videoKeys)[number];

/**
 * Merging with the class makes the type checker take each key as a set string, though no
 * initializer runs; fromJson makes it true.
 */
export interface Video extends Record<VideoKey, string> {}

/**
 * The technical data of a probed video stream, as panels copy it from ffprobe. Kept with the
 * details, never shown.
 */
export class Video {
  tags?: Tags;

  static fromJson(json: unknown): Video {
    const map = asMap(json, 'Video');
    const record = new Video();
    for (const key of videoKeys) record[key] = alwaysText(map[key]);
    record.tags = readNested(map.tags, Tags.fromJson);
    return record;
  }

  toJson(): Record<VideoKey, string> & { tags: Record<string, string> | null } {
    const out = {} as Record<VideoKey, string> & { tags: Record<string, string> | null };
    for (const key of videoKeys) out[key] = this[key];
    // Unset tags become null because JSON.stringify would drop an undefined key.
    out.tags = this.tags?.toJson() ?? null;
    return out;
  }
}
