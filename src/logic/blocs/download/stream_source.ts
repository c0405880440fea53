import type { LiveLocale, MoviesLocale, TvSHowsLocale } from '../../../repository/locale/download';
import {
  fetchPart,
  type CatalogueApi,
  type Part,
  type StreamList,
  type StreamSource,
} from '../../../repository/locale/part_lists';
import type { ChannelLive } from '../../../repository/models/channel_live';
import type { ChannelMovie } from '../../../repository/models/channel_movie';
import type { ChannelSerie } from '../../../repository/models/channel_serie';
import type { UserModel } from '../../../repository/models/user';

export type {
  CatalogueApi,
  Part,
  PartRecords,
  StreamList,
  StreamSource,
} from '../../../repository/locale/part_lists';

export interface PartStores {
  liveLocale: LiveLocale;
  moviesLocale: MoviesLocale;
  tvShowsLocale: TvSHowsLocale;
}

type Save = (items: unknown[], user: UserModel | undefined) => Promise<boolean>;

/**
 * How a slice is stored by its part's store. Bound to a playlist, a slice is one transaction
 * (false once that playlist is gone); without one, each stream's save fails on its own, with its
 * line, and the download goes on.
 */
function saverOf(part: Part, stores: PartStores): Save {
  const each =
    <T>(one: (item: T) => Promise<boolean>, batch: (items: T[], user: UserModel) => Promise<boolean>) =>
    async (items: unknown[], user: UserModel | undefined) => {
      if (user) return batch(items as T[], user);
      for (const item of items) await one(item as T);
      return true;
    };
  if (part === 'live') {
    const s = stores.liveLocale;
    return each<ChannelLive>(
      (i) => s.saveLiveByCaty(i),
      (i, u) => s.saveLives(i, u),
    );
  }
  if (part === 'movies') {
    const s = stores.moviesLocale;
    return each<ChannelMovie>(
      (i) => s.saveMoviesByCaty(i),
      (i, u) => s.saveMovies(i, u),
    );
  }
  const s = stores.tvShowsLocale;
  return each<ChannelSerie>(
    (i) => s.saveTvSHowByCaty(i),
    (i, u) => s.saveTvSHows(i, u),
  );
}

/**
 * The panel client's own requests and the stores, in this thread (Node, and the browser when
 * the database's worker cannot fetch).
 */
export function inProcessSource(api: CatalogueApi, stores: PartStores): StreamSource {
  return {
    async open(part: Part, user: UserModel | undefined): Promise<StreamList> {
      const items = await fetchPart(api, part, user);
      const save = saverOf(part, stores);
      return {
        length: items.length,
        save: (from, to) => save(items.slice(from, to), user),
        close: () => {},
      };
    },
  };
}
