import { hostToken } from './host_token';

/** A stream registered with the host's media relay: the address that plays it, until released. */
export interface MediaPath {
  /** A path on the host that names neither the stream nor the token. */
  readonly address: string;
  /** Tells the host the path is no longer needed; never throws. */
  release(): void;
}

export type MediaRegistrar = (url: string) => Promise<MediaPath>;

/**
 * Registers the stream with the host (authenticated by the token) and gets back a short-lived
 * random path: the stream's own address carries the account's credentials, and whatever address
 * a player loads ends up in the browser's console lines when it fails.
 */
const hostRegistrar: MediaRegistrar = async (url) => {
  const answer = await fetch('/relay/media', {
    method: 'POST',
    headers: { 'X-Tevlo-Token': hostToken(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ url }),
    cache: 'no-store',
    credentials: 'omit',
  });
  if (!answer.ok) throw new Error(`the media relay refused the stream (${answer.status})`);
  const { path } = (await answer.json()) as { path: string };
  let released = false;
  return {
    address: path,
    release() {
      if (released) return;
      released = true;
      void fetch(path, { method: 'DELETE', headers: { 'X-Tevlo-Token': hostToken() } }).catch(() => {});
    },
  };
};

let registrar: MediaRegistrar = hostRegistrar;

/** Chooses where streams are registered (start-up: the host; engine tests: their own). */
export function setMediaRegistrar(next: MediaRegistrar): void {
  registrar = next;
}

/** The address at which the host's media relay plays `url` for an engine. */
export function registerMedia(url: string): Promise<MediaPath> {
  return registrar(url);
}
