import type Mpegts from 'mpegts.js';
import { registerWhileLoading, streamFormat, type Engine, type EngineKind } from './engine';

type MpegtsModule = typeof Mpegts;
let loading: Promise<MpegtsModule> | undefined;

/** mpegts.js, fetched on first use and shared by every later caller. */
function loadMpegts(): Promise<MpegtsModule> {
  loading ??= import('mpegts.js')
    .then((m) => {
      const lib = m.default;
      // Its own console lines say nothing a user needs, and some of them name the stream's URL:
      // the player reports failures itself, in one line without it.
      lib.LoggingControl.enableAll = false;
      return lib;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/**
 * The player's configuration. For a live channel the stash buffer is off: by default it holds
 * back about 600 ms of data before the first byte reaches the decoder (on a 268 kbit/s channel
 * the first frame came after 681 ms, and after 73 ms without it). Once playing, what protects
 * against an uneven network is the media already buffered, which the stash does not add to; so
 * live playback keeps the library's own handling of latency (no chasing of the live edge, which
 * would cut that buffer to half a second and stall on every longer gap).
 */
export function configFor(isLive: boolean) {
  return { isLive, enableWorker: false, lazyLoad: !isLive, enableStashBuffer: !isLive };
}

/** Media buffered ahead of the playing position that a live channel builds up to, in seconds. */
export const liveCushionSeconds = 1.5;
/** The rate at which a live channel plays while it builds that cushion (hardly heard). */
export const cushionRate = 0.92;

/**
 * Without the stash a live channel starts on the little the panel sends at once (about a
 * second), so a longer quiet spell on the network would stall it where the stash's start-up
 * wait would have bridged it. Instead of waiting before the first frame, playback runs a little
 * slower until `liveCushionSeconds` are buffered ahead, then at normal speed again. Answers the
 * function that stops it.
 */
export function keepCushion(element: HTMLVideoElement): () => void {
  const check = () => {
    const { buffered, currentTime } = element;
    const ahead = buffered.length > 0 ? buffered.end(buffered.length - 1) - currentTime : 0;
    const rate = ahead < liveCushionSeconds ? cushionRate : 1;
    if (element.playbackRate !== rate) element.playbackRate = rate;
  };
  element.addEventListener('timeupdate', check);
  return () => {
    element.removeEventListener('timeupdate', check);
    element.playbackRate = 1;
  };
}

/**
 * mpegts.js over Media Source, for MPEG-TS (a panel's live URL has no extension) and FLV. It loads
 * the host's opaque media path (panels send no CORS headers, and their URLs carry credentials).
 */
export const mpegtsEngine: EngineKind = {
  name: 'mpegts.js',
  canPlay(url, caps) {
    const format = streamFormat(url);
    return caps.mse && (format === 'mpegts' || format === 'flv');
  },
  async attach(element, url, events): Promise<Engine> {
    // The host holds the registration until it is released.
    const { media, lib } = await registerWhileLoading(url, events, loadMpegts);
    const format = streamFormat(url);
    // Files with an extension (an episode stored as .ts) are seekable; a live URL has none.
    const isLive = format === 'mpegts' && !/\.(m2?ts|mts)(?:[?#]|$)/i.test(url);
    const player = lib.createPlayer(
      { type: format === 'flv' ? 'flv' : 'mpegts', isLive, url: media.address },
      configFor(isLive),
    );
    let inHandler = false;
    player.on(lib.Events.ERROR, (type: string, detail: string, info: unknown) => {
      inHandler = true;
      try {
        events.fatal(`mpegts.js ${type}: ${detail} ${describe(info)}`);
      } finally {
        inHandler = false;
      }
    });
    player.attachMediaElement(element);
    player.load();
    const cushion = isLive ? keepCushion(element) : undefined;
    const destroyNow = () => {
      try {
        player.destroy();
      } catch (error) {
        console.error(error);
      }
      media.release();
    };
    let finished: Promise<void> | undefined;
    return {
      destroy() {
        cushion?.();
        // mpegts.js throws when destroyed inside its own ERROR handler: finish that dispatch first.
        // Until the late destroy has run it still owns the element (its detach clears the source).
        finished ??= inHandler
          ? new Promise<void>((resolve) =>
              setTimeout(() => {
                destroyNow();
                resolve();
              }, 0),
            )
          : Promise.resolve(destroyNow());
        return finished;
      },
    };
  },
};

function describe(info: unknown): string {
  if (info && typeof info === 'object' && 'msg' in info) return String((info as { msg: unknown }).msg);
  return '';
}
