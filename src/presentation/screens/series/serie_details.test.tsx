// @vitest-environment jsdom
import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites_cubit';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { router } from '../../../platform/router';
import { HolderProvider, HolderRegistry } from '../../../platform/state';
import { RepositoriesContext, type Repositories } from '../../../repositories';
import type { IpTvApi } from '../../../repository/api/iptv';
import type { FavoriteLocale } from '../../../repository/locale/favorites';
import { ChannelSerie } from '../../../repository/models/channel_serie';
import { SerieDetails } from '../../../repository/models/serie_details';
import { SerieDetailsPage } from './serie_details';

// jsdom decodes no image: the backdrop keeps its placeholder.
HTMLImageElement.prototype.decode = () => new Promise(() => {});

// Restoring the spies keeps one test's recorded router pushes and silenced console out of the
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a test can replace a single field, such as `cover: null`. The row id
 * 41 and the `series_id` 7 differ on purpose of the checks: the fetch must use the second.
 */
const serie = (extra: Record<string, unknown> = {}) =>
  ChannelSerie.fromJson({
    id: '41',
    series_id: 7,
    name: 'Northern Tide',
    cover: 'http://img/c.jpg',
    release_date: '2019-03-01',
    rating_5based: '4.5',
    ...extra,
  });
const ep = (id: string) => ({ id, episode_num: 1, container_extension: 'mp4', info: [] });
/**
 * An override replaces a whole top-level field: passing `info` with just a trailer also drops the
 * default plot.
 */
const details = (episodes: unknown, extra: Record<string, unknown> = {}) =>
  SerieDetails.fromJson({
    seasons: [{ season_number: 1 }, { season_number: 2 }],
    info: { plot: 'A family returns.', youtube_trailer: 'dQw4w9WgXcQ' },
    episodes,
    ...extra,
  });

/** A favourites store in memory: the marked row ids. */
function memoryFavourites(all: ChannelSerie[]): FavoriteLocale {
  // Marks are kept by row id, while the heart compares `series_id`; handing back the picked series
  // itself satisfies both.
  const marked = new Set<string>();
  return {
    addChannelToFav: async (id: string, favourite: boolean) => {
      if (favourite) marked.add(id);
      else marked.delete(id);
      return true;
    },
    getFavSeries: async () => all.filter((s) => marked.has(s.id ?? '')),
  } as unknown as FavoriteLocale;
}

/**
 * Renders the page with in-memory holders and a fetch that answers with `answer`, checks the
 * loading text, then lets the answer arrive. Tests get the page as it stands after loading.
 */
async function openPage(picked: ChannelSerie, answer: SerieDetails | undefined) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const getSerieDetails = vi.fn(async (_id: string) => answer);
  const registry = new HolderRegistry(
    [
      [FavoritesCubit, () => new FavoritesCubit(memoryFavourites([picked]))],
      [SearchCubit, () => new SearchCubit()],
    ],
    (cb) => void queueMicrotask(cb),
  );
  const repositories = { iptvApi: { getSerieDetails } as unknown as IpTvApi } as Repositories;
  // A function, not one stored element: React may skip rendering when it is given the same element
  // again, and the rerender check needs a real second pass.
  const tree = () => (
    <RepositoriesContext.Provider value={repositories}>
      <FluentProvider theme={webDarkTheme}>
        <HolderProvider registry={registry}>
          <SerieDetailsPage serie={picked} channelName="Drama" />
        </HolderProvider>
      </FluentProvider>
    </RepositoriesContext.Provider>
  );
  const view = render(tree());
  expect(screen.getByText('Loading...')).toBeTruthy();
  // The empty async `act` lets the resolved fetch and the state updates it causes finish before
  // anything is queried.
  await act(async () => {});
  // The stub records the route and its arguments without navigating.
  const push = vi.spyOn(router, 'push').mockImplementation(() => {});
  const q = (selector: string) => view.container.querySelector(selector);
  return { view, tree, getSerieDetails, push, q };
}

/**
 * Call it with the menu closed: once open, its items match the same pattern as the trigger, and
 * `getByText` throws on several matches. The items are awaited, as the list appears after the
 * click.
 */
async function pickerItems() {
  fireEvent.click(screen.getByText(/^Season \d+$/));
  return (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
}

describe('SerieDetailsPage', () => {
  it('fetches once and lays out the panel: info line, picker over the keys, trailer, heart', async () => {
    // Empty `seasons` beside two episode keys shows which source each text uses: the info line
    // reads 0 and the picker 2.
    const answer = details({ '1': [ep('101')], '2': [ep('201'), ep('202')] }, { seasons: [] });
    const { view, tree, getSerieDetails, push, q } = await openPage(serie(), answer);
    // The numeric `series_id` 7 reaches the fetch as the text "7".
    expect(getSerieDetails.mock.calls).toEqual([['7']]);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(q('[data-serie-info-line]')?.textContent).toBe('Drama - 2019-03-01 - 0 Seasons - ');
    expect(q('[data-serie-plot]')?.textContent).toBe('A family returns.');
    expect(q('[data-season-picker]')?.textContent).toBe('Season 2');

    expect(await pickerItems()).toEqual(['Season 1', 'Season 2']);
    // The trigger reads "Season 2" as well, so the item has to be found by its role.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Season 2' }));
    expect(push).toHaveBeenCalledWith('series-seasons', {
      query: { season: '2', image: 'http://img/c.jpg' },
      extra: answer.episodes.get('2'),
    });

    fireEvent.click(q('[data-card-button-trailer]')!);
    expect(push).toHaveBeenLastCalledWith('youtube', { extra: 'dQw4w9WgXcQ' });

    expect(q('[data-favourite-heart]')?.getAttribute('data-favourite-heart')).toBe('outlined');
    // Marking a favourite goes through an async store, so the click is wrapped in an awaited
    // `act`; the heart is filled only after that.
    await act(async () => void fireEvent.click(q('[data-favourite-heart]')!));
    expect(q('[data-favourite-heart]')?.getAttribute('data-favourite-heart')).toBe('filled');

    // A second render with fresh elements must not fetch again.
    view.rerender(tree());
    expect(getSerieDetails).toHaveBeenCalledTimes(1);
  });

  it('lists keys "0" and "1" as they are, so that season 0 opens with its own episodes', async () => {
    const answer = details({ '0': [ep('1')], '1': [ep('101')] }, { info: { youtube_trailer: '' } });
    const { push, q } = await openPage(serie({ cover: null }), answer);
    // The 2 is the number of keys, not a season: the keys here are "0" and "1".
    expect(q('[data-season-picker]')?.textContent).toBe('Season 2');
    expect(q('[data-card-button-trailer]')).toBeNull();
    expect(await pickerItems()).toEqual(['Season 0', 'Season 1']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Season 0' }));
    // The null cover travels as the text "null", and the episodes are those under key "0", not the
    // first position of some numbered list.
    expect(push).toHaveBeenCalledWith('series-seasons', {
      query: { season: '0', image: 'null' },
      extra: answer.episodes.get('0'),
    });
  });

  it('shows no panel when the details could not be read ("episodes": [] among them)', async () => {
    // An undefined answer ends the loading text but brings no panel; the backdrop and the back
    // button stay, so the page can still be left.
    const { q } = await openPage(serie(), undefined);
    expect(q('[data-serie-details-panel]')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(q('[data-thump-movie]')).not.toBeNull();
    expect(q('[data-back-button-x]')).not.toBeNull();
  });
});
