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
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppOpenAdManager } from '../../../helpers/ads';
import { initialBlocs } from '../../../helpers/helpers';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { SettingsCubit } from '../../../logic/cubits/settings/settings_cubit';
import { fallbackAttribute, FocusGroup, frameAttribute } from '../../../platform/focus';
import { router } from '../../../platform/router';
import { useHolder, useHolderState, useRegistry } from '../../../platform/state';
import { AppBarMain } from './app_bar_main';
import { usePaneIndex } from './pane_index';
import { argbToCss, kPaneBackground } from '../../../helpers/colors';

interface PaneItem {
  index: number;
  label: string;
  icon: ReactElement;
  route: string;
}

const paneItems: readonly PaneItem[] = [
  { index: 0, label: 'Home', icon: <Home24Regular />, route: 'home' },
  { index: 1, label: 'Movies', icon: <MoviesAndTv24Regular />, route: 'movies' },
  { index: 2, label: 'Tv Shows', icon: <Tv24Regular />, route: 'series' },
  { index: 3, label: 'Lives', icon: <Live24Regular />, route: 'live' },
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

  const openSettings = onOpenSettings;

  // A tap runs the item's action, then reports the change of selection, as the pane does.
  const tapItem = (item: PaneItem) => {
    if (disableMenu) return;
    search.addSearch('', item.index, false);
    if (router.locationName !== pathOf(item.route)) router.push(item.route);
    changeSelection(item.index);
  };
  const tapSettings = () => {
    if (disableMenu) return;
    search.addSearch('', settingsIndex, false);
    openSettings();
    changeSelection(settingsIndex);
  };
  const changeSelection = (i: number) => {
    console.log(`change index: ${i}`);
    search.addSearch('', i, false);
    if (i !== settingsIndex) setIndex(i);
  };

  const root = useRef<HTMLDivElement>(null);
  const group = (mark: string) => () => root.current?.querySelector<HTMLElement>(`[${mark}]`);
  const appBar = group('data-frame-app-bar');
  const pane = group('data-frame-pane');
  const body = group('data-frame-body');

  return (
    <div ref={root} data-welcome-screen="" {...{ [frameAttribute]: '' }} className={styles.frame}>
      <FocusGroup data-frame-app-bar="" exits={{ down: body, left: pane }} className={styles.appBar}>
        <AppBarMain onOpenSettings={openSettings} />
      </FocusGroup>
      <div className={styles.row}>
        <FocusGroup
          data-frame-pane=""
          // A page with no piece of its own yet (still loading) leaves the focus on the pane.
          {...{ [fallbackAttribute]: '' }}
          className={styles.paneGroup}
          exits={{ right: body, up: appBar }}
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
              {paneItems.map((item) => (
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
              ))}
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
        <FocusGroup
          data-frame-body=""
          exits={{ left: pane, up: appBar }}
          keepInside={false}
          className={styles.body}
        >
          {children}
        </FocusGroup>
      </div>
    </div>
  );
}
