import { randomBytes } from 'node:crypto';

/**
 * The streams a page has registered with the host, each under a random path that names nothing:
 * neither the stream's address (which holds the account's credentials) nor the page's token ever
 * appear in an address a player loads, so neither can reach a console line, a history or a log.
 * A registration is held as long as it is in use and forgotten `idleMs` after its last answer
 * ended, or when the page releases it; addresses derived from it (an HLS playlist's variants,
 * keys and segments) live under the same path and go with it.
 */
export interface MediaPaths {
  /**
   * Registers a stream under `id` (the page's own random one, see `mediaIdPattern`), or a new
   * one; the path it is served under. Throws when `id` is taken.
   */
  register(url: string, id?: string): string;
  /**
   * Waits up to `ms` for registration `id` to arrive: the page loads a path at once, while its
   * registration may still be on the way. False when it did not come, was refused, or too many
   * requests wait already.
   */
  waitFor(id: string, ms: number): Promise<boolean>;
  /** Ends the waits for `id`: its registration was refused. */
  refuse(id: string): void;
  /** The stream behind `/relay/media/<id>[/<child>]`, or undefined when there is none (any more). */
  resolve(id: string, child?: string): string | undefined;
  /** The path of an address derived from registration `id` (the same one each time for one address). */
  derive(id: string, url: string): string;
  /** Marks a registration as serving an answer until the returned function is called. */
  use(id: string): () => void;
  release(id: string): void;
  readonly size: number;
}

export const mediaPathPrefix = '/relay/media/';

/** A page's own id: 18 random bytes in base64url, as long as the host's. */
export const mediaIdPattern = /^[A-Za-z0-9_-]{24}$/;

interface Registration {
  url: string;
  busy: number;
  idleSince: number;
  children: Map<string, string>;
  childOf: Map<string, string>;
}

export interface MediaPathOptions {
  /** How long an unused registration is kept (ms). */
  idleMs?: number;
  /** Registrations kept at most; the longest idle goes first. */
  max?: number;
  /** Derived addresses kept per registration (a live playlist names new segments every few seconds). */
  maxChildren?: number;
  now?: () => number;
  /** Requests waiting for their registration at most (anyone may ask for any path). */
  maxWaiting?: number;
}

export function createMediaPaths(options: MediaPathOptions = {}): MediaPaths {
  const idleMs = options.idleMs ?? 10 * 60_000;
  const max = options.max ?? 64;
  const maxChildren = options.maxChildren ?? 4096;
  const now = options.now ?? Date.now;
  const maxWaiting = options.maxWaiting ?? 64;
  const registrations = new Map<string, Registration>();
  const waiting = new Map<string, Set<(arrived: boolean) => void>>();
  let waitingCount = 0;

  function wake(id: string, arrived: boolean) {
    const waiters = waiting.get(id);
    waiting.delete(id);
    for (const done of waiters ?? []) done(arrived);
  }

  const newId = () => randomBytes(18).toString('base64url');

  function sweep() {
    const time = now();
    for (const [id, r] of registrations) {
      if (r.busy === 0 && time - r.idleSince > idleMs) registrations.delete(id);
    }
    // Oldest first: Map keeps insertion order, and a registration is re-inserted when used.
    for (const [id, r] of registrations) {
      if (registrations.size < max) break;
      if (r.busy === 0) registrations.delete(id);
    }
  }

  function live(id: string): Registration | undefined {
    const r = registrations.get(id);
    if (!r) return undefined;
    if (r.busy === 0 && now() - r.idleSince > idleMs) {
      registrations.delete(id);
      return undefined;
    }
    return r;
  }

  return {
    register(url, id = newId()) {
      if (registrations.has(id)) throw new Error('media path taken');
      sweep();
      registrations.set(id, { url, busy: 0, idleSince: now(), children: new Map(), childOf: new Map() });
      wake(id, true);
      return `${mediaPathPrefix}${id}`;
    },
    waitFor(id, ms) {
      if (registrations.has(id)) return Promise.resolve(true);
      if (waitingCount >= maxWaiting) return Promise.resolve(false);
      waitingCount += 1;
      return new Promise<boolean>((resolve) => {
        let settled = false;
        const done = (arrived: boolean) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          waiting.get(id)?.delete(done);
          if (waiting.get(id)?.size === 0) waiting.delete(id);
          waitingCount -= 1;
          resolve(arrived);
        };
        const timer = setTimeout(() => done(false), ms);
        timer.unref();
        let waiters = waiting.get(id);
        if (!waiters) waiting.set(id, (waiters = new Set()));
        waiters.add(done);
      });
    },
    refuse(id) {
      wake(id, false);
    },
    resolve(id, child) {
      const r = live(id);
      if (!r) return undefined;
      return child === undefined ? r.url : r.children.get(child);
    },
    derive(id, url) {
      const r = live(id);
      if (!r) throw new Error('no such media registration');
      let child = r.childOf.get(url);
      if (child === undefined) {
        child = randomBytes(9).toString('base64url');
        r.childOf.set(url, child);
        r.children.set(child, url);
        if (r.children.size > maxChildren) {
          const [oldest, oldestUrl] = r.children.entries().next().value as [string, string];
          r.children.delete(oldest);
          r.childOf.delete(oldestUrl);
        }
      }
      return `${mediaPathPrefix}${id}/${child}`;
    },
    use(id) {
      const r = registrations.get(id);
      if (!r) return () => {};
      r.busy += 1;
      registrations.delete(id);
      registrations.set(id, r);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        r.busy -= 1;
        r.idleSince = now();
      };
    },
    release(id) {
      registrations.delete(id);
    },
    get size() {
      return registrations.size;
    },
  };
}
