import { GetRandomMovie } from '../logic/blocs/random/random_movie_event';
import { RandomMovieBloc } from '../logic/blocs/random/random_movie_bloc';
import { CategoriesCubit } from '../logic/cubits/categories/categories_cubit';
import { FavoritesCubit } from '../logic/cubits/favorites/favorites_cubit';
import { SettingsCubit } from '../logic/cubits/settings/settings_cubit';
import { WatchingCubit } from '../logic/cubits/watch/watching_cubit';
import type { HolderRegistry } from '../platform/state';

/**
 * Loads the holders that depend on the catalogue, when the main frame is first shown. The loads
 * start in this order and run side by side; none is waited for, and each holder emits its own
 * state when its work ends.
 */
export function initialBlocs(registry: HolderRegistry): void {
  registry.get(SettingsCubit).disableMenu(false);
  void registry.get(FavoritesCubit).initialData();
  void registry.get(WatchingCubit).initialData();
  void registry.get(CategoriesCubit).initialCategories();
  void registry.get(RandomMovieBloc).add(new GetRandomMovie());
}
