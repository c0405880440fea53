// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holderFactories } from '../../../holders';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthFailed } from '../../../logic/blocs/auth/auth_state';
import { router } from '../../../platform/router';
import { HolderRegistry, type HolderFactory } from '../../../platform/state';
import { createRepositories } from '../../../repositories';
import type { AuthApi } from '../../../repository/api/auth';
import { UserModel } from '../../../repository/models/user';
import { useFreshCatalogue } from '../../../test_support/catalogue';
import { renderRoutes, unmountAndSettle } from '../../../test_support/test_app';

/**
 * Resolver of the pending login request. A test calls it to decide when the login ends and how: a
 * user means success, undefined a refusal.
 */
let answer: (user: UserModel | undefined) => void;
const api = {
  registerUser: () => new Promise<UserModel | undefined>((resolve) => (answer = resolve)),
} as unknown as AuthApi;
let auth: AuthBloc;

beforeEach(() => {
  useFreshCatalogue();
  auth = new AuthBloc(api);
  // Swaps only the account bloc's factory and keeps the real ones for the rest, so the app under
  // test and the `auth.emit` call below work on the same instance.
  const factories: HolderFactory[] = holderFactories(createRepositories()).map(([type, make]) =>
    type === AuthBloc ? [AuthBloc, () => auth] : [type, make],
  );
  const registry = new HolderRegistry(factories, (repaint) => repaint());
  renderRoutes(registry);
  // No playlist active on a shell page: the frame shows the add-playlist screen in its place.
  // (Leave the splash first: an answer it hears would schedule its own navigation.)
  act(() => router.go('home'));
  // Emitted without a login, this settles the state on something other than success, so the next
  // loading counts as started from the add-playlist screen.
  act(() => auth.emit(new AuthFailed()));
});
afterEach(unmountAndSettle);

const link = () => screen.getByLabelText('Link (M3U)', { selector: 'input' }) as HTMLInputElement;
async function loginFromTheFrame() {
  fireEvent.change(link(), { target: { value: 'http://panel.test/get.php?username=u&password=p' } });
  // The async act lets the promise work started by the click run before the check below. The
  // request itself stays pending until `answer` is called.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
  expect(document.querySelector('[data-auth-loading]')).not.toBeNull();
}

describe('the add-playlist screen shown in place of the frame', () => {
  it('opens the download screen when a login started there succeeds', async () => {
    await loginFromTheFrame();
    const user = UserModel.fromJson({}, 'user', 'http://panel.test', 'XTREME', 1);
    await act(async () => answer(user));
    // The download page lands on top of home instead of replacing it. It can open only if the form
    // stayed mounted under the ring and heard the answer.
    expect(router.pages.map((p) => p.location)).toEqual(['/home', '/downloading']);
  });

  it('keeps what was typed when the login is refused', async () => {
    await loginFromTheFrame();
    await act(async () => answer(undefined));
    expect(document.querySelector('[data-auth-loading]')).toBeNull();
    // A form that had been unmounted during loading would come back empty, so the surviving text
    // shows it was only hidden.
    expect(link().value).toBe('http://panel.test/get.php?username=u&password=p');
    expect(router.pages.map((p) => p.location)).toEqual(['/home']);
  });
});
