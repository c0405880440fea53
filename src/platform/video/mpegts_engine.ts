import type Mpegts from 'mpegts.js';
import { registerMedia } from '../relay/media_paths';
import { streamFormat, type Engine, type EngineKind } from './engine';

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
    const lib = await loadMpegts();
    const media = await registerMedia(url);
    const format = streamFormat(url);
    // Files with an extension (an episode stored as .ts) are seekable; a live URL has none.
    const isLive = format === 'mpegts' && !/\.(m2?ts|mts)(?:[?#]|$)/i.test(url);
    const player = lib.createPlayer(
      { type: format === 'flv' ? 'flv' : 'mpegts', isLive, url: media.address },
      { isLive, enableWorker: false, lazyLoad: !isLive, liveBufferLatencyChasing: isLive },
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
