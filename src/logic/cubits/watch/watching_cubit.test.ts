/*
 * Checks that the watching list comes back empty with or without an active playlist, and also when
 * reading the playlist fails. The first test goes through `WatchingCubit` and counts its states;
 * the second calls the store directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthLocale, WatchingLocale } from '../../../repository/locale/locale';
import { UserModel } from '../../../repository/models/user';
import { WatchingCubit } from './watching_cubit';
import { useFreshCatalogue } from '../../../test_support/catalogue';
import type { WatchingState } from './watching_state';

let lines: string[];
beforeEach(() => {
  lines = useFreshCatalogue();
});
afterEach(() => vi.restoreAllMocks());

const activePlaylist = () =>
  UserModel.fromJson(
    {
      user_info: { username: 'u', password: 'p', auth: 1, allowed_output_formats: ['ts'] },
      server_info: { url: 'panel.example', port: '80' },
    },
    'home',
    'http://panel.example',
    'XTREME',
    1,
  );

describe('the watching list', () => {
  it.each([
    ['without an active playlist', false],
    ['with an active playlist', true],
  ])('is empty %s, and each load emits a new state', async (_label, withPlaylist) => {
    // `saveUser` answers true on success; checking it here keeps a failed set-up from passing as
    // the case without a playlist.
    if (withPlaylist) expect(await AuthLocale.saveUser(activePlaylist())).toBe(true);
    const cubit = new WatchingCubit(new WatchingLocale());
    const seen: WatchingState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.initialData();
    await cubit.initialData();
    expect(seen.map((s) => s.list)).toEqual([[], []]);
    // Equal lists but different objects: a second load emits again even though nothing changed.
    expect(seen[0]).not.toBe(seen[1]);
    expect(lines).toEqual([]);
  });

  it('prints its line and still answers an empty list when reading the active playlist fails', async () => {
    // The spy replaces a static method shared by all tests, so `afterEach` has to restore it.
    vi.spyOn(AuthLocale, 'getUser').mockRejectedValue(new Error('disk gone'));
    expect(await new WatchingLocale().getWatchingMovies()).toEqual([]);
    expect(lines).toEqual(['Error: Getwatch Movie: Error: disk gone']);
  });
});
