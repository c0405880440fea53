// The test seam of the e2e build (`vite build --mode e2e`): main.tsx imports this module only under
// `__TEVLO_E2E__`, so the production bundle carries none of it.
import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogSurface,
  DialogTitle,
  FluentProvider,
  Input,
  Tab,
  TabList,
} from '@fluentui/react-components';
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from './helpers/themes';
import { AuthBloc } from './logic/blocs/auth/auth_bloc';
import { DownloadBloc } from './logic/blocs/download/download_bloc';
import {
  DownloadAllCategoriesEvent,
  DownloadLivesEvent,
  DownloadMoviesEvent,
  DownloadSeriesEvent,
} from './logic/blocs/download/download_event';
import { RandomMovieBloc } from './logic/blocs/random/random_movie_bloc';
import { CategoriesCubit } from './logic/cubits/categories/categories_cubit';
import { FavoritesCubit } from './logic/cubits/favorites/favorites_cubit';
import { SearchCubit } from './logic/cubits/search/search_cubit';
import { SettingsCubit } from './logic/cubits/settings/settings_cubit';
import { ThemeCubit } from './logic/cubits/theme/theme_cubit';
import { WatchingCubit } from './logic/cubits/watch/watching_cubit';
import { focusTarget, type Direction } from './platform/focus';
import { router } from './platform/router';
import { TestRows, TestVirtualRow } from './e2e_focus_views';
import type { HolderFactory, HolderRegistry } from './platform/state';
import type { SqlValue } from './platform/sqlite';
import { SqlDb } from './repository/locale/sql_db';
import { CategoryModel } from './repository/models/category';
import { ChannelLive } from './repository/models/channel_live';
import { ChannelMovie } from './repository/models/channel_movie';
import { ChannelSerie } from './repository/models/channel_serie';
import { ServerInfo, UserInfo, UserModel } from './repository/models/user';
import { VideoModel } from './repository/models/video';

const holderTypes: Record<string, HolderFactory[0]> = {
  ThemeCubit,
  AuthBloc,
  FavoritesCubit,
  SettingsCubit,
  SearchCubit,
  DownloadBloc,
  WatchingCubit,
  RandomMovieBloc,
  CategoriesCubit,
};

type TestViewKind = 'pieces' | 'dialog' | 'rows' | 'virtual';
const testViews: Record<TestViewKind, () => ReactElement> = {
  pieces: () => <TestPieces />,
  dialog: () => <TestDialog />,
  rows: () => <TestRows />,
  virtual: () => <TestVirtualRow />,
};

const failStartupKey = 'tevlo-e2e-fail-startup';

interface Seam {
  router: typeof router;
  registry: HolderRegistry | null;
  /** A holder by its class name ("AuthBloc"), created on first lookup as in the app. */
  holder(name: string): unknown;
  SqlDb: typeof SqlDb;
  /** Rows of a SELECT over the app's database connection. */
  sql(select: string, args?: SqlValue[]): Promise<Record<string, unknown>[]>;
  /** Runs a modifying statement; returns the number of changed rows. */
  exec(statement: string, args?: SqlValue[]): Promise<number>;
  /** Makes the next start-up (after a reload) fail with this message. */
  failStartup(message: string): void;
  models: Record<string, unknown>;
  /** The download events, to start a download or one part of it. */
  download: Record<string, unknown>;
  /**
   * Puts a test view into the page on top: "pieces" (a grid of buttons, a text field, a tab list)
   * or "dialog" (an open dialog), "rows" (two rows of the focus system) or "virtual" (a
   * virtualized row of 5,000 cards). It lives and hides with that page.
   */
  showTestView(kind: TestViewKind): void;
  /** Where an arrow would put the focus: by the boxes kept for the layout, or asking every piece. */
  focusTarget(dir: Direction, fresh: boolean): string | null;
}

function TestPieces() {
  return (
    <div data-test-view="pieces" style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 24 }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 160px)', gap: 24 }}>
        <Button id="piece-1">One</Button>
        <Button id="piece-2">Two</Button>
        <Button id="piece-3">Three</Button>
        <Input id="piece-4" defaultValue="abc" />
        <Button id="piece-5">Five</Button>
        <Button id="piece-6">Six</Button>
      </div>
      <TabList defaultSelectedValue="a">
        <Tab id="tab-a" value="a">
          A
        </Tab>
        <Tab id="tab-b" value="b">
          B
        </Tab>
        <Tab id="tab-c" value="c">
          C
        </Tab>
      </TabList>
    </div>
  );
}

function TestDialog() {
  const [open, setOpen] = useState(true);
  return (
    <Dialog open={open} onOpenChange={(_, data) => setOpen(data.open)}>
      <DialogSurface data-test-view="dialog">
        <DialogBody>
          <DialogTitle>Test dialog</DialogTitle>
          <DialogActions>
            <Button id="dialog-ok" onClick={() => setOpen(false)}>
              OK
            </Button>
          </DialogActions>
        </DialogBody>
      </DialogSurface>
    </Dialog>
  );
}

declare global {
  interface Window {
    __tevlo?: Seam;
  }
}

const seam: Seam = {
  router,
  registry: null,
  holder(name) {
    if (!seam.registry) throw new Error('The app has not started');
    // Looked up by a written name: the e2e bundle is minified, so class names are not kept.
    const type = holderTypes[name];
    if (!type) throw new Error(`No holder named ${name}`);
    return seam.registry.get(type);
  },
  SqlDb,
  async sql(select, args = []) {
    return (await new SqlDb().db).select(select, args);
  },
  async exec(statement, args = []) {
    return (await (await new SqlDb().db).run(statement, args)).changes;
  },
  failStartup(message) {
    sessionStorage.setItem(failStartupKey, message);
  },
  showTestView(kind) {
    const pages = document.querySelectorAll('[data-page]:not([inert])');
    const page = pages[pages.length - 1];
    if (!page) throw new Error('No page is shown');
    const host = document.createElement('div');
    page.append(host);
    createRoot(host).render(<FluentProvider theme={appTheme}>{testViews[kind]()}</FluentProvider>);
  },
  focusTarget(dir, fresh) {
    const el = focusTarget(dir, { fresh });
    return el ? el.id || el.outerHTML.slice(0, 80) : null;
  },
  models: {
    CategoryModel,
    ChannelLive,
    ChannelMovie,
    ChannelSerie,
    ServerInfo,
    UserInfo,
    UserModel,
    VideoModel,
  },
  download: { DownloadAllCategoriesEvent, DownloadLivesEvent, DownloadMoviesEvent, DownloadSeriesEvent },
};

/** Puts the seam on the window before anything can fail, so a failed start can be looked at too. */
export function installSeamBeforeStart(): void {
  window.__tevlo = seam;
}

/** Throws the message that `failStartup` left (once: the start after that is normal again). */
export function failStartupIfAsked(): void {
  const message = sessionStorage.getItem(failStartupKey);
  if (message === null) return;
  sessionStorage.removeItem(failStartupKey);
  throw new Error(message);
}

export function installSeam(registry: HolderRegistry): void {
  seam.registry = registry;
  window.__tevlo = seam;
}
