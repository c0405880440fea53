import { showWarningToast } from '../../helpers/toast';
import { HttpError, withQuery, type QueryParams, type RequestOptions } from '../../platform/http';
import { AuthLocale, errorText } from '../locale/locale';
import { CategoryModel } from '../models/category';
import { ChannelLive } from '../models/channel_live';
import { ChannelMovie } from '../models/channel_movie';
import { ChannelSerie } from '../models/channel_serie';
import { MovieDetail } from '../models/movie_detail';
import { parseJsonKeepingKeyOrder } from '../models/ordered_json';
import { SerieDetails } from '../models/serie_details';
import { describe, type JsonMap, type UnreadableField } from '../models/fields';
import type { UserModel } from '../models/user';
import { sanitizeString } from '../../helpers/functions';
import { _options, httpClient } from './api';
import { maskSecret, passwordMask } from './secret';
import { readJsonAnswer } from './answer';
import { JsonArrayText, scanJsonArray, splitJsonArray, type ElementBytes } from './json_array_text';

export const notReachedToast = 'The requested server could not be reached and is returning a 404 error.';

/** What one request prints; the table of the panel client. */
interface Texts {
  /** Printed after the answer arrives, before the masked address; none for some requests. */
  trace?: 'URL: ' | 'VIDEO: ';
  status: (status: number) => string;
  error: (error: string) => string;
  /**
   * The warning shown when the answer arrived but could not be read (a web page, cut-off JSON, an
   * object in place of the list): the part of a download it stands for then stores nothing.
   */
  unreadable?: string;
  /** The download part a stream list stands for, named in the warnings of its own failures. */
  part?: DownloadPart;
}

/** How the elements of a list answer become records. */
interface ListReader<T> {
  parse(json: JsonMap, unreadable: UnreadableField): T;
  /** The key without which an element cannot be played, nor found again: such elements are left out. */
  idKey?: 'stream_id' | 'series_id';
}

/** The warning of a download part whose stream list could not be read. */
export const unreadableToast = (part: DownloadPart) =>
  `${part} could not be downloaded: the panel's answer could not be read.`;
/** The warning of a download part whose stream list was too large to read as one text. */
export const tooLargeToast = (part: DownloadPart) =>
  `${part} could not be downloaded: the panel's answer is too large.`;
/** The warning of a download part whose stream list came too slowly to wait for. */
export const slowToast = (part: DownloadPart) =>
  `${part} could not be downloaded: the panel's answer came too slowly.`;

type DownloadPart = 'Live TV' | 'Movies' | 'Series';

/** The three stream lists of a catalogue. */
export type StreamPart = 'live' | 'movies' | 'series';

interface StreamRecordOf {
  live: ChannelLive;
  movies: ChannelMovie;
  series: ChannelSerie;
}
export type StreamRecord<P extends StreamPart> = StreamRecordOf[P];

/** A stream list read a slice at a time. */
export interface StreamRecords<T> {
  readonly length: number;
  slice(from: number, to: number): T[];
  /**
   * Lets go of what the records before `to` take (a list stored in order needs them no more):
   * they cannot be read again.
   */
  release(to: number): void;
  /**
   * Where record `i` lies in the list's bytes, when it was read plain from them (`where` is set,
   * see `JsonArrayText.bytesOf`): its row may be read straight from them. False otherwise.
   */
  bytesOf?(i: number, where: ElementBytes): boolean;
}

const recordsOf = <T>(records: T[]): StreamRecords<T> => ({
  length: records.length,
  slice: (from, to) => records.slice(from, to),
  release: () => {},
});

// The keys of each stream list's elements that are read as lists (each may need a line).
const listKeysOf: Record<StreamPart, readonly string[]> = {
  live: [],
  movies: ['category_ids'],
  series: ['backdrop_path', 'category_ids'],
};

/** A stream list's lines: `failing` names the list in the line of a failed request. */
const streamTexts = (part: DownloadPart, failing: string): Texts => ({
  status: (status: number) => `Error: ${status}`,
  error: (error: string) => `Error ${failing} : ${error}`,
  unreadable: unreadableToast(part),
  part,
});

/** Each stream list's request: its action, how its elements are read, and its lines. */
const streamRequests = {
  live: {
    action: 'get_live_streams',
    reader: { parse: (json: JsonMap) => ChannelLive.fromJson(json), idKey: 'stream_id' },
    texts: streamTexts('Live TV', 'Channel'),
  },
  movies: {
    action: 'get_vod_streams',
    reader: { parse: ChannelMovie.fromJson, idKey: 'stream_id' },
    texts: { trace: 'URL: ', ...streamTexts('Movies', 'Channel') },
  },
  series: {
    action: 'get_series',
    reader: { parse: ChannelSerie.fromJson, idKey: 'series_id' },
    texts: streamTexts('Series', 'Channel Series'),
  },
} as const satisfies Record<StreamPart, { action: string; reader: ListReader<unknown>; texts: Texts }>;

/**
 * The catalogue and detail requests to the active playlist's panel: one request per call, never
 * repeated, never thrown out of; problems are printed (and a status other than 200 is shown).
 * The list requests take an optional playlist for a download bound to one playlist; without it
 * they read the active one.
 */
/** Where a request's lines and its toast go. */
export interface RequestReport {
  log(line: string): void;
  warn(toast: string): void;
}

const onScreen: RequestReport = {
  log: (line) => console.log(line),
  warn: (toast) => showWarningToast(toast),
};

export class IpTvApi {
  /**
   * `options` are the panel request options; only a test shortens their send time-out.
   * `report` takes what the requests print and show: the console and the toaster, except where
   * a request runs for another thread (the download's lists, fetched beside the database), whose
   * lines are kept and replayed there in the download's order.
   */
  constructor(
    private readonly options: Readonly<RequestOptions> = _options,
    private readonly report: RequestReport = onScreen,
  ) {}

  async getCategories(action: string, bound?: UserModel): Promise<CategoryModel[]> {
    const user = bound ?? (await AuthLocale.getUser());
    if (!user) {
      console.log('User is Null');
      return [];
    }
    console.log(`server: ${user.domain}`);
    return this.list(
      user,
      action,
      [],
      { parse: (json) => CategoryModel.fromJson(json) },
      {
        trace: 'URL: ',
        status: (status) => `Can't get ${action}: ${status}`,
        error: (error) => `Error getCategories ${action}: ${error}`,
      },
    );
  }

  async getLiveChannels(bound?: UserModel): Promise<ChannelLive[]> {
    return this.streams('live', bound);
  }

  async getMovieChannels(bound?: UserModel): Promise<ChannelMovie[]> {
    return this.streams('movies', bound);
  }

  async getSeriesChannels(bound?: UserModel): Promise<ChannelSerie[]> {
    return this.streams('series', bound);
  }

  private async streams<P extends StreamPart>(part: P, bound?: UserModel): Promise<StreamRecord<P>[]> {
    const user = bound ?? (await AuthLocale.getUser());
    const { action, reader, texts } = streamRequests[part];
    return this.list(user, action, [], reader as ListReader<StreamRecord<P>>, texts);
  }

  /**
   * A part's stream list as the download stores it: the same request, lines and records as
   * `getLiveChannels` and the others, but the answer is kept as text and its records are read a
   * slice at a time (each element is read once up front, for its lines and the count), so that
   * 100,000 movies are never held as objects all at once.
   */
  async streamRecords<P extends StreamPart>(
    part: P,
    bound?: UserModel,
  ): Promise<StreamRecords<StreamRecord<P>>> {
    const user = bound ?? (await AuthLocale.getUser());
    const { action, reader, texts } = streamRequests[part] as unknown as {
      action: string;
      reader: ListReader<StreamRecord<P>>;
      texts: Texts;
    };
    const malformed = (bytes: number) =>
      new SyntaxError(`the answer is not JSON (${bytes} bytes, status 200)`);
    const shape = { idKey: reader.idKey, listKeys: listKeysOf[part] };
    const decode = (text: string): unknown => splitJsonArray(text, malformed, shape) ?? JSON.parse(text);
    // Scanned as it comes: the scan of a large list is then mostly done when its last byte is in.
    const fromBytes = (): BytesReader => {
      const scan = scanJsonArray(malformed, shape);
      let taken = false;
      return {
        take(bytes) {
          taken = true;
          scan.take(bytes);
        },
        read: (chunks) => (taken ? scan.finish(chunks) : splitJsonArray(chunks, malformed, shape)),
      };
    };
    const read = (json: unknown): StreamRecords<StreamRecord<P>> => {
      if (!(json instanceof JsonArrayText)) return recordsOf(this.readAll(json, action, reader));
      return this.readLazily(json, action, reader);
    };
    return (await this.request(user, action, [], '[]', read, texts, decode, fromBytes)) ?? recordsOf([]);
  }

  private readLazily<T>(json: JsonArrayText, action: string, reader: ListReader<T>): StreamRecords<T> {
    // Only the elements the scan could not tell plain are parsed up front, one at a time, for
    // their lines and whether they are kept; a plain one reads into its record with no line.
    const kept: number[] = [];
    for (let i = 0; i < json.length; i++) {
      if (json.isPlain(i) || this.readElement(json.parse(i, i + 1)[0], i, action, reader) !== undefined)
        kept.push(i);
    }
    return {
      length: kept.length,
      slice(from, end) {
        const to = Math.min(end, kept.length);
        if (to <= from) return [];
        const first = kept[from];
        const items = json.parse(first, kept[to - 1] + 1);
        const records: T[] = [];
        // Their lines were printed when the list arrived.
        for (let i = from; i < to; i++)
          records.push(reader.parse(items[kept[i] - first] as JsonMap, () => {}));
        return records;
      },
      release(to) {
        json.release(to < kept.length ? kept[to] : json.length);
      },
      bytesOf: (i, where) => i < kept.length && json.bytesOf(kept[i], where),
    };
  }

  async getMovieDetails(vodId: string): Promise<MovieDetail | undefined> {
    const user = await AuthLocale.getUser();
    // An empty body reads as "[]", which is not an object: the request ends on its error line.
    return this.request(user, 'get_vod_info', [['vod_id', vodId]], '[]', MovieDetail.fromJson, {
      trace: 'VIDEO: ',
      status: (status) => `Error: ${status}`,
      error: (error) => `Error Movie ${vodId}: ${error}`,
    });
  }

  async getSerieDetails(seriesId: string): Promise<SerieDetails | undefined> {
    const user = await AuthLocale.getUser();
    if (!user) {
      console.log('User is Null');
      return undefined;
    }
    // Read keeping the order of the season keys, which JSON.parse would sort when they are numbers.
    return this.request(
      user,
      'get_series_info',
      [['series_id', seriesId]],
      '',
      SerieDetails.fromJson,
      {
        trace: 'URL: ',
        status: (status) => `Error: ${status}`,
        error: (error) => `Error MovSerie ${seriesId}: ${error}`,
      },
      parseJsonKeepingKeyOrder,
    );
  }

  private async list<T>(
    user: UserModel | undefined,
    action: string,
    extra: QueryParams,
    reader: ListReader<T>,
    texts: Texts,
  ): Promise<T[]> {
    const readAll = (json: unknown) => this.readAll(json, action, reader);
    return (await this.request(user, action, extra, '[]', readAll, texts)) ?? [];
  }

  private readAll<T>(json: unknown, action: string, reader: ListReader<T>): T[] {
    if (!Array.isArray(json)) throw new TypeError(`expected a JSON array, got ${shapeOf(json)}`);
    const records: T[] = [];
    json.forEach((item: unknown, index) => {
      // Each element is let go once read: a list of 100,000 streams is not held twice over.
      json[index] = undefined;
      const record = this.readElement(item, index, action, reader);
      if (record !== undefined) records.push(record);
    });
    return records;
  }

  /**
   * One element of a list answer as its record. Real panels send odd elements every day: each
   * costs only itself (or one field of itself), with its line, and the rest of the list is kept.
   */
  private readElement<T>(item: unknown, index: number, action: string, reader: ListReader<T>): T | undefined {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      this.report.log(`${action}: element ${index} is ${describe(item)}, not an object; left out`);
      return undefined;
    }
    const map = item as JsonMap;
    const id = reader.idKey && sanitizeString(map[reader.idKey]);
    if (reader.idKey && id === undefined) {
      // Without its id a stream cannot be played, and a later download could not find it again.
      this.report.log(`${action}: element ${index} has no ${reader.idKey}; left out`);
      return undefined;
    }
    const unreadable: UnreadableField = (key, why) =>
      this.report.log(`${action}: ${reader.idKey} ${id}: ${key} is ${why}; left absent`);
    return reader.parse(map, unreadable);
  }

  /**
   * The steps every request shares: address, query in order, one GET, then the outcome's lines.
   * The answer as read, or absent when the request failed.
   */
  private async request<T>(
    user: UserModel | undefined,
    action: string,
    extra: QueryParams,
    emptyBody: string,
    read: (json: unknown) => T,
    texts: Texts,
    decode: (text: string) => unknown = JSON.parse,
    /** Reads the answer from its bytes: what it gives, or undefined to read it as text after all. */
    fromBytes?: () => BytesReader,
  ): Promise<T | undefined> {
    const password = user?.user_info?.password;
    const bytes = fromBytes?.();
    // Set once the answer is in: a failure from there on means the answer could not be read.
    let answered = false;
    try {
      if (!user) throw new Error('no active playlist');
      const info = user.user_info;
      if (!info) throw new Error(`the playlist ${user.account_name} has no user_info`);
      const address = `${user.domain}/player_api.php`;
      const query = (secret: string): QueryParams => [
        ['password', secret],
        ['username', info.username ?? ''],
        ['action', action],
        ...extra,
      ];
      const response = await httpClient.get(address, {
        query: query(info.password ?? ''),
        options: this.options,
        asBytes: bytes !== undefined,
        onBytes: bytes && ((part) => bytes.take(part)),
      });
      if (texts.trace) this.report.log(`${texts.trace}${withQuery(address, query(passwordMask))}`);
      const { status } = response;
      if (status !== 200) {
        this.report.log(texts.status(status));
        this.report.warn(notReachedToast);
        return undefined;
      }
      answered = true;
      const { chunks } = response;
      let json = chunks && chunks.length > 0 ? bytes?.read(chunks) : undefined;
      if (json === undefined) {
        const body = chunks ? textOf(chunks) : response.body;
        json = readJsonAnswer(body === '' ? emptyBody : body, status, decode);
      }
      // The answer (tens of megabytes for a large list) is let go once read.
      response.body = '';
      response.chunks = undefined;
      return read(json);
    } catch (error) {
      this.report.log(maskSecret(texts.error(errorText(error)), password));
      if (answered && texts.unreadable) this.report.warn(texts.unreadable);
      // An answer past what one text holds, or one dripping in, is a failure of its own.
      else if (texts.part && error instanceof HttpError && error.kind === 'too large') {
        this.report.warn(tooLargeToast(texts.part));
      } else if (texts.part && error instanceof HttpError && error.kind === 'slow answer') {
        this.report.warn(slowToast(texts.part));
      }
      return undefined;
    }
  }
}

/** Reads an answer from its bytes: each part as it comes, then the whole. */
interface BytesReader {
  take(bytes: Uint8Array): void;
  /** What the answer gives, or undefined to read it as text after all. */
  read(chunks: readonly Uint8Array[]): unknown;
}

function textOf(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

function shapeOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}
