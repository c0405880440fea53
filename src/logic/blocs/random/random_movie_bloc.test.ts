/*
 * Checks which movie `RandomMovieBloc` features and what it prints, using the real movie store for
 * the first two tests and a rejecting stub for the last. `activate` switches the playlist, `movie`
 * builds a record, and `watch` collects the states emitted after it subscribes. Set-up also prints
 * lines, so tests empty `lines` just before the pick they examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MoviesLocale } from '../../../repository/locale/download';
import { AuthLocale } from '../../../repository/locale/locale';
import { ChannelMovie } from '../../../repository/models/channel_movie';
import { UserModel } from '../../../repository/models/user';
import { RandomMovieBloc } from './random_movie_bloc';
import { GetRandomMovie } from './random_movie_event';
import { useFreshCatalogue } from '../../../test_support/catalogue';
import { RandomMovieInitial, RandomMovieSuccess, type RandomMovieState } from './random_movie_state';

let lines: string[];
beforeEach(() => {
  lines = useFreshCatalogue();
});
afterEach(() => vi.restoreAllMocks());

async function activate(name: string) {
  // Logging out first leaves the playlist saved next as the active one.
  await AuthLocale.logOut();
  await AuthLocale.saveUser(
    UserModel.fromJson(
      { user_info: { username: 'u', password: 'p', allowed_output_formats: [] }, server_info: {} },
      name,
      'http://panel.test',
      'XTREME',
      1,
    ),
  );
}

const movie = (id: string) => ChannelMovie.fromJson({ stream_id: id, name: `movie ${id}`, category_id: '1' });

/**
 * Must be called before the events are added; the initial state is not among the collected ones.
 */
function watch(bloc: RandomMovieBloc) {
  const seen: RandomMovieState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('RandomMovieBloc', () => {
  it('features the first stored movie of the active playlist, the same one on every pick', async () => {
    const store = new MoviesLocale();
    await activate('other');
    // Stored before any movie of "home", so a pick that ignored the playlist would show 900.
    await store.saveMoviesByCaty(movie('900'));
    await activate('home');
    // Stored out of numeric order on purpose: the first stored is 30, while a pick sorted by id
    // would give 10.
    for (const id of ['30', '10', '20']) await store.saveMoviesByCaty(movie(id));
    lines.length = 0;

    const bloc = new RandomMovieBloc();
    const seen = watch(bloc);
    await bloc.add(new GetRandomMovie());
    await bloc.add(new GetRandomMovie());
    // Two picks give two emitted states, although both hold the same movie.
    expect(seen).toHaveLength(2);
    for (const state of seen) {
      expect(state).toBeInstanceOf(RandomMovieSuccess);
      expect((state as RandomMovieSuccess).movie.stream_id).toBe('30');
      expect((state as RandomMovieSuccess).channelName).toBe('');
    }
    expect(lines).toEqual([]);
  });

  it('says "Random is Empty" and keeps the movie featured before when the playlist has none', async () => {
    await activate('full');
    await new MoviesLocale().saveMoviesByCaty(movie('7'));
    const bloc = new RandomMovieBloc();
    const seen = watch(bloc);
    await bloc.add(new GetRandomMovie());
    await activate('empty');
    lines.length = 0;
    await bloc.add(new GetRandomMovie());
    // Still one state from two picks: the empty one emits nothing, so movie 7 from the earlier
    // playlist stays.
    expect(seen).toHaveLength(1);
    expect((bloc.state as RandomMovieSuccess).movie.stream_id).toBe('7');
    expect(lines).toEqual(['Random is Empty']);
  });

  it('prints "Random Error: " with the error and emits nothing when the pick throws', async () => {
    // The constructor needs only `getAllMovies`, so a one-method stub is enough to make the pick
    // fail.
    const bloc = new RandomMovieBloc({
      getAllMovies: () => Promise.reject(new TypeError('no such table: channels')),
    });
    const seen = watch(bloc);
    await bloc.add(new GetRandomMovie());
    expect(seen).toEqual([]);
    // With no earlier success, the state kept after a failure is the initial one.
    expect(bloc.state).toBeInstanceOf(RandomMovieInitial);
    expect(lines).toEqual(['Random Error: TypeError: no such table: channels']);
  });
});
