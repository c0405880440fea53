import { hostToken } from './host_token';

/** A stream registered with the host's media relay: the address that plays it, until released. */
export interface MediaPath {
  /** A path on the host that names neither the stream nor the token; it may be loaded at once. */
  readonly address: string;
  /** Settles once the host holds the registration; rejects when it refused the stream. */
  readonly registered: Promise<void>;
  /** Tells the host the path is no longer needed; never throws. */
  release(): void;
}

export interface MediaOptions {
  /**
   * The stream is a file for the `<video>` element, which asks first for all of it from byte 0:
   * the host opens that answer as the registration lands, ahead of the element's request.
   */
  prefetch?: boolean;
}

export type MediaRegistrar = (url: string, options?: MediaOptions) => MediaPath;

/** 18 random bytes in base64url: the 24 characters the host takes as a page's own id. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_');
}

/**
 * Registers the stream with the host (authenticated by the token) under a random path: the
 * stream's own address carries the account's credentials, and whatever address a player loads
 * ends up in the browser's console lines when it fails. The page draws the path itself, so a
 * player loads it while the registration travels (the host waits a moment for it) instead of
 * after a round trip. The registration is sent once the caller's current step is done: starting
 * a fetch holds the page's thread for about a millisecond, which the element, given its source
 * first, spends starting its own request.
 */
const hostRegistrar: MediaRegistrar = (url, options = {}) => {
  const id = randomId();
  const address = `/relay/media/${id}`;
  const registered = Promise.resolve()
    .then(() =>
      fetch('/relay/media', {
        method: 'POST',
        headers: { 'X-Tevlo-Token': hostToken(), 'Content-Type': 'application/json' },
        body: JSON.stringify({
          url,
          id,
          prefetch: options.prefetch === true,
        }),
        cache: 'no-store',
        credentials: 'omit',
      }),
    )
    .then((answer) => {
      if (!answer.ok) throw new Error(`the media relay refused the stream (${answer.status})`);
    });
  // Its engine reports a refusal; nothing else may see it as unhandled.
  registered.catch(() => {});
  let released = false;
  return {
    address,
    registered,
    release() {
      if (released) return;
      released = true;
      // After the registration has landed, or a release could overtake it and leave it behind.
      const forget = () =>
        void fetch(address, { method: 'DELETE', headers: { 'X-Tevlo-Token': hostToken() } }).catch(() => {});
      registered.then(forget, () => {});
    },
  };
};

let registrar: MediaRegistrar = hostRegistrar;

/** Chooses where streams are registered (start-up: the host; engine tests: their own). */
export function setMediaRegistrar(next: MediaRegistrar): void {
  registrar = next;
}

/** The address at which the host's media relay plays `url` for an engine. */
export function registerMedia(url: string, options?: MediaOptions): MediaPath {
  return registrar(url, options);
}
