import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { findChromium, isRoot } from './chromium';

/**
 * The profile of the app window. It is kept between starts, since the app's database lives in it
 * (a fresh profile each time would lose every playlist).
 */
export const appProfileDir = path.join(homedir(), '.config', 'tevlo-app');

/** Chromium's command line for the app window; `?desktop=1` tells the app it runs as a desktop application. */
export function appWindowArgs(hostUrl: string, profileDir: string, root: boolean): string[] {
  return [
    `--app=${hostUrl}/?desktop=1`,
    '--window-size=1000,600',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    // Chromium refuses to run its sandbox as root; only then is it turned off.
    ...(root ? ['--no-sandbox'] : []),
  ];
}

/** Opens the app window, or returns null (saying why) when no Chromium is found. */
export function openAppWindow(hostUrl: string): ChildProcess | null {
  const chromium = findChromium();
  if (!chromium) {
    console.log(
      'No Chromium found for the app window (install the Debian package "chromium", or set CHROMIUM_PATH)',
    );
    return null;
  }
  mkdirSync(appProfileDir, { recursive: true });
  const child = spawn(chromium, appWindowArgs(hostUrl, appProfileDir, isRoot), {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Chromium's own output is noise (and may name addresses); only the reason it gave up is told.
  let noDisplay = false;
  child.stderr?.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Missing X server')) noDisplay = true;
  });
  child.on('error', (error) => console.log(`The app window could not be opened: ${error.message}`));
  child.on('exit', (code) => {
    if (noDisplay) console.log('The app window could not be opened: no display (DISPLAY is not set)');
    else if (code) console.log(`The app window closed with exit code ${code}`);
  });
  return child;
}
