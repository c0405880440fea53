// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRegister, DeleteUserEvent } from '../../../logic/blocs/auth/auth_event';
import { AuthLoading, AuthSuccess } from '../../../logic/blocs/auth/auth_state';
import { createWebCryptoKeyStore, memoryKeySlot } from '../../../platform/key_store';
import { router } from '../../../platform/router';
import { createNodeDriver } from '../../../platform/sqlite/node_driver';
import type { AuthApi } from '../../../repository/api/auth';
import { AuthLocale } from '../../../repository/locale/locale';
import { SqlDb } from '../../../repository/locale/sql_db';
import { UserModel } from '../../../repository/models/user';
import { PlayListSetting } from '../../screens/settings/pages/playlist/playlist_setting';
import { renderWithHolders } from '../../../test_support/test_holders';
import { CardMyPlaylists, noPlaylistsMessage } from './card_my_playlists';
import { noStoredLoginMessage } from './card_playlist_tile';
import { installPlatform } from '../../../install_platform';

/**
 * A login request that never settles, so a test sees the events a press adds without an answer
 * changing the state afterwards. Only `registerUser` is stubbed, hence the cast.
 */
const pendingApi = { registerUser: () => new Promise(() => {}) } as unknown as AuthApi;

/**
 * Derives the account from `name`: 'tv' gets the login 'tv-u' and 'tv-p'. `userInfo` is spread
 * last, so `{ password: null }` overrides the default password, while passing null for the whole
 * argument yields an account with no `user_info` at all.
 */
const playlist = (name: string, active: number, userInfo: Record<string, unknown> | null = {}) =>
  UserModel.fromJson(
    {
      user_info: userInfo && {
        username: `${name}-u`,
        password: `${name}-p`,
        allowed_output_formats: [],
        ...userInfo,
      },
    },
    name,
    `http://${name}.example:8080`,
    'M3U',
    active,
  );

let go: ReturnType<typeof vi.spyOn>;
// The platform must be installed before the saves, which need its database. Saving 'home' before
// 'tv' sets the storage order that the list tests expect. `router.go` is stubbed so that
// navigation is recorded instead of carried out.
beforeEach(async () => {
  installPlatform({ sqlite: createNodeDriver(), keyStore: createWebCryptoKeyStore(memoryKeySlot()) });
  go = vi.spyOn(router, 'go').mockImplementation(() => {});
  await AuthLocale.saveUser(playlist('home', 0));
  await AuthLocale.saveUser(playlist('tv', 1));
});
// Unmounts before the mocks are restored, so anything that runs during unmounting still meets the
// stubbed router.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const rows = () => screen.findAllByRole('listitem');
/**
 * Finds the row by its title, which must match `name` in full. The `!` only satisfies the type
 * checker: an unknown name gives undefined, and the caller then fails on it.
 */
const rowOf = async (name: string) =>
  (await rows()).find((r) => within(r).queryByText(name, { selector: 'div' }))!;
/**
 * Pairs each row's name with its selected flag. A row's text starts with the badge letter, as in
 * 'hhomeType: M3U', so the pattern skips one character and captures up to the first 'Type:',
 * giving 'home'. This holds for names that begin with a single UTF-16 unit.
 */
const selected = async () =>
  (await rows()).map((r) => [
    r.textContent!.match(/^.(.*?)Type:/)![1],
    r.querySelector('[data-selected]')!.getAttribute('data-selected'),
  ]);
/**
 * Reads the storage and not the screen, so a deletion is checked where it has to last.
 */
const names = async () => (await AuthLocale.getListUsers()).map((u) => u.account_name);

/**
 * Goes through the whole flyout for one row: open it, check the warning, press the chosen button,
 * wait for it to close.
 */
async function remove(name: string, button: 'Remove' | 'Cancel') {
  fireEvent.click(within(await rowOf(name)).getByRole('button', { name: 'Delete playlist' }));
  const surface = await screen.findByText(/Are you sure you want to proceed\?/);
  expect(surface.textContent).toBe(
    'Are you sure you want to proceed?\nDeleting this playlist will result in the deletion of all saved data associated with it.',
  );
  // `hidden: true` also finds a button that is outside the accessibility tree. The async `act`
  // lets the updates that follow the click settle.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: button, hidden: true })));
  // Without this wait, a second `remove` could find the text of the flyout that is still closing.
  await waitFor(() => expect(screen.queryByText(/Are you sure/)).toBeNull());
}

describe('CardMyPlaylists', () => {
  it('lists every stored playlist in storage order, all selected, with the fixed second line', async () => {
    renderWithHolders(<CardMyPlaylists />, pendingApi);
    const list = await rows();
    expect(list.map((r) => r.textContent)).toEqual([
      'hhomeType: M3UUpdated: Yesterday at 7:39 PM',
      'ttvType: M3UUpdated: Yesterday at 7:39 PM',
    ]);
    expect(list.map((r) => r.querySelector('[data-selected]')!.getAttribute('data-selected'))).toEqual([
      'true',
      'true',
    ]);
  });

  it('"Cancel" deletes nothing; "Remove" deletes that playlist and the list shows the rest', async () => {
    const { events } = renderWithHolders(<CardMyPlaylists />, pendingApi);
    await remove('home', 'Cancel');
    expect(events).toEqual([]);
    await remove('home', 'Remove');
    // The first event overall, since "Cancel" was just shown to add none.
    expect(events[0]).toEqual(new DeleteUserEvent('home'));
    await waitFor(async () => expect((await rows()).length).toBe(1));
    expect(await names()).toEqual(['tv']);
    expect(go).not.toHaveBeenCalled();
    // The last one removed: the tab says there is none instead of showing nothing.
    await remove('tv', 'Remove');
    expect(await screen.findByText(noPlaylistsMessage)).not.toBeNull();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it.each([
    ['the stored credentials', {}, ['tv-u', 'tv-p']],
    ['the empty text for a missing password', { password: null }, ['tv-u', '']],
  ])('a press logs in again with %s and isNew false', async (_name, info, [username, password]) => {
    // Replaces the database that `beforeEach` filled, so the list holds just the playlist saved
    // next.
    await SqlDb.setDriver(createNodeDriver());
    await AuthLocale.saveUser(playlist('tv', 0, info));
    const { events, lines } = renderWithHolders(<CardMyPlaylists />, pendingApi);
    // Filtering by `pressed` picks the press area, because the bin button has no pressed state.
    fireEvent.click(within(await rowOf('tv')).getByRole('button', { pressed: true }));
    expect(lines).toEqual(['Clicked']);
    expect(events).toEqual([
      new AuthRegister(username, password, 'http://tv.example:8080', 'tv', 'M3U', false),
    ]);
  });

  it('a playlist stored without its login says so instead of logging in with nothing', async () => {
    SqlDb.setDriver(createNodeDriver());
    await AuthLocale.saveUser(playlist('bare', 0, null));
    const { events, toasts } = renderWithHolders(<CardMyPlaylists />, pendingApi);
    // Uses Enter instead of a click, so this case also covers the keyboard path into `press`.
    fireEvent.keyDown(within(await rowOf('bare')).getByRole('button', { pressed: true }), { key: 'Enter' });
    expect(events).toEqual([]);
    expect(toasts).toEqual([{ message: noStoredLoginMessage, kind: 'warning' }]);
  });
});

describe('PlayListSetting', () => {
  it('draws only the active playlist selected; a ring while logging in; nothing without a playlist', async () => {
    const { auth } = renderWithHolders(<PlayListSetting />, pendingApi);
    // No login has been emitted yet, so there is no active playlist and no list, although two
    // playlists are stored.
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    act(() => auth.emit(new AuthSuccess(playlist('tv', 1))));
    expect(await selected()).toEqual([
      ['home', 'false'],
      ['tv', 'true'],
    ]);
    await act(async () => auth.emit(new AuthLoading()));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  // The last column is the expected argument lists of `router.go`: `[['/']]` means one call with
  // '/', and `[]` means no call.
  it.each([
    ['the active playlist goes to "/"', 'tv', [['/']]],
    ['another playlist stays on the page', 'home', []],
  ])('deleting %s', async (_name, name, calls) => {
    const { auth } = renderWithHolders(<PlayListSetting />, pendingApi);
    act(() => auth.emit(new AuthSuccess(playlist('tv', 1))));
    await remove(name, 'Remove');
    expect(go.mock.calls).toEqual(calls);
    // Any deletion ends the login, so the panel empties.
    await waitFor(() => expect(screen.queryAllByRole('listitem')).toEqual([]));
    // An empty panel alone does not prove that the row is gone, so the storage is polled as well.
    await waitFor(async () => expect(await names()).not.toContain(name));
  });
});
