// @vitest-environment jsdom
import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites_cubit';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { HolderProvider, HolderRegistry } from '../../../platform/state';
import { RepositoriesContext, type Repositories } from '../../../repositories';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import type { FavoriteLocale } from '../../../repository/locale/favorites';
import { ChannelMovie } from '../../../repository/models/channel_movie';
import { MovieDetail } from '../../../repository/models/movie_detail';
import { MovieDetailsPage } from './movie_details';

// jsdom decodes no image: the backdrop keeps its placeholder.
HTMLImageElement.prototype.decode = () => new Promise(() => {});

// The helpers below search the whole document, so a page left mounted would be found by the next
// test. Restoring the mocks also brings back the console methods the tests replace.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Without an argument the record has an undefined rating, which is one of the star cases below.
 */
const movie = (rating?: string) =>
  ChannelMovie.fromJson({ id: '12', stream_id: 100004, name: 'Crimson Harbour', rating_5based: rating });

/**
 * Mounts the page with a stubbed details request and returns the stub, so a test can count its
 * calls. The caller's answer decides whether the request resolves at once, later or with nothing.
 */
function renderPage(picked: ChannelMovie, answer: () => Promise<MovieDetail | undefined>) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const getMovieDetails = vi.fn(answer);
  const registry = new HolderRegistry(
    [
      [AuthBloc, () => new AuthBloc({} as AuthApi)],
      [FavoritesCubit, () => new FavoritesCubit({} as FavoriteLocale)],
      [SearchCubit, () => new SearchCubit()],
    ],
    (cb) => void queueMicrotask(cb),
  );
  // The casts stand in for whole repositories: getMovieDetails is the one method present, so a
  // page that starts using another must get it added here.
  const repositories = { iptvApi: { getMovieDetails } as unknown as IpTvApi } as Repositories;
  // A function and not a constant, because React can skip rendering when handed the very same
  // element again. Fresh elements make rerender really run the page once more.
  const tree = () => (
    <RepositoriesContext.Provider value={repositories}>
      <FluentProvider theme={webDarkTheme}>
        <HolderProvider registry={registry}>
          <MovieDetailsPage movie={picked} channelName="Action" />
        </HolderProvider>
      </FluentProvider>
    </RepositoriesContext.Provider>
  );
  const view = render(tree());
  return { view, getMovieDetails, rerender: () => view.rerender(tree()) };
}

/**
 * The spread comes after the default date, so a test can override it.
 */
const detail = (info: Record<string, unknown>) =>
  MovieDetail.fromJson({ info: { releasedate: '2021-05-14', ...info }, movie_data: {} });
/**
 * An empty async act lets resolved promises run their callbacks and React apply the resulting
 * state before the next check.
 */
const settle = () => act(async () => {});
const q = (selector: string) => document.querySelector(selector);

describe('MovieDetailsPage', () => {
  it('asks once per opening with the stream id, whatever rebuilds happen', async () => {
    const { getMovieDetails, rerender } = renderPage(movie(), async () => detail({}));
    // Checked before settle: even an answer that is ready at once arrives through a promise
    // callback, so the first render still shows the loading card.
    expect(q('[data-card-details-loading]')?.textContent).toBe('Loading...');
    await settle();
    rerender();
    await settle();
    // One call in total after two renders, and the numeric stream id 100004 arrives as text.
    expect(getMovieDetails.mock.calls).toEqual([['100004']]);
    expect(q('[data-card-details-loading]')).toBeNull();
  });

  it('drops an answer that comes after the page closed', async () => {
    let answer!: (d: MovieDetail) => void;
    // The page makes its request during the first render, so answer is already assigned when
    // renderPage returns.
    const { view } = renderPage(movie(), () => new Promise((resolve) => (answer = resolve)));
    view.unmount();
    // Spied on after the unmount, so just what the late answer causes is counted.
    const errors = vi.spyOn(console, 'error');
    answer(detail({}));
    await settle();
    expect(errors).not.toHaveBeenCalled();
  });

  // A running time under a minute and a missing one both leave an empty part between the
  // separators, while text that can't be parsed shows as "error".
  it.each([
    ['01:52:00', 'Action - 2021-05-14 - 01h52m - '],
    ['00:00:40', 'Action - 2021-05-14 -  - '],
    [undefined, 'Action - 2021-05-14 -  - '],
    ['abc', 'Action - 2021-05-14 - error - '],
  ])('writes a running time of %j in the info line as %j', async (duration, line) => {
    renderPage(movie(), async () => detail({ duration }));
    await settle();
    expect(q('[data-movie-info-line]')?.textContent).toBe(line);
  });

  // The fraction decides the star after the full ones: 3.4 draws a half as fourth star, 3.2 leaves
  // it empty. A missing or non-numeric rating counts as 0.
  it.each([
    ['4.5', 'full full full full half'],
    ['3.4', 'full full full half empty'],
    ['3.2', 'full full full empty empty'],
    ['5', 'full full full full full'],
    ['0', 'empty empty empty empty empty'],
    [undefined, 'empty empty empty empty empty'],
    ['N/A', 'empty empty empty empty empty'],
  ])('draws a rating of %j as %s', async (rating, stars) => {
    renderPage(movie(rating), async () => detail({}));
    await settle();
    expect(q('[data-stars]')?.getAttribute('data-stars')).toBe(stars);
  });

  // A single space still gives a button, because the panel compares with the empty string without
  // trimming. A null has to come out of fromJson as undefined or empty, since the panel tests for
  // just those two.
  it.each([
    ['aqz-KE-bpKQ', 1],
    [' ', 1],
    ['', 0],
    [null, 0],
  ])('shows the trailer button for a "youtube_trailer" of %j: %i', async (trailer, buttons) => {
    renderPage(movie(), async () => detail({ youtube_trailer: trailer }));
    await settle();
    expect(document.querySelectorAll('[data-card-button-trailer]')).toHaveLength(buttons);
  });

  // An undefined answer still ends the loading state, so neither the loading card nor the panel is
  // left.
  it('shows only the backdrop and the close button when the details fail', async () => {
    renderPage(movie(), async () => undefined);
    await settle();
    expect(q('[data-movie-details-panel]')).toBeNull();
    expect(q('[data-card-details-loading]')).toBeNull();
    expect(q('[data-thump-movie]')).not.toBeNull();
    expect(q('[data-back-button-x]')).not.toBeNull();
  });
});
