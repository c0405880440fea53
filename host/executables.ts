import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * The first of `names` found as an executable in a folder of PATH, or `explicit` when one is given
 * (a setting naming the binary); null when there is none.
 */
export function findExecutable(names: readonly string[], explicit?: string): string | null {
  const candidates = explicit
    ? [explicit]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .filter(Boolean)
        .flatMap((dir) => names.map((name) => path.join(dir, name)));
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
