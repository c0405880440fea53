// The YouTube IFrame API, loaded the first time a trailer is opened. Its script adds a second
// one and then calls `window.onYouTubeIframeAPIReady`; only that call says the API can be used.

/** The part of the IFrame API the app uses. */
export interface YtPlayer {
  destroy(): void;
}

export interface YtPlayerOptions {
  videoId: string;
  width: string | number;
  height: string | number;
  playerVars: Record<string, string | number>;
  events?: {
    onReady?: (event: { target: YtPlayer }) => void;
    onError?: (event: { data: number }) => void;
  };
}

export interface YtNamespace {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

declare global {
  interface Window {
    YT?: Partial<YtNamespace> & { loaded?: number };
    onYouTubeIframeAPIReady?: () => void;
  }
}

export const iframeApiUrl = 'https://www.youtube.com/iframe_api';

/**
 * Without network the address lookup for the script can hang far longer than anyone waits in
 * front of a black page, so the wait is bounded.
 */
export const iframeApiTimeoutMs = 10_000;

let loading: Promise<YtNamespace> | undefined;

/**
 * The IFrame API, shared by every caller. A failed or timed-out load is not kept, so the next
 * trailer tries again (the network may be back by then).
 */
export function loadIframeApi(timeoutMs = iframeApiTimeoutMs): Promise<YtNamespace> {
  loading ??= inject(timeoutMs).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

function ready(): YtNamespace | undefined {
  const yt = window.YT;
  return yt && typeof yt.Player === 'function' ? (yt as YtNamespace) : undefined;
}

function inject(timeoutMs: number): Promise<YtNamespace> {
  const present = ready();
  if (present) return Promise.resolve(present);
  return new Promise<YtNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    const previous = window.onYouTubeIframeAPIReady;
    const finish = (error?: Error) => {
      clearTimeout(timer);
      window.onYouTubeIframeAPIReady = previous;
      const api = ready();
      if (!error && api) return resolve(api);
      // A script that never arrived is removed, so a later try adds a fresh one.
      script.remove();
      reject(error ?? new Error('The YouTube IFrame API reported ready without a player'));
    };
    const timer = setTimeout(
      () => finish(new Error(`The YouTube IFrame API did not load within ${timeoutMs} ms`)),
      timeoutMs,
    );
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      finish();
    };
    script.src = iframeApiUrl;
    script.async = true;
    script.onerror = () => finish(new Error('The YouTube IFrame API could not be loaded'));
    document.head.append(script);
  });
}
