import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AuthBloc } from '../logic/blocs/auth/auth_bloc';
import type { AuthEvent } from '../logic/blocs/auth/auth_event';
import { DownloadBloc } from '../logic/blocs/download/download_bloc';
import { CategoriesCubit } from '../logic/cubits/categories/categories_cubit';
import { SettingsCubit } from '../logic/cubits/settings/settings_cubit';
import { HolderProvider, HolderRegistry } from '../platform/state';
import { setToastService, type ToastKind } from '../platform/toast/toast';
import type { AuthApi } from '../repository/api/auth';
import { createdBanner } from '../repository/locale/sql_db';

/**
 * Renders `ui` under the account holders of the app, with the toasts, the console lines and
 * every event sent to `AuthBloc` recorded. Events still reach the real handlers.
 */
export function renderWithHolders(ui: ReactNode, authApi: AuthApi = {} as AuthApi) {
  const auth = new AuthBloc(authApi);
  const settings = new SettingsCubit();
  const categories = new CategoriesCubit();
  // Only its marks of unfinished downloads are read here (from the test's database); it makes no request.
  const download = new DownloadBloc({} as never, {} as never, {} as never, {} as never);
  // The category lists are the catalogue's business; here only the call is looked at.
  vi.spyOn(categories, 'initialCategories').mockResolvedValue(undefined);
  const registry = new HolderRegistry(
    [
      [AuthBloc, () => auth],
      [SettingsCubit, () => settings],
      [CategoriesCubit, () => categories],
      [DownloadBloc, () => download],
    ],
    (cb) => void queueMicrotask(cb),
  );
  const events: AuthEvent[] = [];
  const add = auth.add.bind(auth);
  vi.spyOn(auth, 'add').mockImplementation((event) => {
    events.push(event);
    return add(event);
  });
  const toasts: Array<{ message: string; kind: ToastKind }> = [];
  setToastService({ show: (message, kind) => void toasts.push({ message, kind }) });
  const lines: string[] = [];
  // The database's creation banner is the store's line, not the screen's.
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => {
    if (text !== createdBanner) lines.push(String(text));
  });
  const view = render(
    <FluentProvider theme={webDarkTheme}>
      <HolderProvider registry={registry}>{ui}</HolderProvider>
    </FluentProvider>,
  );
  return { view, auth, settings, categories, download, events, toasts, lines };
}
