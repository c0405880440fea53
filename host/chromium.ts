import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const isRoot = process.getuid?.() === 0;

/** Debian's Chromium: `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) on PATH; null when absent. */
export function findChromium(): string | null {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .filter(Boolean)
        .flatMap((dir) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')]);
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}
