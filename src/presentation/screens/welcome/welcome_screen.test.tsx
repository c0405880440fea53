// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holderFactories } from '../../../holders';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthFailed, AuthLoading, AuthSuccess } from '../../../logic/blocs/auth/auth_state';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { SettingsCubit } from '../../../logic/cubits/settings/settings_cubit';
import { router } from '../../../platform/router';
import { HolderRegistry } from '../../../platform/state';
import { createRepositories } from '../../../repositories';
import { AuthLocale } from '../../../repository/locale/locale';
import { playlist, useFreshCatalogue } from '../../../test_support/catalogue';
import { renderRoutes, unmountAndSettle } from '../../../test_support/test_app';

let lines: string[];
let registry: HolderRegistry;
// Repaints run at once, unless a test holds them back to put several states in one frame.
let heldRepaints: Array<() => void> | null = null;
/**
 * The list is detached before its repaints run, so a repaint requested by one of them runs at once
 * instead of joining a list nobody flushes.
 */
const flushRepaints = () => {
  const held = heldRepaints ?? [];
  heldRepaints = null;
  held.forEach((repaint) => repaint());
};

beforeEach(async () => {
  lines = useFreshCatalogue();
  await AuthLocale.saveUser(playlist('home'));
  // Emptied in place, because the console capture keeps writing to this same array; assigning a
  // new one would cut the tests off from it.
  lines.length = 0;
  registry = new HolderRegistry(holderFactories(createRepositories()), (repaint) =>
    heldRepaints ? heldRepaints.push(repaint) : repaint(),
  );
  renderRoutes(registry);
  // The account state is set first, so that the shell shows the navigation frame, not the
  // add-playlist screen, when home opens.
  act(() => {
    registry.get(AuthBloc).emit(new AuthSuccess(playlist('home')));
    router.go('home');
  });
});
afterEach(unmountAndSettle);

const pages = () => router.pages.map((p) => p.location);
const tapPane = (label: string) =>
  act(() => {
    // The label must match a pane item exactly. A wrong one gives null here, and the click throws
    // instead of passing unnoticed.
    fireEvent.click(document.querySelector(`[data-pane-item="${label}"]`)!);
  });
const has = (selector: string) => document.querySelector(selector) !== null;

describe('the navigation frame', () => {
  // Both cases make the same four taps: Movies, Movies, Settings, Tv Shows. With the menu enabled
  // each tap prints its index (1, 1, 4, 2), yet the second Movies tap pushes no second page and
  // Settings pushes none at all. With it disabled the taps do nothing.
  it.each([
    {
      disableMenu: false,
      pages: ['/home', '/movies', '/series'],
      lines: ['change index: 1', 'change index: 1', 'change index: 4', 'change index: 2'],
      appBar: { logo: true, gear: true, searchButton: true },
      dialog: true,
    },
    {
      disableMenu: true,
      pages: ['/home'],
      lines: [],
      appBar: { logo: true, gear: false, searchButton: false },
      dialog: false,
    },
  ])('with disableMenu $disableMenu: pushes $pages and prints $lines', (c) => {
    // The frame enables the menu when it opens; a log-out disables it again while it is shown.
    act(() => registry.get(SettingsCubit).disableMenu(c.disableMenu));
    lines.length = 0;
    const search = registry.get(SearchCubit);
    // Baseline for the disabled case: comparing versions also catches a tap that emits a state
    // with the same values, which comparing the fields would miss.
    const emitsBefore = search.version;

    tapPane('Movies');
    tapPane('Movies');
    tapPane('Settings');
    const dialogOpened = has('[data-settings-dialog]');
    // The dialog exists only in the enabled case, and it has to be closed before the next tap for
    // the later check that none is left open.
    if (dialogOpened) act(() => void fireEvent.click(document.querySelector('[data-back-button-x]')!));
    tapPane('Tv Shows');

    expect(pages()).toEqual(c.pages);
    expect(lines.filter((l) => l.startsWith('change index: '))).toEqual(c.lines);
    expect(dialogOpened).toBe(c.dialog);
    expect(has('[data-settings-dialog]')).toBe(false);
    expect({
      logo: has('[data-card-logo-app]'),
      gear: has('[data-gear-menu]'),
      searchButton: has('[data-search-button]'),
    }).toEqual(c.appBar);
    if (c.disableMenu) expect(search.version).toBe(emitsBefore);
    else expect([search.state.search, search.state.index, search.state.showSearch]).toEqual(['', 2, false]);
  });

  it('closes the settings dialog with its close button without closing the page under it', () => {
    tapPane('Movies');
    tapPane('Settings');
    // The same close button serves pages and the dialog. Inside the dialog the close context hands
    // it `onClose`, so it must not pop the movies page.
    act(() => void fireEvent.click(document.querySelector('[data-back-button-x]')!));
    expect(has('[data-settings-dialog]')).toBe(false);
    expect(pages()).toEqual(['/home', '/movies']);
    // Settings does not take the highlight, and the search box stays hidden until another pane is picked.
    expect(registry.get(SearchCubit).state.index).toBe(4);
    // Index 4 is not among the searchable panes 1, 2 and 3, so the search box renders nothing.
    expect(has('[data-search-button]')).toBe(false);
  });

  it('prints the search box line once per new search state, not per repaint', () => {
    tapPane('Movies');
    // Drops the lines printed while the movies pane opened, so that only the three steps below are
    // counted.
    lines.length = 0;
    act(() => void fireEvent.click(document.querySelector('[data-search-button]')!));
    // Accepts the marker on the input itself or on an element around it, wherever the toolkit puts
    // the attribute.
    const field = document.querySelector<HTMLInputElement>(
      '[data-search-field] input, input[data-search-field]',
    )!;
    act(() => void fireEvent.change(field, { target: { value: 'Act' } }));
    act(() => void fireEvent.click(document.querySelector('[data-search-clear]')!));
    // The movies page under the box prints its own line on each build.
    expect(lines.filter((line) => line.startsWith('show search page'))).toEqual([
      'show search page: 1 true',
      'show search page: 1 true',
      'show search page: 1 false',
    ]);
    expect(registry.get(SearchCubit).state.search).toBe('');
  });

  it('follows the account state: a ring while loading, the add-playlist screen in place without navigating', () => {
    tapPane('Movies');
    const auth = registry.get(AuthBloc);

    // The state before this one was a success, so the ring replaces the navigation frame instead
    // of lying over an add-playlist form.
    act(() => auth.emit(new AuthLoading()));
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    expect(has('[data-welcome-screen]')).toBe(false);

    act(() => auth.emit(new AuthFailed()));
    expect(screen.queryByText('NEW PLAYLIST')).not.toBeNull();
    expect(has('[data-welcome-screen]')).toBe(false);
    // The account state changes only what the shell draws; the page stack stays as the tap left
    // it.
    expect(pages()).toEqual(['/home', '/movies']);
  });

  it('builds a new frame after a new login, even when the log-out and the login fall in one repaint', () => {
    tapPane('Movies');
    expect(selectedPane()).toBe('Movies');
    lines.length = 0;
    const auth = registry.get(AuthBloc);
    act(() => {
      // From here repaints are queued, so the view never renders the failed state in between. Only
      // the login counter's listener sees it, and the raised count gives the frame a new key.
      heldRepaints = [];
      auth.emit(new AuthFailed());
      auth.emit(new AuthSuccess(playlist('home')));
      flushRepaints();
    });
    expect(selectedPane()).toBe('Home');
    // This line belongs to the frame's start-up, so exactly one shows that a single new frame was
    // built.
    expect(lines.filter((l) => l === 'Load an AppOpenAd')).toHaveLength(1);
  });
});

describe('the pane index', () => {
  const searchState = () => {
    const { search, index, showSearch } = registry.get(SearchCubit).state;
    return [search, index, showSearch];
  };

  it('starts a new frame at Home with the box closed, keeping the text', () => {
    tapPane('Movies');
    act(() => registry.get(SearchCubit).addSearch('act', undefined, true));
    const auth = registry.get(AuthBloc);
    act(() => auth.emit(new AuthFailed()));
    act(() => {
      auth.emit(new AuthSuccess(playlist('home')));
      router.go('home');
    });
    expect(selectedPane()).toBe('Home');
    // The text survives because the new frame passes undefined for it, while index 0 and the
    // closed box are set explicitly.
    expect(searchState()).toEqual(['act', 0, false]);
    expect(has('[data-search-button]') || has('[data-search-field]')).toBe(false);
  });

  it('closes the box on Back and follows the pane page that Back shows again, without a tap line', () => {
    tapPane('Movies');
    tapPane('Lives');
    act(() => registry.get(SearchCubit).addSearch('news', undefined, true));
    lines.length = 0;

    act(() => void router.pop());
    // Back drops the Lives page and uncovers Movies, so the highlight and the search index both
    // return to 1 and the text is cleared.
    expect([selectedPane(), ...searchState()]).toEqual(['Movies', '', 1, false]);

    // A page that is no pane's ("Show More" opens one with the box open), closed over the same
    // pane: the index has nothing to follow, the box closes with the one Back.
    act(() => registry.get(SearchCubit).addSearch('', undefined, true));
    act(() => router.push('/journey/detail'));
    act(() => registry.get(SearchCubit).addSearch('act', undefined, true));
    act(() => void router.pop());
    expect([selectedPane(), ...searchState()]).toEqual(['Movies', '', 1, false]);
    // A close button clears the box before its pop: nothing more is emitted.
    act(() => router.push('/journey/detail'));
    // The state is already an empty text, index 1 and a closed box, so the pop finds nothing to
    // change and the version must stay the same.
    const emits = registry.get(SearchCubit).version;
    act(() => void router.pop());
    expect(registry.get(SearchCubit).version).toBe(emits);

    act(() => void router.pop());
    expect([selectedPane(), ...searchState()]).toEqual(['Home', '', 0, false]);
    // The lines were emptied after the two taps, so a line here could only come from Back moving
    // the index.
    expect(lines.filter((l) => l.startsWith('change index: '))).toEqual([]);
    // A go is no Back: it leaves the search state alone.
    tapPane('Movies');
    act(() => registry.get(SearchCubit).addSearch('act', undefined, true));
    act(() => router.go('/journey/detail'));
    // The stack is replaced, not shortened: its remaining page is not one of the earlier ones, so
    // the pane index does not take the change for a pop.
    expect(searchState()).toEqual(['act', 1, true]);
  });
});

/**
 * Reads the highlight from the rendered pane, not from the search state, so the tests can tell
 * when the two drift apart. It gives undefined when no pane is marked as current.
 */
const selectedPane = () =>
  document.querySelector('[data-pane-item][aria-current="page"]')?.getAttribute('data-pane-item');
