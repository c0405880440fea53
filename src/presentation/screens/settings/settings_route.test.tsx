// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { holderFactories } from '../../../holders';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthSuccess } from '../../../logic/blocs/auth/auth_state';
import { CategoriesCubit } from '../../../logic/cubits/categories/categories_cubit';
import { router } from '../../../platform/router';
import { dispatchBack } from '../../../platform/router/back';
import { HolderRegistry } from '../../../platform/state';
import { createRepositories } from '../../../repositories';
import { AuthLocale } from '../../../repository/locale/locale';
import { playlist, useFreshCatalogue } from '../../../test_support/catalogue';
import { renderRoutes, unmountAndSettle } from '../../../test_support/test_app';

// Each step waits for database reads and the toolkit's motions, which take seconds on a machine
// running the whole suite at once; a test as a whole may take up to a minute there.
configure({ asyncUtilTimeout: 15_000 });
/**
 * Passed to each `it` as its own time limit, so several 15 second waits fit into one test.
 */
const loaded = 60_000;

let registry: HolderRegistry;
// The order matters: the playlist is stored before the routes are drawn, so the settings page
// finds it when it reads the list. The signed-in state is then emitted directly, without a login
// request, and the router goes home so that closing settings has a page to return to.
beforeEach(async () => {
  useFreshCatalogue();
  await AuthLocale.saveUser(playlist('home'));
  registry = new HolderRegistry(holderFactories(createRepositories()), (repaint) => repaint());
  renderRoutes(registry);
  act(() => {
    registry.get(AuthBloc).emit(new AuthSuccess(playlist('home')));
    router.go('home');
  });
});
afterEach(unmountAndSettle);

it(
  'the route "settings" is the page inside the frame; its close button pops it and reloads the lists',
  async () => {
    act(() => router.push('settings'));
    // Looked up straight after the push, since `act` has already drawn the new route.
    const page = document.querySelector('[data-page="settings"]')!;
    expect(page.querySelector('[data-settings-page]')).not.toBeNull();
    // The page must sit inside the welcome screen's element, not replace it.
    expect(page.closest('[data-welcome-screen]')).not.toBeNull();
    // The spy only counts; the real reload still runs against the test catalogue.
    const reload = vi.spyOn(registry.get(CategoriesCubit), 'initialCategories');
    await act(async () => fireEvent.click(page.querySelector('[data-back-button-x]')!));
    expect(router.pages.map((p) => p.location)).toEqual(['/home']);
    expect(reload).toHaveBeenCalledTimes(1);
  },
  loaded,
);

it(
  "Back closes a playlist's delete flyout before the page",
  async () => {
    act(() => router.push('settings'));
    // The stored list is read asynchronously, so the bin button has to be waited for. One playlist
    // is stored, so one button matches.
    const bin = await screen.findByRole('button', { name: 'Delete playlist' });
    await act(async () => fireEvent.click(bin));
    // `hidden: true` also accepts a button that the accessibility tree leaves out.
    const cancel = await screen.findByRole('button', { name: 'Cancel', hidden: true });
    // The page passes Back on only when the focused element lies inside a flyout, so the test puts
    // the focus there itself.
    act(() => cancel.focus());
    // The remote's Back goes to the flyout that holds the focus.
    await waitFor(() => expect(document.activeElement?.closest('.fui-PopoverSurface')).not.toBeNull());
    await act(async () => dispatchBack());
    await waitFor(() => expect(screen.queryByText(/Are you sure/)).toBeNull());
    // The first Back took away the question alone; the settings route is still on top.
    expect(router.pages.map((p) => p.location)).toEqual(['/home', '/settings']);
    await act(async () => dispatchBack());
    expect(router.pages.map((p) => p.location)).toEqual(['/home']);
  },
  loaded,
);
