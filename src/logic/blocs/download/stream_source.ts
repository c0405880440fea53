import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelLive } from '../../../repository/models/channel_live';
import type { ChannelMovie } from '../../../repository/models/channel_movie';
import type { ChannelSerie } from '../../../repository/models/channel_serie';
import type { UserModel } from '../../../repository/models/user';

export type Part = 'live' | 'movies' | 'series';

export interface PartRecords {
  live: ChannelLive;
  movies: ChannelMovie;
  series: ChannelSerie;
}

/** The panel requests a download makes, each for the given playlist (the active one when absent). */
export interface CatalogueApi {
  getCategories(action: string, user?: UserModel): Promise<CategoryModel[]>;
  getLiveChannels(user?: UserModel): Promise<ChannelLive[]>;
  getMovieChannels(user?: UserModel): Promise<ChannelMovie[]>;
  getSeriesChannels(user?: UserModel): Promise<ChannelSerie[]>;
}

/** A part's stream list, kept where it was parsed; read a slice at a time. */
export interface StreamList<T> {
  readonly length: number;
  take(from: number, to: number): Promise<T[]>;
  /**
   * Where the list is kept beside a way to the database: stores a slice there in one
   * transaction, as the stores would (null once the playlist named `account` is gone).
   */
  save?(from: number, to: number, account: string): Promise<SavedSlice | null>;
  close(): void;
}

/** A stored slice: per stream its name, row id and whether it was there already. */
export interface SavedSlice {
  names: Array<string | undefined>;
  ids: number[];
  existed: boolean[];
}

/**
 * Where a download fetches and parses a part's stream list. In the browser a worker does it, so
 * that a list of 100,000 movies never blocks the page; elsewhere it is the panel client itself.
 */
export interface StreamSource {
  open<P extends Part>(part: P, user: UserModel | undefined): Promise<StreamList<PartRecords[P]>>;
}

export function listOf<T>(items: T[]): StreamList<T> {
  return {
    length: items.length,
    take: async (from, to) => items.slice(from, to),
    close: () => {},
  };
}

/** The panel client's own requests, in this thread. */
export function inProcessSource(api: CatalogueApi): StreamSource {
  return {
    async open(part, user) {
      return listOf(await fetchPart(api, part, user)) as never;
    },
  };
}

/** A part's stream list as the panel client gives it. */
export function fetchPart(api: CatalogueApi, part: Part, user: UserModel | undefined): Promise<unknown[]> {
  if (part === 'live') return api.getLiveChannels(user);
  if (part === 'movies') return api.getMovieChannels(user);
  return api.getSeriesChannels(user);
}
