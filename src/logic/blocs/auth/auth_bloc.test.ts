/*
 * Drives the account bloc through its events and compares the states it emits with the playlists
 * left in the database. Most cases run the real `AuthApi`, with logins going over HTTP to a panel
 * simulator shared by the whole file, while the database driver and key store are renewed before
 * each test. Playlists are seeded through `AuthLocale` before the event is added, and awaiting
 * `add` lets the handler finish before the checks. The race is the exception: it replaces the API
 * with promises it settles by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPanel, type Panel } from '../../../../panel';
import { createNodeTransport } from '../../../platform/http/node_transport';
import { createWebCryptoKeyStore, memoryKeySlot } from '../../../platform/key_store';
import { createNodeDriver } from '../../../platform/sqlite/node_driver';
import { AuthApi } from '../../../repository/api/auth';
import { AuthLocale } from '../../../repository/locale/locale';
import { UserModel } from '../../../repository/models/user';
import { closedPortUrl } from '../../../test_support/network';
import { AuthBloc } from './auth_bloc';
import { AuthGetUser, AuthLogOut, AuthRegister, DeleteUserEvent } from './auth_event';
import { AuthFailed, AuthLoading, AuthSuccess, type AuthState } from './auth_state';
import { installPlatform } from '../../../install_platform';

let panel: Panel;
const node = createNodeTransport();
beforeAll(async () => {
  panel = await startPanel({ catalogue: { categories: 1, lives: 1, movies: 1, series: 1 } });
});
afterAll(async () => {
  await Promise.all([panel.close(), node.close()]);
});

beforeEach(() => {
  // A new database driver and key slot for each test keep the playlists saved by one out of the
  // next; the HTTP transport is reused, because `afterAll` closes that single one.
  installPlatform({
    sqlite: createNodeDriver(),
    http: node,
    toasts: { show: () => {} },
    keyStore: createWebCryptoKeyStore(memoryKeySlot()),
  });
  // The panel outlives the tests, so a fault such as the 404 set for a login would otherwise carry
  // over into later ones.
  panel.clearFaults();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Every state the bloc emits, by name, in order. */
function record(bloc: AuthBloc) {
  const states: AuthState[] = [];
  // The initial state is not recorded: index 0 is the first state emitted after subscribing, so
  // `states[1]` is the outcome that follows Loading.
  bloc.subscribe((s) => states.push(s));
  return { states, names: () => states.map((s) => s.constructor.name) };
}

const stored = (name: string, active: number) =>
  UserModel.fromJson(
    {
      user_info: { username: `${name}-u`, password: `${name}-p`, allowed_output_formats: ['ts'] },
      server_info: { url: 'panel.example' },
    },
    name,
    'http://panel.example',
    'XTREME',
    active,
  );

/**
 * Returns a list rather than one name, so two playlists left active at once would show up in a
 * comparison.
 */
const activeNames = async () =>
  (await AuthLocale.getListUsers()).filter((u) => u.active === 1).map((u) => u.account_name);

describe('AuthBloc', () => {
  it('first start: Loading then Failed', async () => {
    const bloc = new AuthBloc(new AuthApi());
    const { names } = record(bloc);
    await bloc.add(new AuthGetUser());
    expect(names()).toEqual(['AuthLoading', 'AuthFailed']);
  });

  it('finds the active playlist at start', async () => {
    // The inactive playlist is saved first, so a lookup that took the first one saved would give
    // `old` and fail.
    await AuthLocale.saveUser(stored('old', 0));
    await AuthLocale.saveUser(stored('tv', 1));
    const bloc = new AuthBloc(new AuthApi());
    const { states } = record(bloc);
    await bloc.add(new AuthGetUser());
    expect(states[1]).toBeInstanceOf(AuthSuccess);
    expect((states[1] as AuthSuccess).user.account_name).toBe('tv');
  });

  it('deleting a playlist that is not the active one ends the login; the active one stays stored', async () => {
    await AuthLocale.saveUser(stored('tv', 1));
    await AuthLocale.saveUser(stored('old', 0));
    const bloc = new AuthBloc(new AuthApi());
    const { names } = record(bloc);
    await bloc.add(new DeleteUserEvent('old'));
    // One failure from the log-out, one from the deletion: both reach the observers.
    expect(names()).toEqual(['AuthFailed', 'AuthFailed']);
    expect((await AuthLocale.getListUsers()).map((u) => u.account_name)).toEqual(['tv']);
    // Nothing is active because deleting also adds `AuthLogOut`, which clears the active mark of
    // `tv` without removing its row.
    expect(await activeNames()).toEqual([]);
  });

  it('a log-out keeps every playlist stored', async () => {
    await AuthLocale.saveUser(stored('tv', 1));
    const bloc = new AuthBloc(new AuthApi());
    const { names } = record(bloc);
    await bloc.add(new AuthLogOut());
    expect(names()).toEqual(['AuthFailed']);
    expect((await AuthLocale.getListUsers()).map((u) => u.account_name)).toEqual(['tv']);
    expect(await AuthLocale.getUser()).toBeUndefined();
  });

  it('a login refused with 404 fails and leaves the previous playlist active', async () => {
    await AuthLocale.saveUser(stored('tv', 1));
    panel.setFault('login', { status: 404 });
    const bloc = new AuthBloc(new AuthApi());
    const { names } = record(bloc);
    await bloc.add(new AuthRegister('demo', 'demo', panel.url, 'new', 'XTREME', true));
    expect(names()).toEqual(['AuthLoading', 'AuthFailed']);
    expect(await activeNames()).toEqual(['tv']);
  });

  it('a login to the demo panel stores the playlist as the only active one', async () => {
    await AuthLocale.saveUser(stored('tv', 1));
    const bloc = new AuthBloc(new AuthApi());
    const { states, names } = record(bloc);
    await bloc.add(new AuthRegister('demo', 'demo', panel.url, 'demo', 'XTREME', true));
    expect(names()).toEqual(['AuthLoading', 'AuthSuccess']);
    expect((states[1] as AuthSuccess).user.user_info?.username).toBe('demo');
    expect(await activeNames()).toEqual(['demo']);
  });

  it('switching back to a stored playlist whose panel is unreachable keeps the current one', async () => {
    await AuthLocale.saveUser(stored('old', 0));
    await AuthLocale.saveUser(stored('tv', 1));
    const bloc = new AuthBloc(new AuthApi());
    const { names } = record(bloc);
    // The last argument, `isNew`, is false because `old` is already stored. The failed login
    // yields no user, and `tv` must still be active afterwards.
    await bloc.add(new AuthRegister('old-u', 'old-p', await closedPortUrl(), 'old', 'XTREME', false));
    expect(names()).toEqual(['AuthLoading', 'AuthFailed']);
    expect(await activeNames()).toEqual(['tv']);
  });

  it('two logins racing: each runs at once, the one that answers last decides the state', async () => {
    // Maps an account name to the resolver of its pending login, so the test chooses which one
    // answers first. A Map keeps insertion order, so its keys also show the order in which the
    // requests began.
    const answers = new Map<string, (user: UserModel | undefined) => void>();
    const api = {
      registerUser: (_u: string, _p: string, _d: string, accountName: string) =>
        new Promise<UserModel | undefined>((resolve) => answers.set(accountName, resolve)),
    } as unknown as AuthApi;
    const bloc = new AuthBloc(api);
    const { states, names } = record(bloc);
    const first = bloc.add(new AuthRegister('a', 'a', 'http://a', 'first', 'M3U', true));
    const second = bloc.add(new AuthRegister('b', 'b', 'http://b', 'second', 'M3U', true));
    // Both handlers started without waiting for each other.
    expect([...answers.keys()]).toEqual(['first', 'second']);
    answers.get('second')!(stored('second', 1));
    await second;
    // The older login answers last and without a user, so its failure replaces the success of
    // `second`: the state follows the order of answers, not of requests.
    answers.get('first')!(undefined);
    await first;
    expect(names()).toEqual(['AuthLoading', 'AuthLoading', 'AuthSuccess', 'AuthFailed']);
    expect(bloc.state).toBe(states[3]);
    expect(bloc.state).toBeInstanceOf(AuthFailed);
    expect(states[0]).not.toBe(states[1]);
    expect(states[0]).toBeInstanceOf(AuthLoading);
  });
});
