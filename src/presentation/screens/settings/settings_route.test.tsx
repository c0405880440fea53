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

// Database reads and the dialogs' motions take longer on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

let registry: HolderRegistry;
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

it('the route "settings" is the page inside the frame; its close button pops it and reloads the lists', async () => {
  act(() => router.push('settings'));
  const page = document.querySelector('[data-page="settings"]')!;
  expect(page.querySelector('[data-settings-page]')).not.toBeNull();
  expect(page.closest('[data-welcome-screen]')).not.toBeNull();
  const reload = vi.spyOn(registry.get(CategoriesCubit), 'initialCategories');
  await act(async () => fireEvent.click(page.querySelector('[data-back-button-x]')!));
  expect(router.pages.map((p) => p.location)).toEqual(['/home']);
  expect(reload).toHaveBeenCalledTimes(1);
});

it("Back closes a playlist's delete flyout before the page", async () => {
  act(() => router.push('settings'));
  const bin = await screen.findByRole('button', { name: 'Delete playlist' });
  await act(async () => fireEvent.click(bin));
  const cancel = await screen.findByRole('button', { name: 'Cancel', hidden: true });
  act(() => cancel.focus());
  await act(async () => dispatchBack());
  await waitFor(() => expect(screen.queryByText(/Are you sure/)).toBeNull());
  expect(router.pages.map((p) => p.location)).toEqual(['/home', '/settings']);
  await act(async () => dispatchBack());
  expect(router.pages.map((p) => p.location)).toEqual(['/home']);
});
