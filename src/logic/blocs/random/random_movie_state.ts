/*
 * Describes the featured movie: the initial state holds nothing, and a successful pick carries the
 * movie with a channel name.
 */
import type { ChannelMovie } from '../../../repository/models/channel_movie';

export abstract class RandomMovieState {}
export class RandomMovieInitial extends RandomMovieState {}
export class RandomMovieSuccess extends RandomMovieState {
  constructor(
    readonly movie: ChannelMovie,
    readonly channelName: string,
  ) {
    super();
  }
}
