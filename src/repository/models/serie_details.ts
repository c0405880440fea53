import { sanitizeString } from '../../helpers/functions';
import { alwaysText, asMap, describe, readNested, readTexts, type JsonMap } from './fields';
import { keysInOrder } from './ordered_json';

type Texts<K extends string> = Partial<Record<K, string>>;

/** The fields as held, in key order: an absent one as null. */
function writeTexts<K extends string>(record: Texts<K>, keys: readonly K[]): Record<K, string | null> {
  const json = {} as Record<K, string | null>;
  for (const key of keys) json[key] = record[key] ?? null;
  return json;
}

function isObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A list whose every element must be an object; anything else fails the whole answer. */
function readObjects<T>(value: unknown, key: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected a list, got ${describe(value)}`);
  return value.map((item, index) => {
    if (!isObject(item)) throw new TypeError(`${key}[${index}]: expected an object, got ${describe(item)}`);
    return read(item);
  });
}

export const seasonKeys = [
  'air_date',
  'episode_count',
  'id',
  'name',
  'overview',
  'season_number',
  'cover',
  'cover_big',
] as const;
type SeasonKey = (typeof seasonKeys)[number];

export interface Season extends Record<SeasonKey, string> {}

/** One entry of the answer's season list; every field is text ("null" when the panel had none). */
export class Season {
  static fromJson(json: unknown): Season {
    const record = new Season();
    const map = asMap(json, 'Season');
    for (const key of seasonKeys) record[key] = alwaysText(map[key]);
    return record;
  }

  toJson(): Record<SeasonKey, string> {
    return writeTexts(this, seasonKeys) as Record<SeasonKey, string>;
  }
}

export const infoEpisodeKeys = [
  'movie_image',
  'plot',
  'releasedate',
  'rating',
  'name',
  'duration_secs',
  'duration',
  'bitrate',
] as const;
type InfoEpisodeKey = (typeof infoEpisodeKeys)[number];

export interface InfoEpisode extends Texts<InfoEpisodeKey> {}

/**
 * What the panel knows of one episode. Panels also send the stream's probe data here ("video",
 * "audio"); nothing shows it, so it is not kept.
 */
export class InfoEpisode {
  static fromJson(json: unknown): InfoEpisode {
    const record = new InfoEpisode();
    readTexts(record, asMap(json, 'InfoEpisode'), infoEpisodeKeys);
    return record;
  }

  toJson(): Record<InfoEpisodeKey, string | null> {
    return writeTexts(this, infoEpisodeKeys);
  }
}

const episodeTextKeys = [
  'id',
  'episode_num',
  'title',
  'container_extension',
  'custom_sid',
  'added',
  'season',
  'direct_source',
] as const;
type EpisodeTextKey = (typeof episodeTextKeys)[number];

export interface Episode extends Texts<EpisodeTextKey> {}

/** One episode; `id` and `container_extension` make its stream address. */
export class Episode {
  info?: InfoEpisode;

  static fromJson(json: unknown): Episode {
    const map = asMap(json, 'Episode');
    const record = new Episode();
    readTexts(record, map, episodeTextKeys);
    // Panels send an empty list for an episode they know nothing about.
    const info = map.info;
    if (info !== undefined && info !== null && !Array.isArray(info)) {
      record.info = InfoEpisode.fromJson(info);
    }
    return record;
  }

  toJson(): Record<string, unknown> {
    const text = (key: EpisodeTextKey) => this[key] ?? null;
    return {
      id: text('id'),
      episode_num: text('episode_num'),
      title: text('title'),
      container_extension: text('container_extension'),
      info: this.info?.toJson() ?? null,
      custom_sid: text('custom_sid'),
      added: text('added'),
      season: text('season'),
      direct_source: text('direct_source'),
    };
  }
}

const infoSerieTextKeys = [
  'name',
  'cover',
  'plot',
  'cast',
  'director',
  'genre',
  'releaseDate',
  'last_modified',
  'rating',
  'rating_5based',
  'youtube_trailer',
  'episode_run_time',
  'category_id',
] as const;
type InfoSerieTextKey = (typeof infoSerieTextKeys)[number];

export interface InfoSerie extends Texts<InfoSerieTextKey> {}

/** The series as the details answer describes it. */
export class InfoSerie {
  backdrop_path: Array<string | undefined> = [];

  static fromJson(json: unknown): InfoSerie {
    const map = asMap(json, 'InfoSerie');
    const record = new InfoSerie();
    readTexts(record, map, infoSerieTextKeys);
    const backdrops = map.backdrop_path;
    // Some panels send one (often empty) text in place of the list.
    if (backdrops !== undefined && backdrops !== null && typeof backdrops !== 'string') {
      if (!Array.isArray(backdrops)) {
        throw new TypeError(`backdrop_path: expected a list, got ${describe(backdrops)}`);
      }
      record.backdrop_path = backdrops.map((item) => sanitizeString(item));
    }
    return record;
  }

  toJson(): Record<string, unknown> {
    const text = (key: InfoSerieTextKey) => this[key] ?? null;
    return {
      name: text('name'),
      cover: text('cover'),
      plot: text('plot'),
      cast: text('cast'),
      director: text('director'),
      genre: text('genre'),
      releaseDate: text('releaseDate'),
      last_modified: text('last_modified'),
      rating: text('rating'),
      rating_5based: text('rating_5based'),
      backdrop_path: this.backdrop_path.map((item) => item ?? null),
      youtube_trailer: text('youtube_trailer'),
      episode_run_time: text('episode_run_time'),
      category_id: text('category_id'),
    };
  }
}

/**
 * The season map of the answer. Panels written in PHP send it as a list of lists when the season
 * keys are exactly 0..n-1 (PHP turns such a map into a list); that list reads as the map it was,
 * keys "0", "1", … in order. An empty list stays a failure: it is the answer of a series with no
 * episodes at all, which has nothing to open.
 */
function readEpisodes(value: unknown): Map<string, Episode[]> {
  const episodes = new Map<string, Episode[]>();
  if (Array.isArray(value) && value.length > 0 && value.every((season) => Array.isArray(season))) {
    value.forEach((season, index) => {
      episodes.set(String(index), readObjects(season, `episodes[${index}]`, Episode.fromJson));
    });
    return episodes;
  }
  if (!isObject(value)) throw new TypeError(`episodes: expected an object, got ${describe(value)}`);
  for (const key of keysInOrder(value)) {
    episodes.set(key, readObjects(value[key], `episodes.${key}`, Episode.fromJson));
  }
  return episodes;
}

/** A series' details as the panel sends them (`get_series_info`). */
export class SerieDetails {
  constructor(
    readonly seasons: Season[],
    readonly info: InfoSerie | undefined,
    /** Season key → that season's episodes, both in the answer's order. */
    readonly episodes: ReadonlyMap<string, Episode[]>,
  ) {}

  static fromJson(json: unknown): SerieDetails {
    const map = asMap(json, 'SerieDetails');
    const seasons =
      map.seasons === undefined || map.seasons === null
        ? []
        : readObjects(map.seasons, 'seasons', Season.fromJson);
    const info = readNested(map.info, InfoSerie.fromJson);
    return new SerieDetails(seasons, info, readEpisodes(map.episodes));
  }

  /** The season list and the series' info; the episodes are not written back. */
  toJson(): Record<string, unknown> {
    return {
      seasons: this.seasons.map((season) => season.toJson()),
      info: this.info?.toJson() ?? null,
    };
  }
}
