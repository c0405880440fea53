// @vitest-environment jsdom
import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../../helpers/routes';
import { holderFactories } from '../../../holders';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthFailed } from '../../../logic/blocs/auth/auth_state';
import { createWebCryptoKeyStore, memoryKeySlot, useKeyStore } from '../../../platform/key_store';
import { router, RouterView } from '../../../platform/router';
import { createNodeDriver } from '../../../platform/sqlite/node_driver';
import { HolderProvider, HolderRegistry, type HolderFactory } from '../../../platform/state';
import { createRepositories } from '../../../repositories';
import type { AuthApi } from '../../../repository/api/auth';
import { SqlDb } from '../../../repository/locale/sql_db';
import { UserModel } from '../../../repository/models/user';

let answer: (user: UserModel | undefined) => void;
const api = {
  registerUser: () => new Promise<UserModel | undefined>((resolve) => (answer = resolve)),
} as unknown as AuthApi;
let auth: AuthBloc;

beforeEach(() => {
  SqlDb.useDriver(createNodeDriver());
  useKeyStore(createWebCryptoKeyStore(memoryKeySlot()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  auth = new AuthBloc(api);
  const factories: HolderFactory[] = holderFactories(createRepositories()).map(([type, make]) =>
    type === AuthBloc ? [AuthBloc, () => auth] : [type, make],
  );
  const registry = new HolderRegistry(factories, (repaint) => repaint());
  router.start(routes);
  render(
    <HolderProvider registry={registry}>
      <FluentProvider theme={webDarkTheme}>
        <RouterView />
      </FluentProvider>
    </HolderProvider>,
  );
  // No playlist active on a shell page: the frame shows the add-playlist screen in its place.
  // (Leave the splash first: an answer it hears would schedule its own navigation.)
  act(() => router.go('home'));
  act(() => auth.emit(new AuthFailed()));
});
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 50));
  vi.restoreAllMocks();
});

const link = () => screen.getByLabelText('Link (M3U)', { selector: 'input' }) as HTMLInputElement;
async function loginFromTheFrame() {
  fireEvent.change(link(), { target: { value: 'http://panel.test/get.php?username=u&password=p' } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
  expect(document.querySelector('[data-auth-loading]')).not.toBeNull();
}

describe('the add-playlist screen shown in place of the frame', () => {
  it('opens the download screen when a login started there succeeds', async () => {
    await loginFromTheFrame();
    const user = UserModel.fromJson({}, 'user', 'http://panel.test', 'XTREME', 1);
    await act(async () => answer(user));
    expect(router.pages.map((p) => p.location)).toEqual(['/home', '/downloading']);
  });

  it('keeps what was typed when the login is refused', async () => {
    await loginFromTheFrame();
    await act(async () => answer(undefined));
    expect(document.querySelector('[data-auth-loading]')).toBeNull();
    expect(link().value).toBe('http://panel.test/get.php?username=u&password=p');
    expect(router.pages.map((p) => p.location)).toEqual(['/home']);
  });
});
