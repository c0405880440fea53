import { findExecutable } from './executables';

export const isRoot = process.getuid?.() === 0;

/**
 * The flags every browser run of ours takes. Without the background-networking ones Chromium keeps
 * trying hosts that a closed network refuses; the sandbox is dropped only for root, which it refuses.
 */
export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive, or an error that names the Debian package to install. */
export function requireChromium(): string {
  const found = findChromium();
  if (!found)
    throw new Error('Chromium was not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  return found;
}

/** Debian's Chromium: `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) on PATH; null when absent. */
export function findChromium(): string | null {
  return findExecutable(['chromium', 'chromium-browser'], process.env.CHROMIUM_PATH || undefined);
}
