import type { CategoryModel } from '../models/category';
import type { ChannelLive } from '../models/channel_live';
import type { ChannelMovie } from '../models/channel_movie';
import type { ChannelSerie } from '../models/channel_serie';
import type { UserModel } from '../models/user';

/** The three parts of a catalogue download. */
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

/** A part's stream list as the panel client gives it. */
export function fetchPart(api: CatalogueApi, part: Part, user: UserModel | undefined): Promise<unknown[]> {
  if (part === 'live') return api.getLiveChannels(user);
  if (part === 'movies') return api.getMovieChannels(user);
  return api.getSeriesChannels(user);
}

/** A part's stream list, kept where it was fetched and stored from there a slice at a time. */
export interface StreamList {
  readonly length: number;
  /**
   * Stores streams `from` to `to` (in panel order) in one transaction, as the stores would, and
   * prints their lines (at the latest when the next save begins or the list is closed); false
   * once the playlist is gone (nothing is written then).
   */
  save(from: number, to: number): Promise<boolean>;
  /** Lets the list go; with `keepAhead` the next part's list fetched ahead stays for its `open`. */
  close(keepAhead: boolean): void;
}

/**
 * Where a download's stream lists are fetched, parsed and stored. `next` names the part that
 * comes after this one in the same chain, so that its list may be fetched while this one is
 * stored; `batch` is how many streams each `save` will store, so that the first may be read ahead.
 */
export interface StreamSource {
  open(part: Part, user: UserModel | undefined, next?: Part, batch?: number): Promise<StreamList>;
  /**
   * Begins fetching the lists of `parts` for `user`'s chain now, for their `open` to take (`batch`
   * as `open`'s); the answer lets go of those no `open` took.
   */
  prefetch?(parts: readonly Part[], user: UserModel, batch?: number): () => void;
  /**
   * Once a download has ended (its finish is out): makes what its parts put off for speed, which
   * the catalogue reads correctly without (a category index). Never fails.
   */
  finish?(): Promise<void>;
}
