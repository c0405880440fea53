// `npm run bench:media`: the first frame of an MP4 movie loaded through the host's opaque media path
// (registered by the app's own `registerMedia`, then loaded through the relay), against the same
// movie loaded by a <video> straight from the panel, as the app's player loaded it before it had
// opaque paths. Both clocks start before anything of the load (the registration included) and stop
// at the first decoded frame. Both loads run in the app's own page, whose policy (which refuses
// media from anywhere but the host) is lifted in this browser so that the direct load can run
// there at all: the page's own work then weighs on both alike. For scale it also times the direct
// load in a blank page of the panel's origin. Runs alternate; prints the medians and the ratios.
import type { Page } from 'playwright-core';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { Catalogue, demoCatalogue } from '../panel';
import { startBenchBrowser } from './browser';

const rounds = 31;

/** Milliseconds from asking for the movie to its first decoded frame; `register` goes through the host. */
function firstFrame(page: Page, url: string, register: boolean): Promise<number> {
  return page.evaluate(
    async ([target, viaHost]) => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      type Register = (
        url: string,
        options: { prefetch: boolean },
      ) => { address: string; registered: Promise<void>; release(): void };
      const registerMedia = (window as unknown as { __registerMedia: Register }).__registerMedia;
      const started = performance.now();
      // As the native engine does for a file: the path at once, the registration on its way beside
      // the load.
      const media = viaHost ? registerMedia(target, { prefetch: true }) : undefined;
      const frame = new Promise<number>((resolve, reject) => {
        // The first frame decoded: a frame callback would wait for the page to paint it.
        video.onloadeddata = () => resolve(performance.now() - started);
        video.onerror = () => reject(new Error('the movie did not load'));
      });
      video.src = media?.address ?? target;
      void video.play();
      const ms = await frame;
      // A refused registration would still end in a frame of nothing: it must have landed.
      await media?.registered;
      media?.release();
      video.remove();
      return ms;
    },
    [url, register] as const,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The simulator in a process of its own, as a panel is another machine: in the benchmark's own
 * process its work would share one event loop with the host's relay (which only the relayed
 * side uses) and with the browser's driver.
 */
async function startPanelProcess(movies: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'panel/cli.ts', '--movies', String(movies)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const found = /Panel simulator at (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`the panel simulator ended: ${out}`)));
  });
  child.stdout.resume();
  return {
    url,
    catalogue: new Catalogue({ ...demoCatalogue, movies }, url),
    async close() {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill();
      await exited;
    },
  };
}

const panel = await startPanelProcess(rounds * 4);
const bench = await startBenchBrowser(
  ['--autoplay-policy=no-user-gesture-required'],
  'bench/media_path_page.ts',
  { bypassCSP: true },
).catch(async (error: unknown) => {
  await panel.close();
  throw error;
});
try {
  const hostPage = bench.page;
  await hostPage.goto(`${bench.host.url}/`);
  await hostPage.waitForFunction(() => window.__tevlo?.registry != null);
  await hostPage.addScriptTag({ type: 'module', url: '/bench/media_path_page.js' });
  await hostPage.waitForFunction(() => '__registerMedia' in window);
  // The direct load needs a page without the app's policy, which allows media from itself only:
  // a page of the panel's own (a blank page may not load from a local address).
  const plainPage = await bench.context.newPage();
  await plainPage.goto(panel.catalogue.poster(0));
  // A different movie each time (no cache helps either side), skipping the catalogue's repeats.
  const ids = Array.from({ length: rounds * 4 }, (_, i) => panel.catalogue.movieStreamId(i)).filter(
    (id) => panel.catalogue.movieIndex(id) !== undefined,
  );
  const movie = (i: number) => `${panel.url}/movie/demo/demo/${ids[i]}.mp4`;
  const direct: number[] = [];
  const relayed: number[] = [];
  const blank: number[] = [];
  await firstFrame(hostPage, movie(0), true);
  await firstFrame(hostPage, movie(1), false);
  await firstFrame(plainPage, movie(2), false);
  for (let i = 0; i < rounds; i++) {
    direct.push(await firstFrame(hostPage, movie(3 + 3 * i), false));
    relayed.push(await firstFrame(hostPage, movie(4 + 3 * i), true));
    blank.push(await firstFrame(plainPage, movie(5 + 3 * i), false));
  }
  const [d, r, b] = [median(direct), median(relayed), median(blank)];
  console.log(
    `MP4 first frame in the app's page, median of ${rounds}: direct ${d.toFixed(1)} ms, opaque media path ${r.toFixed(1)} ms`,
  );
  console.log(`ratio ${(r / d).toFixed(2)}`);
  console.log(
    `MP4 first frame, direct in a blank page of the panel, median of ${rounds}: ${b.toFixed(1)} ms (opaque path in the app's page: ratio ${(r / b).toFixed(2)})`,
  );
} finally {
  await bench.close();
  await panel.close();
}
