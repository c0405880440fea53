/*
 * Holds the three favourite lists as one read-only value, which the cubit replaces as a whole on
 * each change.
 */
import type { ChannelLive } from '../../../repository/models/channel_live';
import type { ChannelMovie } from '../../../repository/models/channel_movie';
import type { ChannelSerie } from '../../../repository/models/channel_serie';

export class FavoritesState {
  constructor(
    readonly movies: readonly ChannelMovie[],
    readonly series: readonly ChannelSerie[],
    readonly lives: readonly ChannelLive[],
  ) {}

  static defaultData(): FavoritesState {
    return new FavoritesState([], [], []);
  }

  /**
   * Only undefined keeps the present list; an empty array replaces it, which is how clearing the
   * last mark empties a list.
   */
  copyWith({
    lives,
    movies,
    series,
  }: {
    lives?: readonly ChannelLive[];
    movies?: readonly ChannelMovie[];
    series?: readonly ChannelSerie[];
  } = {}) {
    return new FavoritesState(movies ?? this.movies, series ?? this.series, lives ?? this.lives);
  }
}
