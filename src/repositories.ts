import { createContext, useContext } from 'react';
import { AuthApi } from './repository/api/auth';
import { IpTvApi } from './repository/api/iptv';
import { LiveLocale, MoviesLocale, TvSHowsLocale } from './repository/locale/download';
import { FavoriteLocale } from './repository/locale/favorites';
import { WatchingLocale } from './repository/locale/locale';

/** The seven long-lived repositories, made once at start-up and handed to `MyApp`. */
export interface Repositories {
  iptvApi: IpTvApi;
  authApi: AuthApi;
  moviesLocale: MoviesLocale;
  liveLocale: LiveLocale;
  tvShowsLocale: TvSHowsLocale;
  favoriteLocale: FavoriteLocale;
  watchingLocale: WatchingLocale;
}

export function createRepositories(): Repositories {
  // The order of creation is the order of start-up.
  const iptvApi = new IpTvApi();
  const authApi = new AuthApi();
  const moviesLocale = new MoviesLocale();
  const liveLocale = new LiveLocale();
  const tvShowsLocale = new TvSHowsLocale();
  const favoriteLocale = new FavoriteLocale();
  const watchingLocale = new WatchingLocale();
  return { iptvApi, authApi, moviesLocale, liveLocale, tvShowsLocale, favoriteLocale, watchingLocale };
}

/**
 * The repositories for the few views that call one directly (the details pages ask the panel for
 * their details themselves); `MyApp` provides the ones it was started with.
 */
export const RepositoriesContext = createContext<Repositories | null>(null);

export function useRepositories(): Repositories {
  const repositories = useContext(RepositoriesContext);
  if (!repositories) throw new Error('useRepositories: no repositories are provided here');
  return repositories;
}
