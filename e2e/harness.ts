// Browser journeys: the e2e build of the app, served by the real host (with its relays) beside the
// demo panel, driven in Debian's Chromium through playwright-core. Each journey gets free ports and
// a fresh profile; `close()` stops all of it and is safe to call after any failure.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { chromiumArgs, findChromium, isRoot, requireChromium } from '../host/chromium';
import { appHandlers } from '../host/handlers';
import type { MpvBridgeOptions } from '../host/mpv/mpv_bridge';
import { createHost, type RunningHost } from '../host/server';
import { startPanel, type Panel, type PanelOptions } from '../panel';

export { chromiumArgs, findChromium, isRoot };

const run = promisify(execFile);

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/** Where `vite build --mode e2e` puts the app with the test seam. */
export const e2eDistDir = path.join(repoRoot, 'dist-e2e');

/**
 * Resolves once the app has started: the test seam is complete (the database driver is set) by
 * the time its registry is. Without `timeoutMs`, Playwright's default wait applies.
 */
export async function appStarted(page: Page, timeoutMs?: number): Promise<void> {
  await page.waitForFunction(() => window.__tevlo?.registry != null, undefined, { timeout: timeoutMs });
}

/** The demo account's M3U playlist link on the panel at `panelUrl`. */
export const demoM3uLink = (panelUrl: string) =>
  `${panelUrl}/get.php?username=demo&password=demo&type=m3u_plus`;

export interface JourneyOptions {
  /** Start the demo panel too (with these options for `startPanel`); off by default. */
  panel?: boolean | Omit<PanelOptions, 'port'>;
  /** The path first opened (default "/"). */
  path?: string;
  /** Browser viewport; a TV-like landscape 1280 x 720 by default. */
  viewport?: { width: number; height: number };
  /** The host's mpv bridge settings (`--player`, the display mpv shows on); the web engines by default. */
  mpv?: MpvBridgeOptions;
}

export interface Journey {
  host: RunningHost;
  panel: Panel | null;
  context: BrowserContext;
  page: Page;
  /** `http://127.0.0.1:PORT` of the host. */
  url: string;
  /** Every console line of the page (and its workers), in order, since the start or `clearLines()`. */
  lines: string[];
  /** Uncaught errors of the page. */
  errors: string[];
  /**
   * Resolves with the first captured line equal to `text` (or matching it, for a RegExp), looking
   * at the lines already captured too; fails after `timeoutMs` listing the last lines seen.
   */
  waitForLine(text: string | RegExp, timeoutMs?: number): Promise<string>;
  clearLines(): void;
  /** Opens a path of the app ("/" by default) in the page. */
  open(appPath?: string): Promise<void>;
  /** Reloads the page; the profile (OPFS, storage) is kept. */
  reload(): Promise<void>;
  /** Closes the browser and starts it again on the same profile, opening `appPath`. */
  restartBrowser(appPath?: string): Promise<void>;
  /**
   * Kills the browser (SIGKILL, as a crash or a pulled plug would end it, with nothing flushed
   * or closed) and starts it again on the same profile, opening `appPath`.
   */
  killAndRestartBrowser(appPath?: string): Promise<void>;
  close(): Promise<void>;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const executablePath = requireChromium();

  const lines: string[] = [];
  const errors: string[] = [];
  const waiters = new Set<() => void>();
  const pushLine = (text: string) => {
    lines.push(text);
    for (const wake of waiters) wake();
  };

  let panel: Panel | null = null;
  let host: RunningHost | null = null;
  let context: BrowserContext | null = null;
  let userDataDir: string | null = null;
  let closed = false;

  async function close(): Promise<void> {
    if (closed) return;
    closed = true;
    await context?.close().catch(() => undefined);
    await host?.close().catch(() => undefined);
    await panel?.close().catch(() => undefined);
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true }).catch(() => undefined);
  }

  async function launch(): Promise<Page> {
    context = await chromium.launchPersistentContext(userDataDir!, {
      executablePath,
      headless: true,
      args: chromiumArgs,
      chromiumSandbox: !isRoot,
      viewport: options.viewport ?? { width: 1280, height: 720 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // Console lines of the page's workers arrive here too; a download prints a batch's lines in
    // one call, joined by "\n", and each counts as a line of its own.
    page.on('console', (message) => {
      for (const line of message.text().split('\n')) pushLine(line);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    return page;
  }

  try {
    if (options.panel)
      panel = await startPanel({ ...(options.panel === true ? {} : options.panel), port: 0 });
    host = await createHost({
      port: 0,
      distDir: e2eDistDir,
      handlers: appHandlers({ mpv: options.mpv ?? { player: 'web' } }),
    });
    userDataDir = await mkdtemp(path.join(tmpdir(), 'tevlo-e2e-profile-'));
    let page = await launch();
    const url = host.url;

    const journey: Journey = {
      host,
      panel,
      get context() {
        return context!;
      },
      get page() {
        return page;
      },
      url,
      lines,
      errors,
      waitForLine(text, timeoutMs = 10_000) {
        const find = () => lines.find((line) => (typeof text === 'string' ? line === text : text.test(line)));
        const found = find();
        if (found !== undefined) return Promise.resolve(found);
        return new Promise<string>((resolve, reject) => {
          const wake = () => {
            const line = find();
            if (line === undefined) return;
            waiters.delete(wake);
            clearTimeout(timer);
            resolve(line);
          };
          const timer = setTimeout(() => {
            waiters.delete(wake);
            const tail = lines.slice(-20).map((line) => `  | ${line}`);
            reject(
              new Error(
                [`No console line ${String(text)} within ${timeoutMs} ms; last lines:`, ...tail].join('\n'),
              ),
            );
          }, timeoutMs);
          waiters.add(wake);
        });
      },
      clearLines() {
        lines.length = 0;
      },
      async open(appPath = '/') {
        await page.goto(url + appPath);
      },
      async reload() {
        await page.reload();
      },
      async restartBrowser(appPath = '/') {
        await context?.close();
        page = await launch();
        await page.goto(url + appPath);
      },
      async killAndRestartBrowser(appPath = '/') {
        // Every process of this journey's browser names its own fresh profile.
        const { stdout } = await run('ps', ['-eo', 'pid=,args=']);
        for (const line of stdout.split('\n')) {
          const [pid, ...args] = line.trim().split(/\s+/);
          if (pid && args.join(' ').includes(`--user-data-dir=${userDataDir}`)) {
            try {
              process.kill(Number(pid), 'SIGKILL');
            } catch {
              // Gone already.
            }
          }
        }
        await Promise.race([
          context?.close().catch(() => undefined),
          new Promise((r) => setTimeout(r, 5000)),
        ]);
        page = await launch();
        await page.goto(url + appPath);
      },
      close,
    };
    await journey.open(options.path ?? '/');
    return journey;
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * For a test file: `const start = journeys();` then `const j = await start({...})` in a test.
 * Every journey started that way is closed after its test, whether it passed or not.
 */
export function journeys(): (options?: JourneyOptions) => Promise<Journey> {
  const open: Journey[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((journey) => journey.close()));
  });
  return async (options) => {
    const journey = await startJourney(options);
    open.push(journey);
    return journey;
  };
}
