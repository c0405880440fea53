import { Bloc } from '../../../platform/state';
import type { RandomMovieEvent } from './random_movie_event';
import { RandomMovieInitial, type RandomMovieState } from './random_movie_state';

export class RandomMovieBloc extends Bloc<RandomMovieEvent, RandomMovieState> {
  constructor() {
    super(new RandomMovieInitial());
  }
}
