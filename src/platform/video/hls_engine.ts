import type Hls from 'hls.js';
import { registerWhileLoading, streamFormat, type Engine, type EngineKind } from './engine';

let loading: Promise<typeof Hls> | undefined;

/** hls.js, fetched on first use and shared by every later caller. */
function loadHls(): Promise<typeof Hls> {
  loading ??= import('hls.js')
    .then((m) => m.default)
    .catch((error: unknown) => {
      // Forget a failed load so that the next stream tries again.
      loading = undefined;
      throw error;
    });
  return loading;
}

/**
 * hls.js over Media Source, for HLS wherever Media Source exists (see the native engine). It loads
 * the host's opaque media path, whose playlists come back naming their variants, keys and
 * segments by paths under the same registration, so every request goes through the relay.
 */
export const hlsEngine: EngineKind = {
  name: 'hls.js',
  canPlay(url, caps) {
    return caps.mse && streamFormat(url) === 'hls';
  },
  async attach(element, url, events): Promise<Engine> {
    // The host holds the registration until it is released.
    const { media, lib: HlsClass } = await registerWhileLoading(url, events, loadHls);
    const hls = new HlsClass({ renderTextTracksNatively: true });
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (data.fatal) events.fatal(`hls.js ${data.type}: ${data.details}`);
    });
    hls.loadSource(media.address);
    hls.attachMedia(element);
    return {
      destroy() {
        hls.destroy();
        media.release();
      },
    };
  },
};
