import { Cubit } from '../../../platform/state';
import type { FavoriteLocale } from '../../../repository/locale/favorites';
import type { ChannelLive } from '../../../repository/models/channel_live';
import type { ChannelMovie } from '../../../repository/models/channel_movie';
import type { ChannelSerie } from '../../../repository/models/channel_serie';
import { FavoritesState } from './favorites_state';

export class FavoritesCubit extends Cubit<FavoritesState> {
  // The marks reach the database in the order of the calls: a quick "mark" then "unmark" of one
  // heart must end unmarked, whatever else the database is doing in between.
  private marks: Promise<unknown> = Promise.resolve();

  constructor(readonly favoriteLocale: FavoriteLocale) {
    super(FavoritesState.defaultData());
  }

  private mark(store: () => Promise<boolean>): Promise<unknown> {
    this.marks = this.marks.then(store, store);
    return this.marks;
  }

  async initialData(): Promise<void> {
    const series = await this.favoriteLocale.getFavSeries();
    const movies = await this.favoriteLocale.getFavMovies();
    const lives = await this.favoriteLocale.getFavLives();
    this.emit(new FavoritesState(movies, series, lives));
  }

  /** Sets (`favourite` true) or clears the mark of a movie; only the movie list is replaced. */
  async addMovie(movie: ChannelMovie, favourite: boolean): Promise<void> {
    await this.mark(() => this.favoriteLocale.addChannelToFav(movie.id ?? '', favourite));
    const movies = await this.favoriteLocale.getFavMovies();
    this.emit(this.state.copyWith({ movies }));
  }

  async addSerie(serie: ChannelSerie, favourite: boolean): Promise<void> {
    await this.mark(() => this.favoriteLocale.addChannelToFav(serie.id ?? '', favourite));
    const series = await this.favoriteLocale.getFavSeries();
    console.log(`FAV SIZE: ${series.length}`);
    this.emit(this.state.copyWith({ series }));
  }

  async addLive(live: ChannelLive, favourite: boolean): Promise<void> {
    await this.mark(() => this.favoriteLocale.saveFavoriteLive(live.id ?? '', favourite));
    const lives = await this.favoriteLocale.getFavLives();
    this.emit(this.state.copyWith({ lives }));
  }
}
