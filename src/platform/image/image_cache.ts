// Posters and logos come from the panels' image hosts, which are often slow, dead or answer with
// something that is not an image. The cache keeps what each address gave for the life of the app:
// an address that failed once is never asked again (a page of cards from a dead host would
// otherwise send the same hopeless requests on every visit), and one that loaded shows at once.

/** How long an image may take before its address counts as failed (a dead host never answers). */
export const imageTimeoutMs = 15_000;

const failed = new Set<string>();
const loaded = new Set<string>();

interface Pending {
  promise: Promise<boolean>;
  cancel(): void;
  users: number;
}
const pending = new Map<string, Pending>();

/** Only absolute web addresses are fetched: anything else (a relative path, "null") is no image. */
export function isFetchable(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

export type ImageStatus = 'loaded' | 'failed' | 'unknown';

export function imageStatus(url: string): ImageStatus {
  if (loaded.has(url)) return 'loaded';
  if (failed.has(url) || !isFetchable(url)) return 'failed';
  return 'unknown';
}

function start(url: string): Pending {
  const img = new Image();
  img.decoding = 'async';
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const promise = new Promise<boolean>((resolve) => {
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      pending.delete(url);
      if (!cancelled) (ok ? loaded : failed).add(url);
      resolve(ok);
    };
    timer = setTimeout(() => {
      img.src = '';
      finish(false);
    }, imageTimeoutMs);
    img.src = url;
    // decode() fetches and decodes away from the main thread; the <img> shown afterwards paints
    // from the decoded copy instead of decoding during a frame.
    if (typeof img.decode === 'function') {
      img.decode().then(
        () => finish(true),
        () => finish(false),
      );
    } else {
      img.onload = () => finish(true);
      img.onerror = () => finish(false);
    }
  });
  return {
    promise,
    users: 0,
    cancel() {
      if (settled) return;
      cancelled = true;
      img.src = '';
      settled = true;
      clearTimeout(timer);
      pending.delete(url);
    },
  };
}

/**
 * Loads and decodes `url` once for all its viewers. The returned `release` gives up this viewer's
 * interest: when no viewer is left before the image arrived, the request is dropped (a card scrolled
 * far away no longer holds one of the host's few connections) and the address stays unknown.
 */
export function loadImage(url: string): { done: Promise<boolean>; release(): void } {
  const status = imageStatus(url);
  if (status !== 'unknown') return { done: Promise.resolve(status === 'loaded'), release() {} };
  let entry = pending.get(url);
  if (!entry) {
    entry = start(url);
    pending.set(url, entry);
  }
  entry.users++;
  const own = entry;
  let released = false;
  return {
    done: own.promise,
    release() {
      if (released) return;
      released = true;
      own.users--;
      if (own.users === 0) own.cancel();
    },
  };
}
