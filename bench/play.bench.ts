// Playback start-up and stalls: the app's player (through its routes, as a user opens a channel
// or a movie) against the bare library on the same stream, in the same run, in Chromium:
//   - first frame: time from opening to the first video frame shown (requestVideoFrameCallback),
//     for live MPEG-TS (the app's mpegts.js set-up vs mpegts.js with its default configuration),
//     live HLS (the app's engine vs hls.js with its defaults) and an MP4 movie (the app vs a bare
//     <video>), the median of several alternating tries each;
//   - channel switch: from leaving one live channel to the first frame of the next;
//   - stalls under jitter: the simulator sends the live channel in uneven bursts (quiet for up to
//     `maxGapMs`, then all that is due); both players play it side by side for the same time and
//     every "waiting" after the first frame counts as a stall.
//
//   npm run bench:play                 (60 s of jitter)
//   npm run bench:play -- --seconds 20 (a quicker run)
import { startPanel } from '../panel/index';
import { startBenchBrowser } from './browser';

const secondsArg = process.argv.indexOf('--seconds');
const jitterSeconds = secondsArg > 0 ? Number(process.argv[secondsArg + 1]) : 60;
const tries = 5;
const bursts = { maxGapMs: 1200, seed: 17 };

// In the page: helpers shared by the measurements below.
const install = () => {
  type Bare = {
    Mpegts: {
      createPlayer(
        source: object,
        config?: object,
      ): {
        attachMediaElement(v: HTMLVideoElement): void;
        load(): void;
        play(): Promise<void> | void;
        destroy(): void;
      };
    };
    registerMedia(url: string): { address: string; release(): void };
    Hls: new (config?: object) => {
      loadSource(url: string): void;
      attachMedia(v: HTMLVideoElement): void;
      destroy(): void;
    };
  };
  const w = window as unknown as Record<string, unknown>;
  const firstFrame = (video: HTMLVideoElement, t0: number, timeoutMs = 10_000) =>
    new Promise<number>((resolve) => {
      const timer = setTimeout(() => resolve(NaN), timeoutMs);
      video.requestVideoFrameCallback(() => {
        clearTimeout(timer);
        resolve(performance.now() - t0);
      });
    });
  const seam = () =>
    (w.__tevlo as { router: { push(n: string, o: object): void; pop(): boolean; locationName: string } })
      .router;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const newVideo = async (before: Set<Element>) => {
    for (;;) {
      const found = [...document.querySelectorAll('video')].find((v) => !before.has(v));
      if (found) return found;
      await frame();
    }
  };
  const bare = () => w.__bare as Bare;
  const attachBare = async (kind: 'mpegts' | 'hls' | 'file', url: string, video: HTMLVideoElement) => {
    const media = bare().registerMedia(url);
    if (kind === 'mpegts') {
      const player = bare().Mpegts.createPlayer({ type: 'mpegts', isLive: true, url: media.address });
      player.attachMediaElement(video);
      player.load();
      void Promise.resolve(player.play()).catch(() => {});
      return () => {
        player.destroy();
        media.release();
      };
    }
    if (kind === 'hls') {
      const hls = new (bare().Hls)();
      hls.loadSource(media.address);
      hls.attachMedia(video);
      void video.play().catch(() => {});
      return () => {
        hls.destroy();
        media.release();
      };
    }
    video.src = media.address;
    void video.play().catch(() => {});
    return () => {
      video.removeAttribute('src');
      video.load();
      media.release();
    };
  };
  const bareVideo = () => {
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:180px;z-index:-1';
    document.body.append(video);
    return video;
  };
  w.__play = {
    async app(route: string, url: string) {
      const before = new Set(document.querySelectorAll('video'));
      const t0 = performance.now();
      seam().push(route, { extra: { url } });
      const ms = await firstFrame(await newVideo(before), t0);
      seam().pop();
      await settle(300);
      return ms;
    },
    async bare(kind: 'mpegts' | 'hls' | 'file', url: string) {
      const video = bareVideo();
      const t0 = performance.now();
      const stop = await attachBare(kind, url, video);
      const ms = await firstFrame(video, t0);
      stop();
      video.remove();
      await settle(300);
      return ms;
    },
    async appSwitch(first: string, second: string) {
      let before = new Set(document.querySelectorAll('video'));
      seam().push('live-player', { extra: { url: first } });
      await firstFrame(await newVideo(before), performance.now());
      before = new Set(document.querySelectorAll('video'));
      const t0 = performance.now();
      seam().pop();
      seam().push('live-player', { extra: { url: second } });
      const ms = await firstFrame(await newVideo(before), t0);
      seam().pop();
      await settle(300);
      return ms;
    },
    async bareSwitch(first: string, second: string) {
      const video = bareVideo();
      let stop = await attachBare('mpegts', first, video);
      await firstFrame(video, performance.now());
      const t0 = performance.now();
      stop();
      stop = await attachBare('mpegts', second, video);
      const ms = await firstFrame(video, t0);
      stop();
      video.remove();
      await settle(300);
      return ms;
    },
    /** Both players on the same live channel side by side for `seconds`; stalls after the first frame. */
    async stalls(url: string, seconds: number) {
      const count = (video: HTMLVideoElement) => {
        const counted = { stalls: 0, started: false };
        video.requestVideoFrameCallback(() => (counted.started = true));
        video.addEventListener('waiting', () => {
          if (counted.started) counted.stalls += 1;
        });
        return counted;
      };
      const before = new Set(document.querySelectorAll('video'));
      seam().push('live-player', { extra: { url } });
      const appVideo = await newVideo(before);
      const app = count(appVideo);
      const video = bareVideo();
      const bareCount = count(video);
      const stop = await attachBare('mpegts', url, video);
      await settle(seconds * 1000);
      const played = { app: appVideo.currentTime, bare: video.currentTime };
      stop();
      video.remove();
      seam().pop();
      await settle(300);
      return { app: app.stalls, bare: bareCount.stalls, played };
    },
  };
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (values: number[]) =>
  `${Math.round(median(values))} ms (${values.map((v) => Math.round(v)).join(', ')})`;

async function main() {
  console.log('building the e2e bundle...');
  const panel = await startPanel({ port: 0 });
  const browser = await startBenchBrowser([], 'bench/play_bare.ts').catch(async (error: unknown) => {
    await panel.close();
    throw error;
  });
  const { page, host } = browser;
  try {
    await page.goto(host.url + '/');
    await page.waitForFunction(() => (window as { __tevlo?: { router?: unknown } }).__tevlo?.router);
    await page.evaluate(() => window.__tevlo!.router.go('register'));
    await page.evaluate(() => document.getElementById('launch-splash')?.remove());
    await page.addScriptTag({ type: 'module', url: '/bench/play_bare.js' });
    await page.waitForFunction(() => (window as { __bare?: unknown }).__bare);
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate(`(() => { const __name = (f) => f; (${install.toString()})(); })()`);

    const live = (i: number) => `${panel.url}/demo/demo/${panel.catalogue.liveStreamId(i)}`;
    const liveHls = `${panel.url}/live/demo/demo/${panel.catalogue.liveStreamId(0)}.m3u8`;
    const movie = `${panel.url}/movie/demo/demo/${panel.catalogue.movieStreamId(0)}.mp4`;
    type Play = {
      app(route: string, url: string): Promise<number>;
      bare(kind: string, url: string): Promise<number>;
      appSwitch(a: string, b: string): Promise<number>;
      bareSwitch(a: string, b: string): Promise<number>;
      stalls(url: string, s: number): Promise<{ app: number; bare: number; played: Record<string, number> }>;
    };
    const play = <K extends keyof Play>(name: K, ...args: Parameters<Play[K]>) =>
      page.evaluate(
        ([n, a]) =>
          (window as unknown as { __play: Record<string, (...x: unknown[]) => unknown> }).__play[n as string](
            ...(a as unknown[]),
          ) as Promise<never>,
        [name, args] as const,
      ) as ReturnType<Play[K]>;

    const cases = [
      ['live MPEG-TS', 'live-player', live(0), 'mpegts', 'mpegts.js defaults'],
      ['live HLS', 'live-player', liveHls, 'hls', 'hls.js defaults'],
      ['MP4 movie', 'movie-player', movie, 'file', 'a bare <video>'],
    ] as const;
    for (const [label, route, url, kind, bareName] of cases) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < tries; i++) {
        app.push(await play('app', route, url));
        bare.push(await play('bare', kind, url));
      }
      console.log(`first frame, ${label}: app ${ms(app)}; ${bareName} ${ms(bare)}`);
    }
    const appSwitch: number[] = [];
    const bareSwitch: number[] = [];
    for (let i = 0; i < tries; i++) {
      appSwitch.push(await play('appSwitch', live(1), live(2)));
      bareSwitch.push(await play('bareSwitch', live(1), live(2)));
    }
    console.log(`channel switch, live MPEG-TS: app ${ms(appSwitch)}; mpegts.js defaults ${ms(bareSwitch)}`);

    panel.setFault('media', { bursts });
    const jitter = await play('stalls', live(3), jitterSeconds);
    panel.clearFaults();
    console.log(
      `stalls over ${jitterSeconds} s of bursts (quiet up to ${bursts.maxGapMs} ms): app ${jitter.app}, ` +
        `mpegts.js defaults ${jitter.bare} (played ${jitter.played.app.toFixed(1)} s and ${jitter.played.bare.toFixed(1)} s)`,
    );
  } finally {
    await browser.close();
    await panel.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
