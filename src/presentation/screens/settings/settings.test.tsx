// @vitest-environment jsdom
import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { act, configure, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLinks } from '../../../helpers/app_links';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { DownloadBloc } from '../../../logic/blocs/download/download_bloc';
import {
  DownloadLivesEvent,
  DownloadMoviesEvent,
  DownloadSeriesEvent,
  type DownloadEvent,
} from '../../../logic/blocs/download/download_event';
import {
  DownloadFinish,
  DownloadInitial,
  DownloadLoading,
  type DownloadState,
} from '../../../logic/blocs/download/download_state';
import { CategoriesCubit } from '../../../logic/cubits/categories/categories_cubit';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { dispatchBack } from '../../../platform/router/back';
import { HolderProvider, HolderRegistry } from '../../../platform/state';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import type { LiveLocale, MoviesLocale, TvSHowsLocale } from '../../../repository/locale/download';
import { ClosePageContext } from '../../widgets/widgets/back_button_x';
import { settingsPanelSize } from './panel_size';
import { SettingsPage } from './settings';

// Database reads and the dialogs' motions take longer on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * `vi.mock` is moved above the imports, so the list that its factory refers to has to be hoisted
 * with it.
 */
const launched = vi.hoisted(() => [] as string[]);
vi.mock('../../../platform/launcher', () => ({
  // Records the address in place of opening it, and returns true as a launch that worked.
  launchUrl: (url: string) => {
    launched.push(url);
    return true;
  },
}));

/**
 * Set anew in `beforeEach`, so no test sees the state or the calls of another.
 */
let download: DownloadBloc;
let events: DownloadEvent[];
let search: SearchCubit;
let categories: CategoriesCubit;
let closePage: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Empty objects are enough for the APIs and stores, since `add` is replaced below and no
  // download runs; the tests drive the tiles with `emit`.
  download = new DownloadBloc({} as IpTvApi, {} as LiveLocale, {} as MoviesLocale, {} as TvSHowsLocale);
  events = [];
  // The events are looked at, not run: the catalogue download has its own tests.
  vi.spyOn(download, 'add').mockImplementation(async (event) => void events.push(event));
  search = new SearchCubit();
  // Starts with a search that is filled in and showing, so that the closing tests can tell a
  // cleared search from one never touched.
  search.addSearch('act', 1, true);
  categories = new CategoriesCubit();
  // Stubbed to resolve at once: the tests count the calls and need no category data.
  vi.spyOn(categories, 'initialCategories').mockResolvedValue(undefined);
  closePage = vi.fn<() => void>();
  // Emptied in place, because the launcher mock keeps pushing to this same array.
  launched.length = 0;
  // The factories hand out the instances made above, so the page and the test share the same
  // holders. Repaints run at once instead of being scheduled.
  const registry = new HolderRegistry(
    [
      [DownloadBloc, () => download],
      [SearchCubit, () => search],
      [CategoriesCubit, () => categories],
      [AuthBloc, () => new AuthBloc({} as AuthApi)],
    ],
    (repaint) => repaint(),
  );
  // `closePage` is a mock, so the page stays mounted after it is closed and can still be
  // inspected.
  render(
    <FluentProvider theme={webDarkTheme}>
      <HolderProvider registry={registry}>
        <ClosePageContext.Provider value={closePage}>
          <SettingsPage />
        </ClosePageContext.Provider>
      </HolderProvider>
    </FluentProvider>,
  );
});
afterEach(() => {
  // Unmounts first, while the spies are still in place, so that nothing the page does on leaving
  // reaches the real methods.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The title is found through the tile's data attribute, not its text, so a progress label or an
 * open dialog cannot change the match.
 */
const tile = (title: string) => document.querySelector<HTMLElement>(`[data-setting-tile="${title}"]`)!;
const reloadTitles = ['Reload Movies', 'Reload Tv Shows', 'Reload Live'];
/** Each reload tile as "selected|progress", or "selected|>" when it shows its chevron. */
const looks = () =>
  reloadTitles.map((title) => {
    // Progress wins over the chevron; "?" stands for a tile with neither, which matches no
    // expected look and so fails the test.
    const progress = tile(title).querySelector('[data-tile-progress]');
    const end = progress
      ? progress.textContent
      : tile(title).querySelector('[data-tile-chevron]')
        ? '>'
        : '?';
    return `${tile(title).getAttribute('data-selected')}|${end}`;
  });
/**
 * Null once the dialog has left the document, which is how the tests wait for its closing motion
 * to end.
 */
const confirmation = () => document.querySelector('[data-update-data-dialog]');

describe('the reload tiles', () => {
  // Arguments of `DownloadLoading` run message, total, current, while the tile shows current
  // first: (1200, 25) gives "(25/1200)".
  it.each<[string, DownloadState, string[]]>([
    ['nothing has run', new DownloadInitial(), ['false|>', 'false|>', 'false|>']],
    ['movies fetch their lists', new DownloadLoading('Download Movie'), ['true|(0/0)', 'false|>', 'false|>']],
    [
      'movies store',
      new DownloadLoading('Download Movie', 1200, 25),
      ['true|(25/1200)', 'false|>', 'false|>'],
    ],
    ['series store', new DownloadLoading('Download Series', 2, 1), ['false|>', 'true|(1/2)', 'false|>']],
    // The message is compared exactly: the live part's is lower-case.
    ['live stores', new DownloadLoading('Download live', 3, 3), ['false|>', 'false|>', 'true|(3/3)']],
    ['a message of no part', new DownloadLoading('Download Live', 3, 3), ['false|>', 'false|>', 'false|>']],
    ['the chain has ended', new DownloadFinish(), ['false|>', 'false|>', 'false|>']],
  ])('when %s', (_name, state, expected) => {
    // `act` lets React finish the redraw that the new state causes before the tiles are read.
    act(() => download.emit(state));
    expect(looks()).toEqual(expected);
  });

  it.each<[string, string, string, DownloadEvent]>([
    ['Reload Movies', 'Update Movies', 'movie', new DownloadMoviesEvent(false)],
    ['Reload Tv Shows', 'Update Tv Shows', 'Tv SHows', new DownloadSeriesEvent()],
    ['Reload Live', 'Update Live', 'Live', new DownloadLivesEvent(false)],
  ])('"%s" asks "%s" and sends its part only on "Update"', async (title, question, what, event) => {
    fireEvent.click(tile(title));
    await screen.findByText(question);
    // `textContent` joins title, text and button labels without spaces, which is why
    // "CancelUpdate" ends the string.
    expect(confirmation()!.textContent).toBe(
      `${question}Please be patient while the ${what} data is being updated. It may take some time, so kindly refrain from closing the application.CancelUpdate`,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before the second press, or the search for "Update" could find
    // the closing one.
    await waitFor(() => expect(confirmation()).toBeNull());
    expect(events).toEqual([]);

    fireEvent.click(tile(title));
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    // `toEqual` compares the events by their fields, since the tile builds a new object each time.
    await waitFor(() => expect(events).toEqual([event]));
  });

  it('can start its part again while it runs', async () => {
    // The tile is drawn as running at 4 of 10 here, yet its press still has to ask and send.
    act(() => download.emit(new DownloadLoading('Download Movie', 10, 4)));
    fireEvent.click(tile('Reload Movies'));
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(events).toEqual([new DownloadMoviesEvent(false)]));
  });
});

describe('closing', () => {
  it('Back closes the confirmation first, then the page, sending nothing', async () => {
    fireEvent.click(tile('Reload Live'));
    await screen.findByText('Update Live');
    act(() => dispatchBack());
    await waitFor(() => expect(confirmation()).toBeNull());
    // The first Back was used up by the confirmation, so the page must not have heard of it.
    expect(closePage).not.toHaveBeenCalled();

    act(() => dispatchBack());
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });

  // Both ways out must have the same effects, so one body checks them with only the closing step
  // changed.
  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Back', () => act(() => dispatchBack())],
  ])('by %s clears the search, closes the page and reloads the category lists', (_name, close) => {
    close();
    expect(closePage).toHaveBeenCalledTimes(1);
    // The index stays 1 because closing resets only the text and the visibility.
    expect([search.state.search, search.state.index, search.state.showSearch]).toEqual(['', 1, false]);
    expect(categories.initialCategories).toHaveBeenCalledTimes(1);
  });
});

describe('the links', () => {
  it('"Contact us" writes to the support address; the four others open the maker\'s page', () => {
    for (const title of [
      'Contact us',
      'Review the app',
      'Follow us on Twitter',
      'Follow us on Instagram',
      'Follow us on Facebook',
    ]) {
      // These tiles act at once without a question, so the clicks can follow each other with no
      // waiting.
      fireEvent.click(tile(title));
    }
    // The order is that of the clicks: one mail link, then the maker's page four times.
    expect(launched).toEqual([`mailto:${AppLinks.supportEmail}`, ...Array(4).fill(AppLinks.makerPageUrl)]);
    // Written out literally, so a change of the constant itself is noticed too; the line above
    // would follow it.
    expect(launched[0]).toBe('mailto:support@tevlo.example');
  });
});

describe('the panel size', () => {
  it.each([
    [1280, 720, 1152, 648],
    [1920, 1080, 1344, 756],
    // The thresholds themselves still count as small.
    [1300, 800, 1170, 720],
    [1301, 801, 910.7, 560.7],
  ])('%i x %i gives %d x %d', (width, height, w, h) => {
    // Rounding to one decimal hides floating point noise in products such as 1301 × 0.7, expected
    // as 910.7.
    const size = settingsPanelSize({ width, height });
    expect([size.width, size.height].map((n) => Math.round(n * 10) / 10)).toEqual([w, h]);
  });
});
