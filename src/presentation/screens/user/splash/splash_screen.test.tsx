// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthFailed, AuthSuccess } from '../../../../logic/blocs/auth/auth_state';
import { createWebCryptoKeyStore, memoryKeySlot } from '../../../../platform/key_store';
import { router } from '../../../../platform/router';
import { createNodeDriver } from '../../../../platform/sqlite/node_driver';
import { AuthLocale } from '../../../../repository/locale/locale';
import { UserModel } from '../../../../repository/models/user';
import { renderWithHolders } from '../../../../test_support/test_holders';
import { SplashScreen, type Delay } from './splash_screen';
import { DownloadMarks } from '../../../../repository/locale/download_marks';
import { installPlatform } from '../../../../install_platform';

/** Timers that run only when the test says so. */
function manualDelay() {
  // Holds the delays in the order in which they were asked for; their milliseconds are recorded,
  // never waited for.
  const pending: Array<{ ms: number; fn: () => void }> = [];
  const delay: Delay = (ms, fn) => {
    const entry = { ms, fn };
    pending.push(entry);
    // Cancelling looks the entry up by identity, so two delays of the same length are not
    // confused. After the entry has run, the index is -1 and nothing happens.
    return () => {
      const i = pending.indexOf(entry);
      if (i >= 0) pending.splice(i, 1);
    };
  };
  return {
    delay,
    pending,
    // The list is emptied before the callbacks run, so a delay that one of them schedules stays
    // pending for the next call.
    runAll: () => pending.splice(0).forEach((e) => e.fn()),
    runNext: () => pending.shift()!.fn(),
  };
}

let go: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Each test gets a new database driver and key slot before the splash renders.
  installPlatform({ sqlite: createNodeDriver(), keyStore: createWebCryptoKeyStore(memoryKeySlot()) });
  go = vi.spyOn(router, 'go').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The name "tv" links this playlist to the download marks set in a test below.
 */
const playlist = UserModel.fromJson(
  { user_info: { username: 'u', password: 'p', allowed_output_formats: [] } },
  'tv',
  'http://panel.example',
  'XTREME',
  1,
);

describe('SplashScreen', () => {
  it('first start: removes the launch splash, asks after 2 s, goes to "register" 2 s after the answer', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="launch-splash"></div>');
    const timers = manualDelay();
    const { auth, lines, settings } = renderWithHolders(<SplashScreen delay={timers.delay} />);
    expect(document.getElementById('launch-splash')).toBeNull();
    expect(lines).toEqual(['YOU ARE IN SPLASH SCREEN NOW']);
    expect(timers.pending.map((t) => t.ms)).toEqual([2000]);
    // Subscribed before the timers run, so the answer cannot slip by unseen.
    const answered = new Promise<void>((resolve) =>
      auth.subscribe((s) => s instanceof AuthFailed && resolve()),
    );
    await act(async () => {
      timers.runAll();
      await answered;
    });
    expect(go).not.toHaveBeenCalled();
    // The look-up's delay is used up; the one pending now is the wait before the navigation.
    expect(timers.pending.map((t) => t.ms)).toEqual([2000]);
    timers.runAll();
    // The navigation follows its timer asynchronously, so the test polls for it.
    await vi.waitFor(() => expect(lines).toEqual(['YOU ARE IN SPLASH SCREEN NOW', 'go register']));
    expect(go.mock.calls).toEqual([['register']]);
    expect(settings.state.disableMenu).toBe(true);
  });

  it('with an active playlist: enables the menu and loads the categories before going "home"', async () => {
    // The playlist has to be stored before the look-up runs, or the answer would be a failure.
    await AuthLocale.saveUser(playlist);
    const timers = manualDelay();
    const { auth, settings, categories } = renderWithHolders(<SplashScreen delay={timers.delay} />);
    const answered = new Promise<void>((resolve) =>
      auth.subscribe((s) => s instanceof AuthSuccess && resolve()),
    );
    await act(async () => {
      timers.runAll();
      await answered;
    });
    // The menu and the categories are handled on the answer itself, while the navigation is still
    // pending.
    expect(settings.state.disableMenu).toBe(false);
    expect(categories.initialCategories).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    timers.runAll();
    await vi.waitFor(() => expect(go.mock.calls).toEqual([['home']]));
  });

  it('goes to "downloading" instead of "home" when the playlist\'s last download did not end', async () => {
    const timers = manualDelay();
    const { auth } = renderWithHolders(<SplashScreen delay={timers.delay} />);
    // Dropping the look-up leaves the states emitted by hand as the only answers.
    timers.pending.splice(0);
    await new DownloadMarks().begin('tv', ['movies']);
    // A mark of another playlist must not count: it is still open when the second answer leads to
    // "home".
    await new DownloadMarks().begin('other', ['live']);
    act(() => auth.emit(new AuthSuccess(playlist)));
    timers.runAll();
    await vi.waitFor(() => expect(go.mock.calls).toEqual([['downloading']]));
    await new DownloadMarks().end('tv', 'movies');
    act(() => auth.emit(new AuthSuccess(playlist)));
    timers.runAll();
    // The calls add up over the test, so the first navigation is listed here again.
    await vi.waitFor(() => expect(go.mock.calls).toEqual([['downloading'], ['home']]));
  });

  it('each answer schedules its own navigation; the last one decides', async () => {
    const timers = manualDelay();
    const { auth, lines } = renderWithHolders(<SplashScreen delay={timers.delay} />);
    timers.pending.splice(0); // the look-up itself is not the point here
    act(() => {
      auth.emit(new AuthSuccess(playlist));
      auth.emit(new AuthFailed());
    });
    timers.runAll();
    await vi.waitFor(() => expect(go.mock.calls).toEqual([['home'], ['register']]));
    // slice(1) skips the line that the splash prints when it opens.
    expect(lines.slice(1)).toEqual(['go home', 'go register']);
  });

  it('a later answer still navigates after the first navigation has left the splash', async () => {
    const timers = manualDelay();
    const { auth, view } = renderWithHolders(<SplashScreen delay={timers.delay} />);
    timers.pending.splice(0);
    act(() => {
      auth.emit(new AuthSuccess(playlist));
      auth.emit(new AuthFailed());
    });
    // Runs only the older navigation, to "home", and leaves the one to "register" pending across
    // the unmount.
    timers.runNext();
    view.unmount(); // the splash's own navigation replaced it
    timers.runAll();
    await vi.waitFor(() => expect(go.mock.calls).toEqual([['home'], ['register']]));
  });

  it('drops its navigations when something else took the app away from it', () => {
    const timers = manualDelay();
    const { auth, view } = renderWithHolders(<SplashScreen delay={timers.delay} />);
    act(() => auth.emit(new AuthFailed()));
    // No navigation has run yet, so this unmount, unlike the one in the test above, must cancel
    // all that is pending: the look-up, which was not dropped here, and the way to "register".
    view.unmount();
    expect(timers.pending).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });
});
