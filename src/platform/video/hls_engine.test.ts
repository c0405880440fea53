/*
 * Runs the class that `relayLoader` returns on top of small fake base loaders, so no request
 * leaves the test. Each fake calls `onSuccess` synchronously inside `load`, which is why the
 * assertions can follow directly without awaiting. The tests compare the address handed to the
 * base loader with the one the caller's callbacks receive.
 */
import { describe, expect, it } from 'vitest';
import type { HlsConfig, LoaderCallbacks, LoaderContext } from 'hls.js';
import { relayLoader } from './hls_engine';

describe('hls.js relay loader', () => {
  it('fetches through the media relay but resolves the playlist against the panel URL', () => {
    const fetched: string[] = [];
    // The default loader answers with the URL it fetched, as the browser reports it.
    class Base {
      load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>) {
        fetched.push(context.url);
        callbacks.onSuccess(
          { url: `http://127.0.0.1:5000${context.url}`, data: '#EXTM3U' },
          {} as never,
          context,
          null,
        );
      }
    }
    const Loader = relayLoader(Base as unknown as HlsConfig['loader']);
    const seen: { url: string; contextUrl: string }[] = [];
    const panelUrl = 'http://panel.example:8080/live/u/p/7.m3u8';
    new Loader({} as HlsConfig).load({ url: panelUrl } as LoaderContext, {} as never, {
      onSuccess: (response, _stats, context) => seen.push({ url: response.url, contextUrl: context.url }),
      onError: () => {},
      onTimeout: () => {},
    });
    expect(fetched).toEqual([`/relay/media?t=&url=${encodeURIComponent(panelUrl)}`]);
    expect(seen).toEqual([{ url: panelUrl, contextUrl: panelUrl }]);
  });

  it("resolves against where the relay's redirects ended", () => {
    // Differs from the requested URL in both host and query, so the expected value can only have
    // come from the header.
    const balanced = 'http://lb.example:8080/live/u/p/7.m3u8?token=abc';
    class Base {
      load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>) {
        // A real `Response`, passed as the network details, gives the header a working
        // `headers.get`.
        const details = new Response('#EXTM3U', { headers: { 'X-Tevlo-Final-Url': balanced } });
        callbacks.onSuccess({ url: context.url, data: '#EXTM3U' }, {} as never, context, details as never);
      }
    }
    const Loader = relayLoader(Base as unknown as HlsConfig['loader']);
    const urls: string[] = [];
    new Loader({} as HlsConfig).load(
      { url: 'http://panel.example:8080/live/u/p/7.m3u8' } as LoaderContext,
      {} as never,
      {
        onSuccess: (response) => urls.push(response.url),
        onError: () => {},
        onTimeout: () => {},
      },
    );
    expect(urls).toEqual([balanced]);
  });
});
