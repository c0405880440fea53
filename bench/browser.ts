// What every benchmark starts from: the e2e build of the app, served by the real host with its
// relays, in Debian's Chromium on a fresh persistent profile (OPFS there is as fast as in a real
// browser profile). `close()` stops the browser and the host and removes the profile.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, isRoot, requireChromium } from '../host/chromium';
import { appHandlers } from '../host/handlers';
import { createHost, type RunningHost } from '../host/server';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BenchBrowser {
  host: RunningHost;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Builds the e2e bundle (with `extraModule`, a benchmark's own worker or page module, built beside
 * it and served at `/bench/<name>.js`) and starts the host on a free port.
 */
export async function startBenchHost(extraModule?: string): Promise<RunningHost> {
  await build({ root, mode: 'e2e', logLevel: 'warn' });
  if (extraModule) {
    await build({
      root,
      mode: 'e2e',
      logLevel: 'warn',
      base: '/bench/',
      build: {
        outDir: path.join(root, 'dist-e2e', 'bench'),
        emptyOutDir: false,
        rollupOptions: {
          input: path.join(root, extraModule),
          output: { entryFileNames: '[name].js', format: 'es' },
        },
      },
    });
  }
  return createHost({ port: 0, distDir: path.join(root, 'dist-e2e'), handlers: appHandlers() });
}

/**
 * Builds the e2e bundle (and `extraModule`, see `startBenchHost`), starts the host on a free port
 * and launches Chromium (`extraArgs` added; `bypassCSP`: pages' own policies not applied).
 */
export async function startBenchBrowser(
  extraArgs: string[] = [],
  extraModule?: string,
  options: { bypassCSP?: boolean } = {},
): Promise<BenchBrowser> {
  const executablePath = requireChromium();
  const host = await startBenchHost(extraModule);
  const profile = await mkdtemp(path.join(tmpdir(), 'tevlo-bench-profile-'));
  const removeAll = async () => {
    await host.close();
    await rm(profile, { recursive: true, force: true });
  };
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      chromiumSandbox: !isRoot,
      viewport: { width: 1280, height: 720 },
      bypassCSP: options.bypassCSP === true,
      args: [...chromiumArgs, ...extraArgs],
    });
  } catch (error) {
    await removeAll();
    throw error;
  }
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    host,
    context,
    page,
    async close() {
      await context.close();
      await removeAll();
    },
  };
}
