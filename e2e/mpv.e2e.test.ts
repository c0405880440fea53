// mpv as the second engine: with `--player mpv` the host plays the stream in mpv's own window (on a
// virtual display here) while the page under it shows what plays and drives it. And why it is
// needed: the browser plays a movie with AC-3 audio in silence.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeys, type Journey } from './harness';
import { addDemoPlaylist } from './steps';
import { startXvfb, type VirtualDisplay } from './xvfb';

/**
 * Called once while the file loads; each test then calls `start` with its own options, so the
 * choice between mpv and the browser is made per test.
 */
const start = journeys();
/**
 * Held outside the tests so that the hook below also closes the display of a test that failed
 * halfway. The AC-3 test opens no window and leaves it undefined.
 */
let display: VirtualDisplay | undefined;
afterEach(async () => {
  await display?.close();
  // Without this reset, the hook after a test that starts no display would close the previous
  // test's display a second time.
  display = undefined;
});

/**
 * The journey's panel is cast to this shape through `unknown`, so the compiler does not compare
 * the two: a member renamed on the panel shows up only when a test runs.
 */
interface DemoPanel {
  url: string;
  catalogue: { movieStreamId(index: number): number };
  openMediaResponses(): number;
}

/**
 * Takes the app to the add-playlist screen without adding a playlist, which gives the player tests
 * a known page to return to.
 */
async function onRegister(journey: Journey): Promise<DemoPanel> {
  const { page } = journey;
  // The router must exist first, because the next call asserts it with `!` and would throw in an
  // app that is still starting.
  await page.waitForFunction(() => window.__tevlo?.router !== undefined);
  await page.evaluate(() => window.__tevlo!.router.go('register'));
  await page.waitForFunction(() => window.__tevlo?.router.locationName === '/register');
  await page.evaluate(() => document.getElementById('launch-splash')?.remove());
  return journey.panel as unknown as DemoPanel;
}

/** Moves the mouse over the player, which brings its controls back (they hide after 3 s). */
async function showControls(page: Page): Promise<void> {
  // The point falls within 600 to 680 by 300 to 380. It is random so that a second call really
  // moves the mouse; a fixed point would leave it where it already was.
  await page.mouse.move(600 + Math.random() * 80, 300 + Math.random() * 80);
}

async function playMovie(page: Page, url: string): Promise<void> {
  // Pushed rather than gone to, so the page beneath stays on the stack and closing the player
  // shows it again. The address travels as an argument because a function run in the page cannot
  // see this scope.
  await page.evaluate((extra) => window.__tevlo!.router.push('movie-player', { extra: { url: extra } }), url);
}

/** The mpv processes the host (in this process) runs. */
function mpvPids(): number[] {
  // `pgrep` exits with 1 when nothing matches, which makes `execFileSync` throw. That is the
  // ordinary answer for "none", hence the empty list.
  try {
    // `-x` wants the whole name and `-P` only children of this process, so an mpv running
    // elsewhere on the machine is not counted. The output "4321\n" splits into "4321" and an empty
    // string, which the filter drops, giving [4321].
    return execFileSync('pgrep', ['-x', '-P', String(process.pid), 'mpv'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** Presses a key in mpv's own window, through its input system (as a remote's key would). */
async function pressInMpv(key: string): Promise<void> {
  // Needs a running mpv: with an empty list `pid` is undefined and the read below throws.
  const [pid] = mpvPids();
  // Linux separates the arguments in `cmdline` with NUL bytes, so an argument containing spaces
  // stays whole.
  const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  // The socket's path is read from mpv's own command line, so the test need not know how the host
  // names it. Only the part up to a second "=" would be kept, so the path must not contain one.
  const socketPath = args.find((a) => a.startsWith('--input-ipc-server='))!.split('=')[1];
  await new Promise<void>((resolve, reject) => {
    const socket = connect(socketPath, () => {
      // mpv reads one JSON command per line, so the newline is required. The promise resolves once
      // the data is sent, not once mpv has acted on it; callers wait for the effect themselves.
      socket.end(JSON.stringify({ command: ['keypress', key] }) + '\n', () => resolve());
    });
    socket.once('error', reject);
  });
}

/**
 * For conditions in this process, which `waitForFunction` cannot see. It tests every 50 ms and
 * once more after the deadline, so a change during the last pause still counts. Running out of
 * time gives false instead of throwing, and the caller's `expect` reports it.
 */
async function until(test: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!test() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return test();
}

describe('playing in mpv', () => {
  it('plays a movie from its details in mpv, toggles it from the page, and returns to the details when mpv closes', async () => {
    display = await startXvfb();
    // The display has to be running first, since its name goes into these options. `--ao=null`
    // gives mpv its null audio output, so no sound device is needed.
    const journey = await start({
      panel: true,
      mpv: { player: 'mpv', display: display.display, extraArgs: ['--ao=null'] },
    });
    const { page } = journey;
    const panel = journey.panel as unknown as DemoPanel & {
      catalogue: { movie(i: number): { name: unknown } };
    };
    await addDemoPlaylist(page, panel.url);
    await page.locator('[data-pane-item="Movies"]').click();
    const name = String(panel.catalogue.movie(0).name);
    // Movie 0 is in "Action", the first category, as 0 % 4 is 0.
    await page
      .locator('[data-page="movies"]:not([inert]) [data-category-row="Action"]')
      .getByRole('button', { name, exact: true })
      .click();
    const details = page.locator('[data-movie-details-page]:visible');
    await details.locator('[data-movie-details-panel]').waitFor();
    // "Watch" holds the focus: Enter plays the movie, in mpv.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__tevlo!.router.locationName === '/movie-player');

    await page.getByText('Playing in mpv').waitFor({ timeout: 20_000 });
    // `isHidden` answers at once without waiting, so it comes after the text that shows mpv has
    // taken over.
    expect(await page.locator('.tevlo-video-frame[data-outside]').isHidden()).toBe(true);
    await page.getByLabel('Pause', { exact: true }).waitFor({ timeout: 20_000 });
    expect(mpvPids()).toHaveLength(1);

    // The label follows mpv's own pause property, which the host observes.
    await showControls(page);
    await page.getByLabel('Pause', { exact: true }).click();
    await page.getByLabel('Play', { exact: true }).waitFor();
    const held = await page.locator('.tevlo-controls-position').textContent();
    // Longer than a second, so a position that was still counting seconds would have moved on from
    // `held`.
    await new Promise((r) => setTimeout(r, 1200));
    expect(await page.locator('.tevlo-controls-position').textContent()).toBe(held);
    await showControls(page);
    await page.getByLabel('Play', { exact: true }).click();
    await page.getByLabel('Pause', { exact: true }).waitFor();

    // mpv's own Escape closes it, and the player page with it: the details are shown again.
    await pressInMpv('ESC');
    await page.waitForFunction(() => window.__tevlo!.router.locationName.startsWith('/movies-detail'));
    await details.locator('[data-movie-details-panel]').waitFor();
    // The page changes before the process is certain to have ended, so both checks poll. The
    // second one shows that the panel is no longer serving the stream to anyone.
    expect(await until(() => mpvPids().length === 0, 10_000)).toBe(true);
    expect(await until(() => panel.openMediaResponses() === 0, 10_000)).toBe(true);
  });

  it("closes mpv with the page's close button", async () => {
    display = await startXvfb();
    const journey = await start({
      panel: true,
      mpv: { player: 'mpv', display: display.display, extraArgs: ['--ao=null'] },
    });
    const panel = await onRegister(journey);
    // The address is written out by hand because this test adds no playlist.
    await playMovie(journey.page, `${panel.url}/movie/demo/demo/${panel.catalogue.movieStreamId(0)}.mp4`);
    await journey.page.getByLabel('Pause', { exact: true }).waitFor({ timeout: 20_000 });
    await showControls(journey.page);
    await journey.page.getByLabel('Close').click();
    await journey.page.waitForFunction(() => window.__tevlo?.router.locationName === '/register');
    expect(await until(() => mpvPids().length === 0, 10_000)).toBe(true);
  });
});

describe('the browser engine and AC-3', () => {
  it('plays the picture of an AC-3 movie but decodes none of its sound', async () => {
    const journey = await start({ panel: true });
    const panel = await onRegister(journey);
    const { page } = journey;
    // Chromium's own running totals of decoded bytes. A missing video element or counter gives -1,
    // which fails the check on the picture and cannot pass for a real zero.
    const decoded = () =>
      page.evaluate(() => {
        const video = document.querySelector('video') as
          | (HTMLVideoElement & { webkitAudioDecodedByteCount: number; webkitVideoDecodedByteCount: number })
          | null;
        return {
          audio: video?.webkitAudioDecodedByteCount ?? -1,
          video: video?.webkitVideoDecodedByteCount ?? -1,
        };
      });
    const movie = panel.catalogue.movieStreamId(0);

    // The mp4 run is the control: it proves that the audio counter rises when the sound can be
    // decoded, so the zero of the mkv run means something.
    for (const [ext, audible] of [
      ['mp4', true],
      ['mkv', false],
    ] as const) {
      await playMovie(page, `${panel.url}/movie/demo/demo/${movie}.${ext}`);
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1.5, null, {
        timeout: 20_000,
      });
      const bytes = await decoded();
      expect(bytes.video).toBeGreaterThan(0);
      expect(bytes.audio > 0).toBe(audible);
      // No error is raised, so the page has nothing to offer: the user hears silence.
      expect(await page.getByRole('alert').count()).toBe(0);
      // The player must be gone before the next round, or the wait for 1.5 s could be met by the
      // first round's video.
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => window.__tevlo?.router.locationName === '/register');
    }
  });
});

describe('a stream the browser cannot play', () => {
  it('offers "Play in mpv", which plays it in mpv', async () => {
    display = await startXvfb();
    // With `web` the browser engine goes first, while mpv stays available for the offer.
    const journey = await start({
      panel: true,
      mpv: { player: 'web', display: display.display, extraArgs: ['--ao=null'] },
    });
    const panel = await onRegister(journey);
    const { page } = journey;
    await playMovie(page, `${panel.url}/movie/demo/demo/${panel.catalogue.movieStreamId(0)}.mov`);
    await page.getByText('This stream cannot be played here').waitFor({ timeout: 20_000 });
    // The failure alone must not start mpv; only taking the offer does.
    expect(mpvPids()).toHaveLength(0);

    // From the remote: Down from the play button reaches the offer, Enter takes it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Play in mpv');
    await page.keyboard.press('Enter');
    await page.getByText('Playing in mpv').waitFor({ timeout: 20_000 });
    await page.getByLabel('Pause', { exact: true }).waitFor({ timeout: 20_000 });
    expect(mpvPids()).toHaveLength(1);
    await pressInMpv('ESC');
    await page.waitForFunction(() => window.__tevlo?.router.locationName === '/register');
    expect(await until(() => mpvPids().length === 0, 10_000)).toBe(true);
  });
});
