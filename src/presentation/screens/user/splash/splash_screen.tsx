import { useEffect, useRef } from 'react';
import { AuthBloc } from '../../../../logic/blocs/auth/auth_bloc';
import { AuthGetUser } from '../../../../logic/blocs/auth/auth_event';
import { AuthFailed, AuthSuccess } from '../../../../logic/blocs/auth/auth_state';
import { DownloadBloc } from '../../../../logic/blocs/download/download_bloc';
import { CategoriesCubit } from '../../../../logic/cubits/categories/categories_cubit';
import { SettingsCubit } from '../../../../logic/cubits/settings/settings_cubit';
import { router } from '../../../../platform/router';
import { useHolder, useHolderListener } from '../../../../platform/state';
import { removeLaunchSplash } from '../../../../platform/system_ui';
import { CardLoadingSplash } from './card_loading_splash';

/** Runs `fn` after `ms`; the returned function cancels it. */
export type Delay = (ms: number, fn: () => void) => () => void;

const realDelay: Delay = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

const waitMs = 2000;

/**
 * The first screen: the icon while the active playlist is looked up, then the main frame or the
 * add-playlist screen. Each answer schedules its own navigation, so a second answer that arrives
 * meanwhile is not lost: the last one decides where the app ends up.
 */
export function SplashScreen({ delay = realDelay }: { delay?: Delay }) {
  const auth = useHolder(AuthBloc);
  const settings = useHolder(SettingsCubit);
  const categories = useHolder(CategoriesCubit);
  const download = useHolder(DownloadBloc);

  useEffect(() => {
    removeLaunchSplash();
    console.log('YOU ARE IN SPLASH SCREEN NOW');
    return delay(waitMs, () => void auth.add(new AuthGetUser()));
  }, [auth, delay]);

  // Each answer's navigation runs even after an earlier one has left the splash (the last answer
  // decides). Only when something else has taken the app away from the splash are they dropped:
  // a navigation from a screen no longer shown would yank the user from where they went.
  const pending = useRef(new Set<() => void>());
  const navigated = useRef(false);
  useEffect(() => {
    const scheduled = pending.current;
    return () => {
      if (!navigated.current) for (const cancel of [...scheduled]) cancel();
    };
  }, []);

  // Navigations happen in the order of the answers, even when one must first look its route up.
  const order = useRef<Promise<unknown>>(Promise.resolve());
  useHolderListener(AuthBloc, (state) => {
    const goLater = (route: string | Promise<string>) => {
      const cancel = delay(waitMs, () => {
        pending.current.delete(cancel);
        navigated.current = true;
        order.current = order.current.then(async () => {
          const name = await route;
          console.log(`go ${name}`);
          router.go(name);
        });
      });
      pending.current.add(cancel);
    };
    if (state instanceof AuthSuccess) {
      settings.disableMenu(false);
      void categories.initialCategories();
      // A download cut short by a crash or a closed window is finished first (the download adds
      // only what is missing), so the user never browses a partial catalogue unaware.
      const account = state.user.account_name;
      goLater(download.unfinished(account).then((unfinished) => (unfinished ? 'downloading' : 'home')));
    } else if (state instanceof AuthFailed) {
      goLater('register');
    }
  });

  return <CardLoadingSplash />;
}
