/*
 * Runs a real production build into a temporary folder, searches every file it wrote for the names
 * of the test seam, and removes the folder afterwards.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { repoRoot } from './harness';

// The production build, made here into a folder of its own so that a user's dist/ is left alone.
describe('production bundle', () => {
  let outDir = '';
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it('carries no trace of the test seam', async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'tevlo-dist-'));
    await build({
      root: repoRoot,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const files = await readdir(outDir, { recursive: true, withFileTypes: true });
    const scanned: string[] = [];
    for (const file of files.filter((f) => f.isFile())) {
      const full = path.join(file.parentPath, file.name);
      // Latin-1 turns each byte into one character, so images and fonts can be searched like text;
      // lower case makes the search ignore capitals.
      const text = (await readFile(full)).toString('latin1').toLowerCase();
      scanned.push(file.name);
      expect(text.includes('__tevlo'), `${file.name} mentions __tevlo`).toBe(false);
      expect(text.includes('e2e_seam'), `${file.name} mentions e2e_seam`).toBe(false);
    }
    // An empty folder would pass the loop without a single check, so the page and at least one
    // script must have been scanned.
    expect(scanned).toContain('index.html');
    expect(scanned.some((name) => name.endsWith('.js'))).toBe(true);
  });
});
