import { showWarningToast } from '../../helpers/toast';
import { withQuery, type QueryParams, type RequestOptions } from '../../platform/http';
import { AuthLocale, errorText } from '../locale/locale';
import { CategoryModel } from '../models/category';
import { ChannelLive } from '../models/channel_live';
import { ChannelMovie } from '../models/channel_movie';
import { ChannelSerie } from '../models/channel_serie';
import { MovieDetail } from '../models/movie_detail';
import { parseJsonKeepingKeyOrder } from '../models/ordered_json';
import { SerieDetails } from '../models/serie_details';
import type { UserModel } from '../models/user';
import { _options, httpClient } from './api';
import { maskSecret, passwordMask } from './secret';

export const notReachedToast = 'The requested server could not be reached and is returning a 404 error.';

/** What one request prints; the table of the panel client. */
interface Texts {
  /** Printed after the answer arrives, before the masked address; none for some requests. */
  trace?: 'URL: ' | 'VIDEO: ';
  status: (status: number) => string;
  error: (error: string) => string;
}

/**
 * The catalogue and detail requests to the active playlist's panel: one request per call, never
 * repeated, never thrown out of; problems are printed (and a status other than 200 is shown).
 * The list requests take an optional playlist for a download bound to one playlist; without it
 * they read the active one.
 */
export class IpTvApi {
  /** `options` are the panel request options; only a test shortens their send time-out. */
  constructor(private readonly options: Readonly<RequestOptions> = _options) {}

  async getCategories(action: string, bound?: UserModel): Promise<CategoryModel[]> {
    const user = bound ?? (await AuthLocale.getUser());
    if (!user) {
      console.log('User is Null');
      return [];
    }
    console.log(`server: ${user.domain}`);
    return this.list(user, action, [], CategoryModel.fromJson, {
      trace: 'URL: ',
      status: (status) => `Can't get ${action}: ${status}`,
      error: (error) => `Error getCategories ${action}: ${error}`,
    });
  }

  async getLiveChannels(bound?: UserModel): Promise<ChannelLive[]> {
    const user = bound ?? (await AuthLocale.getUser());
    return this.list(user, 'get_live_streams', [], ChannelLive.fromJson, {
      status: (status) => `Error: ${status}`,
      error: (error) => `Error Channel : ${error}`,
    });
  }

  async getMovieChannels(bound?: UserModel): Promise<ChannelMovie[]> {
    const user = bound ?? (await AuthLocale.getUser());
    return this.list(user, 'get_vod_streams', [], ChannelMovie.fromJson, {
      trace: 'URL: ',
      status: (status) => `Error: ${status}`,
      error: (error) => `Error Channel : ${error}`,
    });
  }

  async getSeriesChannels(bound?: UserModel): Promise<ChannelSerie[]> {
    const user = bound ?? (await AuthLocale.getUser());
    return this.list(user, 'get_series', [], ChannelSerie.fromJson, {
      status: (status) => `Error: ${status}`,
      error: (error) => `Error Channel Series : ${error}`,
    });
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
    parse: (json: unknown) => T,
    texts: Texts,
  ): Promise<T[]> {
    const readAll = (json: unknown): T[] => {
      if (!Array.isArray(json)) throw new TypeError(`expected a JSON array, got ${shapeOf(json)}`);
      // One element that is not an object, or that fails to read, fails the whole list.
      return json.map((item, index) => {
        if (item === null || typeof item !== 'object' || Array.isArray(item)) {
          throw new TypeError(`element ${index} is ${shapeOf(item)}, not an object`);
        }
        return parse(item);
      });
    };
    return (await this.request(user, action, extra, '[]', readAll, texts)) ?? [];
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
  ): Promise<T | undefined> {
    const password = user?.user_info?.password;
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
      });
      if (texts.trace) console.log(`${texts.trace}${withQuery(address, query(passwordMask))}`);
      if (response.status !== 200) {
        console.log(texts.status(response.status));
        showWarningToast(notReachedToast);
        return undefined;
      }
      const json: unknown = decode(response.body === '' ? emptyBody : response.body);
      return read(json);
    } catch (error) {
      console.log(maskSecret(texts.error(errorText(error)), password));
      return undefined;
    }
  }
}

function shapeOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}
