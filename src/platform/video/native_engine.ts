import { registerMedia } from '../relay/media_paths';
import { streamFormat, type Engine, type EngineKind } from './engine';

/**
 * The `<video>` element on its own: files (MP4, WebM, MKV...), and HLS only where hls.js cannot run
 * (no Media Source). Chromium's own HLS plays a whole-movie playlist but fails a live one that
 * slides across a discontinuity (DEMUXER_ERROR_COULD_NOT_PARSE), which hls.js plays.
 * It loads the host's opaque media path like the other engines: the page's policy lets media come
 * from its own origin only, and a panel's URL carries the account's credentials.
 */
export const nativeEngine: EngineKind = {
  name: 'native',
  canPlay(url, caps) {
    const format = streamFormat(url);
    return format === 'file' || (format === 'hls' && caps.nativeHls && !caps.mse);
  },
  // The element's own `error` event (404, format it lacks) is watched by the player for every engine.
  attach(element, url, events): Promise<Engine> {
    const media = registerMedia(url, { prefetch: streamFormat(url) === 'file' });
    media.registered.catch((error: unknown) => events.fatal(String(error)));
    element.src = media.address;
    element.load();
    return Promise.resolve({
      destroy() {
        media.release();
      },
    });
  },
};
