import {
  Hamburger,
  makeStyles,
  mergeClasses,
  NavDivider,
  NavDrawer,
  NavDrawerBody,
  NavDrawerFooter,
  NavDrawerHeader,
  NavItem,
} from '@fluentui/react-components';
import {
  Home24Regular,
  Live24Regular,
  MoviesAndTv24Regular,
  Settings24Regular,
  Tv24Regular,
} from '@fluentui/react-icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactElement,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { AppOpenAdManager } from '../../../helpers/ads';
import { initialBlocs } from '../../../helpers/helpers';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { SettingsCubit } from '../../../logic/cubits/settings/settings_cubit';
import { fallbackAttribute, FocusGroup, frameAttribute, type GroupExits } from '../../../platform/focus';
import { router } from '../../../platform/router';
import { useHolder, useHolderState, useRegistry } from '../../../platform/state';
import { CategoriesCubit } from '../../../logic/cubits/categories/categories_cubit';
import type { CategoriesState } from '../../../logic/cubits/categories/categories_state';
import type { WindowSize } from '../../../platform/breakpoints/breakpoints';
import { useRepositories, type Repositories } from '../../../repositories';
import { readAheadLivePage } from '../live/live_page';
import { readAheadMoviePage } from '../movie/movie_page';
import { readAheadSeriePage } from '../series/serie_page';
import { AppBarMain } from './app_bar_main';
import { usePaneIndex } from './pane_index';
import { argbToCss, kPaneBackground } from '../../../helpers/colors';

interface PaneItem {
  index: number;
  label: string;
  icon: ReactElement;
  route: string;
  /** Begins the reads the page asks for first, before it is built (they run while it is). */
  readAhead?: (repositories: Repositories, categories: CategoriesState, size: WindowSize) => void;
}

const paneItems: readonly PaneItem[] = [
  { index: 0, label: 'Home', icon: <Home24Regular />, route: 'home' },
  {
    index: 1,
    label: 'Movies',
    icon: <MoviesAndTv24Regular />,
    route: 'movies',
    readAhead: readAheadMoviePage,
  },
  { index: 2, label: 'Tv Shows', icon: <Tv24Regular />, route: 'series', readAhead: readAheadSeriePage },
  { index: 3, label: 'Lives', icon: <Live24Regular />, route: 'live', readAhead: readAheadLivePage },
];
const settingsIndex = 4;

const useStyles = makeStyles({
  frame: {
    display: 'flex',
    flexDirection: 'column',
    height: '100vh',
    width: '100vw',
    boxSizing: 'border-box',
    // Clear of a display cut-out on the left in landscape; no other inset.
    paddingLeft: 'env(safe-area-inset-left, 0px)',
  },
  appBar: {
    height: '50px',
    flex: '0 0 50px',
    backgroundColor: argbToCss(kPaneBackground),
    overflow: 'hidden',
  },
  row: { display: 'flex', flex: 1, minHeight: 0 },
  paneGroup: { display: 'flex', flex: '0 0 auto' },
  pane: {
    width: '56px',
    minWidth: 0,
    backgroundColor: argbToCss(kPaneBackground),
    transition: 'width 0.15s',
  },
  paneOpen: { width: '200px' },
  // One inset for every part of the pane, so that its icons stand in one column.
  paneSection: { paddingLeft: '4px', paddingRight: '4px' },
  body: { flex: 1, minWidth: 0, position: 'relative', overflow: 'auto' },
});

// The pane compares the page on top with the item's route by its location, as the table gives it.
const pathOf = (route: string) => router.pathOf(route);
const paneIndexOf = (route: string | undefined) => paneItems.find((item) => item.route === route)?.index;

/**
 * The navigation frame around every shell page: app bar, navigation pane and the page. Its
 * settings entries open the settings dialog, which the shell holds (`onOpenSettings`).
 */
export function WelcomeScreen({
  children,
  onOpenSettings,
}: {
  children: ReactNode;
  onOpenSettings: () => void;
}) {
  const styles = useStyles();
  const registry = useRegistry();
  const search = useHolder(SearchCubit);
  const repositories = useRepositories();
  const { disableMenu } = useHolderState(SettingsCubit);
  const [index, setIndex] = usePaneIndex(search, paneIndexOf);
  const [paneOpen, setPaneOpen] = useState(false);

  // Once per frame: the catalogue-dependent holders load, then one app-open ad request.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    initialBlocs(registry);
    new AppOpenAdManager().loadAd();
  }, [registry]);

  // The handlers are made once per frame (they read the latest menu state when called): the pane
  // and the app bar then render only when their own state changes, not on every push of a page.
  const latest = useRef({ disableMenu, openSettings: onOpenSettings });
  useLayoutEffect(() => {
    latest.current = { disableMenu, openSettings: onOpenSettings };
  });
  const { tapItem, tapSettings } = useMemo(() => {
    const changeSelection = (i: number) => {
      console.log(`change index: ${i}`);
      search.addSearch('', i, false);
      if (i !== settingsIndex) setIndex(i);
    };
    return {
      // A tap runs the item's action, then reports the change of selection, as the pane does.
      tapItem(item: PaneItem) {
        if (latest.current.disableMenu) return;
        search.addSearch('', item.index, false);
        if (router.locationName !== pathOf(item.route)) {
          const size = { width: window.innerWidth, height: window.innerHeight };
          item.readAhead?.(repositories, registry.get(CategoriesCubit).state, size);
          router.push(item.route);
        }
        changeSelection(item.index);
      },
      tapSettings() {
        if (latest.current.disableMenu) return;
        search.addSearch('', settingsIndex, false);
        latest.current.openSettings();
        changeSelection(settingsIndex);
      },
    };
  }, [search, setIndex, repositories, registry]);

  const root = useRef<HTMLDivElement>(null);
  const exits = useMemo(() => {
    const group = (mark: string) => () => root.current?.querySelector<HTMLElement>(`[${mark}]`);
    const appBar = group('data-frame-app-bar');
    const pane = group('data-frame-pane');
    const body = group('data-frame-body');
    return {
      appBar: { down: body, left: pane },
      pane: { right: body, up: appBar },
      body: { left: pane, up: appBar },
    };
  }, []);
  const onOpenAppBarSettings = useCallback(() => latest.current.openSettings(), []);

  return (
    <div ref={root} data-welcome-screen="" {...{ [frameAttribute]: '' }} className={styles.frame}>
      <FrameAppBar exits={exits.appBar} onOpenSettings={onOpenAppBarSettings} />
      <div className={styles.row}>
        <FramePane
          exits={exits.pane}
          index={index}
          paneOpen={paneOpen}
          setPaneOpen={setPaneOpen}
          tapItem={tapItem}
          tapSettings={tapSettings}
        />
        <FocusGroup data-frame-body="" exits={exits.body} keepInside={false} className={styles.body}>
          {children}
        </FocusGroup>
      </div>
    </div>
  );
}

const FrameAppBar = memo(function FrameAppBar({
  exits,
  onOpenSettings,
}: {
  exits: GroupExits;
  onOpenSettings: () => void;
}) {
  const styles = useStyles();
  return (
    <FocusGroup data-frame-app-bar="" exits={exits} className={styles.appBar}>
      <AppBarMain onOpenSettings={onOpenSettings} />
    </FocusGroup>
  );
});

const FramePane = memo(function FramePane({
  exits,
  index,
  paneOpen,
  setPaneOpen,
  tapItem,
  tapSettings,
}: {
  exits: GroupExits;
  index: number;
  paneOpen: boolean;
  setPaneOpen: Dispatch<SetStateAction<boolean>>;
  tapItem: (item: PaneItem) => void;
  tapSettings: () => void;
}) {
  const styles = useStyles();
  // The same items while the pane keeps its width: the toolkit's drawer body measures its scroll
  // state (a forced layout) whenever its children change, and the selection reaches the items
  // through the drawer, not through them.
  const items = useMemo(
    () =>
      paneItems.map((item) => (
        <NavItem
          key={item.index}
          value={String(item.index)}
          icon={item.icon}
          aria-label={item.label}
          title={item.label}
          data-pane-item={item.label}
          onClick={() => tapItem(item)}
        >
          {paneOpen ? item.label : null}
        </NavItem>
      )),
    [paneOpen, tapItem],
  );
  return (
    <FocusGroup
      data-frame-pane=""
      // A page with no piece of its own yet (still loading) leaves the focus on the pane.
      {...{ [fallbackAttribute]: '' }}
      className={styles.paneGroup}
      exits={exits}
      // Coming back from the page lands on the highlighted item, the page shown, not the one
      // visited last on the way to it.
      enterSelected
    >
      <NavDrawer
        open
        type="inline"
        tabbable
        selectedValue={String(index)}
        className={mergeClasses(styles.pane, paneOpen && styles.paneOpen)}
      >
        <NavDrawerHeader className={styles.paneSection}>
          <Hamburger aria-label="Open navigation" onClick={() => setPaneOpen((open) => !open)} />
        </NavDrawerHeader>
        {/* The toolkit's own arrow keys (circular, inside the pane) would keep the focus in; the
            app's one spatial navigation moves it, out of the pane too. */}
        <NavDrawerBody data-tabster={undefined} className={styles.paneSection}>
          {items}
        </NavDrawerBody>
        <NavDrawerFooter className={styles.paneSection}>
          <NavDivider />
          <NavItem
            value={String(settingsIndex)}
            icon={<Settings24Regular />}
            aria-label="Settings"
            title="Settings"
            data-pane-item="Settings"
            onClick={tapSettings}
          >
            {paneOpen ? 'Settings' : null}
          </NavItem>
        </NavDrawerFooter>
      </NavDrawer>
    </FocusGroup>
  );
});
