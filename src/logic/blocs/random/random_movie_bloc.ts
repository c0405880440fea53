import { Bloc } from '../../../platform/state';
import { MoviesLocale } from '../../../repository/locale/download';
import { errorText } from '../../../repository/locale/locale';
import { GetRandomMovie, type RandomMovieEvent } from './random_movie_event';
import { RandomMovieInitial, RandomMovieSuccess, type RandomMovieState } from './random_movie_state';

/**
 * Picks the featured movie of the home page: the first stored movie of the active playlist, so the
 * same one every time. An empty or failed pick keeps the present state.
 */
export class RandomMovieBloc extends Bloc<RandomMovieEvent, RandomMovieState> {
  // Given nothing at creation: the store is its own (stores keep no state).
  constructor(private readonly moviesLocale: Pick<MoviesLocale, 'getAllMovies'> = new MoviesLocale()) {
    super(new RandomMovieInitial());
    this.on(GetRandomMovie, async (_event, emit) => {
      try {
        const movies = await this.moviesLocale.getAllMovies();
        if (movies.length === 0) {
          console.log('Random is Empty');
          return;
        }
        emit(new RandomMovieSuccess(movies[0], ''));
      } catch (error) {
        console.log(`Random Error: ${errorText(error)}`);
      }
    });
  }
}
