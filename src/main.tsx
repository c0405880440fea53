import '@fontsource/nunito-sans/400.css';
import '@fontsource/nunito-sans/600.css';
import '@fontsource/nunito-sans/700.css';
import './main.css';
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { routes } from './helpers/routes';
import { kFontName } from './helpers/themes';
import { holderFactories } from './holders';
import { MyApp } from './my_app';
import { adsService } from './platform/ads';
import { installFocus } from './platform/focus';
import { browserHistoryEnv, installBackKeys, router } from './platform/router';
import { HolderRegistry } from './platform/state';
import { hideSystemBars, lockLandscape, preloadFonts, removeLaunchSplash } from './platform/system_ui';
import { mpvEngineSource, setOutsideEngine } from './platform/video';
import { detectDesktopApp, setUpDesktopWindow } from './platform/window';
import { createRepositories } from './repositories';
import { createRelayTransport } from './platform/http';
import { installPlatform } from './install_platform';
import { SqlDb } from './repository/locale/sql_db';
import { isDatabaseInUse } from './platform/sqlite';
import { createWebDriver } from './platform/sqlite/web_driver';
import { AlreadyOpenPage } from './presentation/screens/welcome/already_open_page';
import { createCatalogueWorker, databaseStreamSource } from './repository/locale/catalogue_source';

/** The whole app when start-up fails: the error, centred, and nothing else. */
function Fallback({ error }: { error: unknown }) {
  return <div className="tevlo-fallback">{`MAIN2 Error: ${String(error)}`}</div>;
}

/** A throw while `MyApp` first renders is a start-up failure too. */
class StartupGuard extends Component<{ children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };
  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }
  override componentDidCatch() {
    removeLaunchSplash();
  }
  override render() {
    return this.state.failed ? <Fallback error={this.state.error} /> : this.props.children;
  }
}

// An orientation lock that neither succeeds nor fails at once must not hold up start-up; a refusal
// that comes later is still printed.
function withinAWhile(task: Promise<void>, ms: number): Promise<void> {
  let late = false;
  task.catch((error: unknown) => {
    if (late) console.log(`MAIN1 Error: ${String(error)}`);
  });
  const patience = new Promise<void>((resolve) =>
    setTimeout(() => {
      late = true;
      resolve();
    }, ms),
  );
  return Promise.race([task, patience]);
}

async function main(): Promise<void> {
  // The three weights imported above, loaded now rather than by the first screen that shows text.
  preloadFonts(kFontName, [400, 600, 700]);
  const root = createRoot(document.getElementById('root')!);
  // The video engines load when a player first opens, so there is nothing to initialise for them.
  const desktop = detectDesktopApp();
  // Outside the desktop app the launch splash stays until the splash screen removes it.
  if (desktop) removeLaunchSplash();
  try {
    if (__TEVLO_E2E__) {
      const seam = await import('./e2e_seam');
      seam.installSeamBeforeStart();
    }
    if (desktop) void setUpDesktopWindow();
    try {
      void adsService()
        .initialize()
        .catch(() => {});
      await withinAWhile(lockLandscape(), 1000);
      hideSystemBars();
    } catch (error) {
      console.log(`MAIN1 Error: ${String(error)}`);
    }
    if (__TEVLO_E2E__) {
      const seam = await import('./e2e_seam');
      seam.failStartupIfAsked();
    }
    // The services every layer calls, through the one door the tests use too.
    installPlatform({ http: createRelayTransport(), sqlite: createWebDriver(createCatalogueWorker) });
    // Where the host can run mpv (and is set to), players hand their streams to it.
    setOutsideEngine(mpvEngineSource);
    // Asked now, so that the first stream does not wait for the host's answer.
    void mpvEngineSource.status();
    const repositories = createRepositories();
    // A download's stream lists are fetched, parsed and stored in the database's worker.
    const registry = new HolderRegistry(
      holderFactories(repositories, { streamSource: databaseStreamSource() }),
    );
    // Opened now so that a first start creates the tables (and prints the banner) at once; a
    // failed open is tried again at the next use.
    // Another tab holding the file gets a clear page instead of an app that cannot load its data.
    new SqlDb().db.catch((error: unknown) => {
      if (!isDatabaseInUse(error)) return;
      removeLaunchSplash();
      root.render(<AlreadyOpenPage />);
    });
    router.start(routes, browserHistoryEnv());
    // The keys' order (player, focused piece, Back, arrows) is the focus system's, not this one's.
    installBackKeys();
    installFocus();
    if (__TEVLO_E2E__) {
      const seam = await import('./e2e_seam');
      seam.installSeam(registry);
    }
    root.render(
      <StartupGuard>
        <MyApp repositories={repositories} registry={registry} />
      </StartupGuard>,
    );
  } catch (error) {
    removeLaunchSplash();
    root.render(<Fallback error={error} />);
  }
}

void main();
