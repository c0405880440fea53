import { sanitizeString } from '../../helpers/functions';
import { alwaysText, asMap, describe, readNested } from './fields';
import { Video } from './video';

export const movieDataKeys = [
  'stream_id',
  'name',
  'added',
  'category_id',
  'container_extension',
  'custom_sid',
  'direct_source',
] as const;
type MovieDataKey = (typeof movieDataKeys)[number];

export interface MovieData extends Record<MovieDataKey, string> {}

/** The stream part of a movie's details. Every field is a text; nothing reads as "null". */
export class MovieData {
  static fromJson(json: unknown): MovieData {
    const map = asMap(json, 'MovieData');
    const record = new MovieData();
    for (const key of movieDataKeys) record[key] = alwaysText(map[key]);
    return record;
  }

  toJson(): Record<MovieDataKey, string> {
    const out = {} as Record<MovieDataKey, string>;
    for (const key of movieDataKeys) out[key] = this[key];
    return out;
  }
}

export const infoKeys = [
  'movie_image',
  'tmdb_id',
  'backdrop',
  'youtube_trailer',
  'genre',
  'plot',
  'cast',
  'rating',
  'director',
  'releasedate',
  'backdrop_path',
  'duration_secs',
  'duration',
  'video',
  'bitrate',
] as const;
type InfoKey = (typeof infoKeys)[number];
const alwaysTextKeys = ['tmdb_id', 'backdrop', 'bitrate'] as const;
type AlwaysTextKey = (typeof alwaysTextKeys)[number];
type OptionalTextKey = Exclude<InfoKey, AlwaysTextKey | 'backdrop_path' | 'video'>;
const optionalTextKeys = infoKeys.filter(
  (key): key is OptionalTextKey =>
    !(alwaysTextKeys as readonly string[]).includes(key) && key !== 'backdrop_path' && key !== 'video',
);

export interface Info extends Record<AlwaysTextKey, string>, Partial<Record<OptionalTextKey, string>> {}

/** What the panel knows about a movie: its texts for the details page, and the stream data. */
export class Info {
  backdrop_path?: string[];
  video?: Video;

  static fromJson(json: unknown): Info {
    const map = asMap(json, 'Info');
    const record = new Info();
    for (const key of optionalTextKeys) {
      const value = sanitizeString(map[key]);
      if (value !== undefined) record[key] = value;
    }
    for (const key of alwaysTextKeys) record[key] = alwaysText(map[key]);
    record.backdrop_path = readTextList(map.backdrop_path, 'backdrop_path');
    // Panels that never probed the file send an empty array in place of the stream data.
    const video = map.video;
    record.video = Array.isArray(video) ? undefined : readNested(video, Video.fromJson);
    return record;
  }

  toJson(): Record<InfoKey, unknown> {
    const out = {} as Record<InfoKey, unknown>;
    for (const key of infoKeys) {
      if (key === 'video') out.video = this.video?.toJson() ?? null;
      else if (key === 'backdrop_path') out.backdrop_path = this.backdrop_path ?? null;
      else out[key] = this[key] ?? null;
    }
    return out;
  }
}

/** A list that must come as a JSON array; each element is kept as its text ("null" for null). */
function readTextList(value: unknown, key: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected an array, got ${describe(value)}`);
  return value.map(alwaysText);
}

/** A movie's details as the panel answers `get_vod_info`. */
export class MovieDetail {
  info?: Info;
  movie_data?: MovieData;

  static fromJson(json: unknown): MovieDetail {
    const map = asMap(json, 'MovieDetail');
    const record = new MovieDetail();
    record.info = readNested(map.info, Info.fromJson);
    record.movie_data = readNested(map.movie_data, MovieData.fromJson);
    return record;
  }

  toJson(): { info: Record<InfoKey, unknown> | null; movie_data: Record<MovieDataKey, string> | null } {
    return { info: this.info?.toJson() ?? null, movie_data: this.movie_data?.toJson() ?? null };
  }
}
