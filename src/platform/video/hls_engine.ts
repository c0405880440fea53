import type Hls from 'hls.js';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { mediaRelayUrl } from '../host/host_token';
import { streamFormat, type Engine, type EngineKind } from './engine';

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
 * Sends every request (playlists, keys, segments) through the host's media relay, since panels
 * send no CORS headers. hls.js resolves the addresses inside a playlist against the response URL,
 * so that is put back to the panel's own address: where the relay's redirects ended (a load
 * balancer's playlist names its segments relative to itself), else the address asked for.
 */
export function relayLoader(Base: HlsConfig['loader']): HlsConfig['loader'] {
  return class RelayLoader extends (Base as new (config: HlsConfig) => Loader<LoaderContext>) {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ) {
      const original = context.url;
      context.url = mediaRelayUrl(original);
      super.load(context, config, {
        ...callbacks,
        onSuccess(response, stats, ctx, details) {
          ctx.url = original;
          const url = finalUrlOf(details) ?? original;
          callbacks.onSuccess({ ...response, url }, stats, ctx, details);
        },
      });
    }
  } as HlsConfig['loader'];
}

// hls.js hands over the XMLHttpRequest (its default loader) or the fetch Response.
function finalUrlOf(details: unknown): string | undefined {
  let value: string | null | undefined;
  if (typeof XMLHttpRequest !== 'undefined' && details instanceof XMLHttpRequest) {
    value = details.getResponseHeader('X-Tevlo-Final-Url');
  } else if (typeof Response !== 'undefined' && details instanceof Response) {
    value = details.headers.get('X-Tevlo-Final-Url');
  }
  return value || undefined;
}

/** hls.js over Media Source, for HLS wherever Media Source exists (see the native engine). */
export const hlsEngine: EngineKind = {
  name: 'hls.js',
  canPlay(url, caps) {
    return caps.mse && streamFormat(url) === 'hls';
  },
  async attach(element, url, events): Promise<Engine> {
    const HlsClass = await loadHls();
    const hls = new HlsClass({
      loader: relayLoader(HlsClass.DefaultConfig.loader),
      renderTextTracksNatively: true,
    });
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (data.fatal) events.fatal(`hls.js ${data.type}: ${data.details}`);
    });
    hls.loadSource(url);
    hls.attachMedia(element);
    return {
      destroy() {
        hls.destroy();
      },
    };
  },
};
