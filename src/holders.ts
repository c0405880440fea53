import { AuthBloc } from './logic/blocs/auth/auth_bloc';
import { DownloadBloc } from './logic/blocs/download/download_bloc';
import { RandomMovieBloc } from './logic/blocs/random/random_movie_bloc';
import { CategoriesCubit } from './logic/cubits/categories/categories_cubit';
import { FavoritesCubit } from './logic/cubits/favorites/favorites_cubit';
import { SearchCubit } from './logic/cubits/search/search_cubit';
import { SettingsCubit } from './logic/cubits/settings/settings_cubit';
import { ThemeCubit } from './logic/cubits/theme/theme_cubit';
import { WatchingCubit } from './logic/cubits/watch/watching_cubit';
import type { HolderFactory } from './platform/state';
import type { Repositories } from './repositories';
import type { StreamSource } from './repository/locale/part_lists';

/** Services a holder is made with beside the repositories (start-up gives the browser's). */
export interface HolderServices {
  /** Where a download fetches and stores its stream lists; the panel client and stores when absent. */
  streamSource?: StreamSource;
}

/**
 * The one provider list: the nine state holders `MyApp` makes available, in order, each created
 * at its first lookup with only the repositories and services it is given.
 */
export function holderFactories(repos: Repositories, services: HolderServices = {}): HolderFactory[] {
  return [
    [ThemeCubit, () => new ThemeCubit()],
    [AuthBloc, () => new AuthBloc(repos.authApi)],
    [FavoritesCubit, () => new FavoritesCubit(repos.favoriteLocale)],
    [SettingsCubit, () => new SettingsCubit()],
    [SearchCubit, () => new SearchCubit()],
    [
      DownloadBloc,
      () =>
        new DownloadBloc(
          repos.iptvApi,
          repos.liveLocale,
          repos.moviesLocale,
          repos.tvShowsLocale,
          services.streamSource,
        ),
    ],
    [WatchingCubit, () => new WatchingCubit(repos.watchingLocale)],
    [RandomMovieBloc, () => new RandomMovieBloc()],
    [CategoriesCubit, () => new CategoriesCubit()],
  ];
}
