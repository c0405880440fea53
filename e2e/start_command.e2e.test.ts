/*
 * Runs the start command as a separate process and checks it from outside: the two lines it
 * prints, the playlist and page behind those addresses, and its exit on SIGTERM. The addresses are
 * cut from the printed lines, so the output must be read before any request. The running process
 * is kept in `child`, which the hook after the test uses to end it if an expectation failed
 * midway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium, isRoot, repoRoot } from './harness';

let child: ChildProcess | null = null;
afterEach(async () => {
  if (child && child.exitCode === null) {
    // tsx runs the script in a child of its own: end the whole group we started.
    process.kill(-child.pid!, 'SIGKILL');
    await once(child, 'exit');
  }
  child = null;
});

// What a newcomer runs: the real start command, on free ports, read from its own output.
describe('npm start', () => {
  it('prints the address and the demo playlist, serves the app, and stops on SIGTERM', async () => {
    const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
    // `detached` makes the child lead its own process group; the negative pid in `afterEach`
    // relies on that.
    child = spawn(tsx, ['scripts/start.ts', '--port', '0', '--panel-port', '0'], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    const lines: string[] = [];
    const reader = createInterface({ input: child.stdout! });
    // Stops after two lines because the command keeps running and its output would not end. If it
    // exits early, the loop ends and the matches below fail.
    for await (const line of reader) {
      lines.push(line);
      if (lines.length === 2) break;
    }
    expect(lines[0]).toMatch(/^Tevlo is running at http:\/\/127\.0\.0\.1:\d+$/);
    expect(lines[1]).toMatch(
      /^Demo playlist: http:\/\/127\.0\.0\.1:\d+\/get\.php\?username=demo&password=demo&type=m3u_plus&output=ts$/,
    );
    const appUrl = lines[0].slice('Tevlo is running at '.length);
    const playlist = await fetch(lines[1].slice('Demo playlist: '.length));
    expect(playlist.status).toBe(200);
    expect((await playlist.text()).startsWith('#EXTM3U')).toBe(true);

    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs,
      chromiumSandbox: !isRoot,
    });
    try {
      const page = await browser.newPage();
      await page.goto(appUrl + '/');
      expect(await page.title()).toBe('TEVLO IPTV');
      const token = await page.locator('meta[name="tevlo-token"]').getAttribute('content');
      expect(token).toMatch(/^[\w-]{32}$/);
    } finally {
      await browser.close();
    }

    child.kill('SIGTERM');
    // The code is null when a signal ends the process, so 0 means it exited by itself.
    const [code] = await once(child, 'exit');
    expect(code).toBe(0);
  });
});
