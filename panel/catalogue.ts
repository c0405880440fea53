// The generated catalogue of the simulated panel. Every record is computed from its index, so a
// catalogue of any size costs no memory until it is written, and the same settings always give the
// same answers. The records carry the oddities real panels send: numbers sent as text in some rows
// and as numbers in others, nulls, `[]` where an object belongs, emoji and right-to-left names, the
// same stream listed in two categories.

export interface CatalogueSize {
  /** Categories per kind (live, movies, series). */
  categories: number;
  lives: number;
  movies: number;
  series: number;
  seasons: number;
  episodesPerSeason: number;
  /** Names of the first categories of every kind, in order; the others keep their generated names. */
  categoryNames?: readonly string[];
  /**
   * When set, the first movie category holds exactly this many movies (the first ones of the
   * list that are not repeats) and the other movies share the other categories in turn.
   */
  bigCategory?: number;
}

export const demoCatalogue: CatalogueSize = {
  categories: 4,
  lives: 24,
  movies: 40,
  series: 10,
  seasons: 2,
  episodesPerSeason: 3,
};

export type CategoryKind = 'live' | 'vod' | 'series';

type Json = Record<string, unknown>;

/** Every DUPLICATE_EVERY-th live channel and movie repeats the stream before it in another category. */
export const DUPLICATE_EVERY = 25;
export const MOVIE_ID_BASE = 100_000;
export const EPISODE_ID_BASE = 500_000;

/** Poster and backdrop files served under /images/ (made by media/make_media.sh). */
export const POSTERS = ['poster_0.jpg', 'poster_1.jpg', 'poster_2.png', 'poster_3.png'];
export const BACKDROP = 'backdrop_0.jpg';

const WORDS = [
  'Northern',
  'Silent',
  'Crimson',
  'Harbour',
  'Echo',
  'Velvet',
  'Summit',
  'Lantern',
  'Orbit',
  'Meadow',
  'Granite',
  'Tide',
];
const GENRES = ['Action', 'Drama', 'Comedy', 'Documentary', 'Thriller', 'Animation'];
const LIVE_GROUPS = ['News', 'Sports', 'Kids', 'Music', 'Cinema', 'Nature'];
// Right-to-left and emoji names, as panels in many countries carry them.
const ODD_NAMES = ['🎬 Premiere 4K', 'قناة الأخبار', 'סרט הלילה', '⚽ Live Match ✨', 'مسلسل رمضان 🌙'];
const TRAILERS = ['dQw4w9WgXcQ', 'aqz-KE-bpKQ', 'YE7VzlLtp-4', 'eRsGyueVLvQ'];

function word(i: number, shift = 0): string {
  return WORDS[(i * 7 + shift) % WORDS.length];
}

/** A number as panels send it: as a JSON number in some installations and as text in others. */
function numberOr(value: number, asText: boolean): number | string {
  return asText ? String(value) : value;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function clockText(totalSeconds: number): string {
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}

function dateText(i: number): string {
  return `${1995 + (i % 30)}-${pad2((i % 12) + 1)}-${pad2((i % 28) + 1)}`;
}

function isDuplicateSlot(index: number): boolean {
  return index % DUPLICATE_EVERY === DUPLICATE_EVERY - 1;
}

function parseId(id: unknown): number | undefined {
  const text = String(id ?? '');
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export class Catalogue {
  /**
   * @param size how many records of each kind
   * @param base the panel's own address ("http://127.0.0.1:PORT"), used in poster addresses
   */
  constructor(
    readonly size: CatalogueSize,
    readonly base: string,
  ) {
    if (size.bigCategory !== undefined) {
      // The first `end` movies hold `bigCategory` distinct ones: every DUPLICATE_EVERY-th is a repeat.
      let end = 0;
      for (let held = 0; held < size.bigCategory && end < size.movies; end++) {
        if (!isDuplicateSlot(end)) held++;
      }
      this.bigEnd = end;
    }
  }

  private readonly bigEnd: number = 0;

  categoryId(kind: CategoryKind, index: number): number {
    const offset = (kind === 'live' ? 0 : kind === 'vod' ? 1 : 2) * this.size.categories;
    return offset + index + 1;
  }

  private readonly added: Record<CategoryKind, Json[]> = { live: [], vod: [], series: [] };

  /**
   * A switch for tests: one more category of `kind`, listed after the generated ones from now on
   * (as when a panel's owner adds a group). It holds no stream. Returns its id.
   */
  addCategory(kind: CategoryKind, name: string): string {
    const added = Object.values(this.added).reduce((n, list) => n + list.length, 0);
    const id = String(3 * this.size.categories + added + 1);
    this.added[kind].push({ category_id: id, category_name: name, parent_id: 0 });
    return id;
  }

  categories(kind: CategoryKind): Json[] {
    const groups = kind === 'live' ? LIVE_GROUPS : GENRES;
    const out: Json[] = [];
    for (let i = 0; i < this.size.categories; i++) {
      const odd = i % 5 === 3;
      const given = this.size.categoryNames?.[i];
      const name =
        given ??
        (odd
          ? ODD_NAMES[i % ODD_NAMES.length]
          : `${groups[i % groups.length]}${i >= groups.length ? ` ${i + 1}` : ''}`);
      // Panels send category ids as text and parent ids as numbers.
      out.push({ category_id: String(this.categoryId(kind, i)), category_name: name, parent_id: 0 });
    }
    out.push(...this.added[kind].map((c) => ({ ...c })));
    return out;
  }

  private categoryOf(kind: CategoryKind, index: number): number {
    const count = Math.max(1, this.size.categories);
    if (kind !== 'vod' || this.size.bigCategory === undefined || count === 1) {
      return this.categoryId(kind, index % count);
    }
    // A repeat inside the big category's span lists its movie in another category, as elsewhere.
    if (index < this.bigEnd && !isDuplicateSlot(index)) return this.categoryId(kind, 0);
    return this.categoryId(kind, 1 + (index % (count - 1)));
  }

  poster(i: number): string {
    return `${this.base}/images/${POSTERS[i % POSTERS.length]}`;
  }

  backdrop(): string {
    return `${this.base}/images/${BACKDROP}`;
  }

  private icon(i: number): string | null {
    if (i % 19 === 18) return null;
    if (i % 23 === 22) return '';
    return this.poster(i);
  }

  private name(prefix: string, i: number): string {
    if (i % 11 === 7) return `${ODD_NAMES[i % ODD_NAMES.length]} ${i + 1}`;
    return `${prefix} ${word(i)} ${word(i, 3)} ${i + 1}`;
  }

  // ---- live ----

  liveStreamId(index: number): number {
    return isDuplicateSlot(index) ? index : index + 1;
  }

  hasLive(id: unknown): boolean {
    const n = parseId(id);
    return n !== undefined && n >= 1 && n <= this.size.lives && !isDuplicateSlot(n - 1);
  }

  live(i: number): Json {
    const source = isDuplicateSlot(i) ? i - 1 : i;
    const id = this.liveStreamId(i);
    const category = this.categoryOf('live', i);
    return {
      num: numberOr(i + 1, i % 3 === 1),
      name: this.name(LIVE_GROUPS[source % LIVE_GROUPS.length], source),
      stream_type: 'live',
      stream_id: numberOr(id, i % 4 === 2),
      stream_icon: this.icon(source),
      epg_channel_id: source % 2 === 0 ? `${word(source).toLowerCase()}${source + 1}.tv` : null,
      added: String(1_600_000_000 + source * 60),
      is_adult: '0',
      category_id: String(category),
      category_ids: [category],
      custom_sid: source % 5 === 0 ? null : '',
      tv_archive: source % 6 === 0 ? 1 : 0,
      direct_source: '',
      tv_archive_duration: source % 6 === 0 ? '3' : 0,
    };
  }

  // ---- movies ----

  movieStreamId(index: number): number {
    return MOVIE_ID_BASE + (isDuplicateSlot(index) ? index : index + 1);
  }

  /** The catalogue index of a movie id, or undefined when no movie has it. */
  movieIndex(id: unknown): number | undefined {
    const n = parseId(id);
    if (n === undefined) return undefined;
    const index = n - MOVIE_ID_BASE - 1;
    return index >= 0 && index < this.size.movies && !isDuplicateSlot(index) ? index : undefined;
  }

  private runtimeSeconds(i: number): number {
    return i % 8 === 5 ? 40 : 5400 + (i % 50) * 60;
  }

  movie(i: number): Json {
    const source = isDuplicateSlot(i) ? i - 1 : i;
    const category = this.categoryOf('vod', i);
    const name = this.name(GENRES[source % GENRES.length], source);
    // Most panels send a list of category ids, a few send null or leave the key out (undefined:
    // JSON.stringify drops it). Keys are in the order panels send them.
    const categoryIds =
      source % 29 === 28
        ? undefined
        : source % 31 === 30
          ? null
          : source % 4 === 1
            ? [category, this.categoryOf('vod', i + 1)]
            : [category];
    return {
      num: numberOr(i + 1, i % 3 === 1),
      name,
      title: source % 10 === 4 ? null : name,
      year: source % 7 === 3 ? null : String(1995 + (source % 30)),
      stream_type: 'movie',
      stream_id: numberOr(this.movieStreamId(i), i % 4 === 2),
      stream_icon: this.icon(source),
      rating: source % 9 === 0 ? '' : ((source % 90) / 10 + 1).toFixed(1),
      rating_5based: numberOr(((source % 90) / 10 + 1) / 2, source % 2 === 1),
      added: String(1_650_000_000 + source * 60),
      plot:
        source % 6 === 5
          ? null
          : `A ${word(source).toLowerCase()} story about ${word(source, 5).toLowerCase()}.`,
      cast: `${word(source, 1)} Actor, ${word(source, 2)} Actress`,
      director: source % 4 === 3 ? '' : `${word(source, 4)} Director`,
      genre: GENRES[source % GENRES.length],
      release_date: dateText(source),
      youtube_trailer: source % 5 === 2 ? '' : source % 5 === 4 ? null : TRAILERS[source % TRAILERS.length],
      episode_run_time: numberOr(Math.round(this.runtimeSeconds(source) / 60), source % 2 === 0),
      category_id: String(category),
      category_ids: categoryIds,
      container_extension: 'mp4',
      custom_sid: source % 3 === 0 ? null : '',
      direct_source: '',
    };
  }

  /** The get_vod_info answer, or undefined for an unknown id. */
  vodInfo(vodId: unknown): Json | undefined {
    const i = this.movieIndex(vodId);
    if (i === undefined) return undefined;
    const movie = this.movie(i);
    const secs = this.runtimeSeconds(i);
    const info: Json = {
      kinopoisk_url: '',
      tmdb_id: i % 5 === 0 ? null : numberOr(10_000 + i, i % 2 === 0),
      name: movie.name,
      o_name: movie.name,
      cover_big: movie.stream_icon,
      movie_image: movie.stream_icon,
      backdrop: i % 3 === 0 ? null : this.backdrop(),
      releasedate: movie.release_date,
      episode_run_time: movie.episode_run_time,
      youtube_trailer: movie.youtube_trailer,
      director: movie.director,
      actors: movie.cast,
      cast: movie.cast,
      description: movie.plot,
      plot: movie.plot,
      age: '',
      country: i % 2 === 0 ? 'France' : 'مصر',
      genre: movie.genre,
      backdrop_path: i % 3 === 0 ? [] : [this.backdrop()],
      duration_secs: numberOr(secs, i % 2 === 1),
      duration: clockText(secs),
      // Panels that never probed the file send an empty array instead of the stream data.
      video: i % 2 === 0 ? [] : probedVideo(i % 4 === 1),
      audio: i % 2 === 0 ? [] : { index: 1, codec_name: 'aac', channels: 2, sample_rate: '48000' },
      bitrate: i % 2 === 0 ? 0 : 1_250,
      rating: movie.rating,
    };
    const movieData: Json = {
      stream_id: numberOr(this.movieStreamId(i), i % 2 === 1),
      name: movie.name,
      added: movie.added,
      category_id: movie.category_id,
      category_ids: movie.category_ids ?? [],
      // One movie in 37 comes without its container extension, as some panels send it.
      container_extension: i % 37 === 36 ? undefined : 'mp4',
      custom_sid: i % 3 === 0 ? null : '',
      direct_source: '',
    };
    return { info, movie_data: movieData };
  }

  // ---- series ----

  seriesId(index: number): number {
    return index + 1;
  }

  seriesIndex(id: unknown): number | undefined {
    const n = parseId(id);
    return n !== undefined && n >= 1 && n <= this.size.series ? n - 1 : undefined;
  }

  seriesItem(i: number): Json {
    const category = this.categoryOf('series', i);
    const name = this.name('Series', i);
    const backdrops = i % 3 === 2 ? [] : [this.backdrop()];
    const item: Json = {
      num: numberOr(i + 1, i % 3 === 1),
      name,
      title: name,
      year: String(2000 + (i % 25)),
      stream_type: 'series',
      series_id: numberOr(this.seriesId(i), i % 4 === 2),
      cover: this.icon(i),
      plot: i % 6 === 5 ? null : `The ${word(i, 2).toLowerCase()} family returns.`,
      cast: `${word(i, 1)} Lead`,
      director: `${word(i, 4)} Showrunner`,
      genre: GENRES[i % GENRES.length],
      // Some panels send only the camel-case date key in the list.
      release_date: i % 9 === 8 ? undefined : dateText(i),
      releaseDate: dateText(i),
      last_modified: String(1_690_000_000 + i * 60),
      rating: ((i % 90) / 10 + 1).toFixed(1),
      rating_5based: numberOr(((i % 90) / 10 + 1) / 2, i % 2 === 0),
      backdrop_path: backdrops,
      youtube_trailer: i % 4 === 3 ? '' : TRAILERS[i % TRAILERS.length],
      episode_run_time: numberOr(42, i % 2 === 1),
      category_id: String(category),
      category_ids: [category],
    };
    return item;
  }

  /** Season numbers of series `i`: from 1, or from 0 (a season of specials) for a few series. */
  seasonNumbers(i: number): number[] {
    const first = i % 13 === 12 ? 0 : 1;
    return Array.from({ length: this.size.seasons }, (_, k) => first + k);
  }

  episodeId(seriesIndex: number, seasonIndex: number, episodeIndex: number): number {
    const { seasons, episodesPerSeason } = this.size;
    return EPISODE_ID_BASE + 1 + (seriesIndex * seasons + seasonIndex) * episodesPerSeason + episodeIndex;
  }

  hasEpisode(id: unknown): boolean {
    const n = parseId(id);
    if (n === undefined) return false;
    const index = n - EPISODE_ID_BASE - 1;
    return index >= 0 && index < this.size.series * this.size.seasons * this.size.episodesPerSeason;
  }

  /** The get_series_info answer, or undefined for an unknown id. */
  seriesInfo(seriesId: unknown): Json | undefined {
    const i = this.seriesIndex(seriesId);
    if (i === undefined) return undefined;
    const item = this.seriesItem(i);
    const numbers = this.seasonNumbers(i);
    const episodes: Record<string, Json[]> = {};
    numbers.forEach((season, s) => {
      const list: Json[] = [];
      for (let e = 0; e < this.size.episodesPerSeason; e++) {
        const k = s * this.size.episodesPerSeason + e;
        const title = `${item.name} - S${pad2(season)}E${pad2(e + 1)} - ${word(i + k, 6)}`;
        list.push({
          // Episode ids come as text, episode numbers as numbers or text.
          id: String(this.episodeId(i, s, e)),
          episode_num: numberOr(e + 1, k % 2 === 1),
          title: k % 7 === 6 ? '' : title,
          container_extension: 'mp4',
          // An episode the panel knows nothing about carries an empty array as its info.
          info:
            k % 3 === 2
              ? []
              : {
                  movie_image: k % 4 === 3 ? null : this.poster(i + k),
                  plot: `Episode ${e + 1} of season ${season}.`,
                  releasedate: dateText(i + k),
                  rating: numberOr(7, k % 2 === 0),
                  name: title,
                  duration_secs: 2520,
                  duration: '00:42:00',
                  bitrate: 1_100,
                },
          custom_sid: '',
          added: String(1_690_000_000 + k * 60),
          season: numberOr(season, k % 2 === 0),
          direct_source: '',
        });
      }
      episodes[String(season)] = list;
    });
    // Many panels leave the season list empty while the episodes are grouped by season.
    const seasons =
      i % 7 === 3
        ? []
        : numbers.map((season, s) => ({
            air_date: s === 0 ? dateText(i) : null,
            episode_count: numberOr(this.size.episodesPerSeason, s % 2 === 1),
            id: numberOr(90_000 + i * 10 + s, false),
            name: season === 0 ? 'Specials' : `Season ${season}`,
            overview: '',
            season_number: season,
            cover: this.poster(i + s),
            cover_big: this.poster(i + s),
          }));
    const info: Json = {
      name: item.name,
      cover: item.cover,
      plot: item.plot,
      cast: item.cast,
      director: item.director,
      genre: item.genre,
      releaseDate: item.releaseDate,
      last_modified: item.last_modified,
      rating: item.rating,
      rating_5based: item.rating_5based,
      // A few panels send the backdrops as one (empty) string instead of a list.
      backdrop_path: i % 11 === 5 ? '' : item.backdrop_path,
      youtube_trailer: item.youtube_trailer,
      episode_run_time: item.episode_run_time,
      category_id: item.category_id,
    };
    return { seasons, info, episodes };
  }
}

/** Stream data as a panel's ffprobe run reports it; `withTags` false leaves the tags out. */
function probedVideo(withTags: boolean): Json {
  const video: Json = {
    index: 0,
    codec_name: 'h264',
    codec_long_name: 'H.264 / AVC / MPEG-4 AVC / MPEG-4 part 10',
    profile: 'High',
    codec_type: 'video',
    codec_time_base: '1/50',
    codec_tag_string: 'avc1',
    codec_tag: '0x31637661',
    width: 640,
    height: 360,
    coded_width: 640,
    coded_height: 360,
    has_b_frames: 2,
    sample_aspect_ratio: '1:1',
    display_aspect_ratio: '16:9',
    pix_fmt: 'yuv420p',
    level: 30,
    color_range: 'tv',
    color_space: 'bt709',
    color_transfer: 'bt709',
    color_primaries: 'bt709',
    chroma_location: 'left',
    refs: 1,
    is_avc: 'true',
    nal_length_size: '4',
    r_frame_rate: '25/1',
    avg_frame_rate: '25/1',
    time_base: '1/12800',
    start_pts: 0,
    start_time: '0.000000',
    duration_ts: 102400,
    duration: '8.000000',
    bit_rate: '1250000',
    bits_per_raw_sample: '8',
    nb_frames: '200',
  };
  if (withTags) video.tags = { language: 'und', handler_name: 'VideoHandler' };
  return video;
}
