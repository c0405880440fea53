import { Cubit } from '../../../platform/state';
import { ChannelsLocale } from '../../../repository/locale/download';
import { CategoriesState } from './categories_state';

/** The category lists of the active playlist, for the category pages. */
export class CategoriesCubit extends Cubit<CategoriesState> {
  constructor() {
    super(new CategoriesState());
  }

  /** Reads the three lists one after the other, then emits them as one state. */
  async initialCategories(): Promise<void> {
    const lives = await ChannelsLocale.getChannels('lives');
    const movies = await ChannelsLocale.getChannels('movies');
    const series = await ChannelsLocale.getChannels('series');
    this.emit(new CategoriesState(lives, movies, series));
  }
}
