import { Cubit } from '../../../platform/state';
import type { FavoriteLocale } from '../../../repository/locale/favorites';
import { FavoritesState } from './favorites_state';

export class FavoritesCubit extends Cubit<FavoritesState> {
  constructor(readonly favoriteLocale: FavoriteLocale) {
    super(FavoritesState.defaultData());
  }
}
