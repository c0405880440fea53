import { registerMedia, type MediaPath } from '../relay/media_paths';

/** What the browser offers for playback, probed once per choice (tests hand in their own). */
export interface Capabilities {
  /** The `<video>` element plays HLS itself (Safari, recent Chromium). */
  readonly nativeHls: boolean;
  /** Media Source Extensions exist, which hls.js and mpegts.js need. */
  readonly mse: boolean;
}

/** How a stream is packaged, read from its URL alone. */
export type StreamFormat = 'file' | 'hls' | 'mpegts' | 'flv';

export interface EngineEvents {
  /** The stream cannot be opened or decoded; `detail` is for the console only. */
  fatal(detail: string): void;
}

/** One engine bound to the player's element for one URL. */
export interface Engine {
  /**
   * Releases the engine and everything it loads; never throws. The element may be reused only
   * once the returned promise (if any) has settled.
   */
  destroy(): void | Promise<void>;
}

/** An engine kind: which URLs it takes, and how to attach it to an element. */
export interface EngineKind {
  readonly name: 'native' | 'hls.js' | 'mpegts.js';
  canPlay(url: string, caps: Capabilities): boolean;
  /**
   * Loads the engine's library when first needed and starts loading `url` into `element`. Events
   * may arrive before the promise settles.
   */
  attach(element: HTMLVideoElement, url: string, events: EngineEvents): Promise<Engine>;
}

/** The format a URL names by its extension; a live panel URL carries none and is MPEG-TS. */
export function streamFormat(url: string): StreamFormat {
  const ext = extensionOf(url);
  if (ext === '') return 'mpegts';
  if (ext === 'ts' || ext === 'mts' || ext === 'm2ts') return 'mpegts';
  if (ext === 'm3u8') return 'hls';
  if (ext === 'flv') return 'flv';
  return 'file';
}

function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not an absolute URL (a playlist without a domain gives "null/..."): strip query and hash by hand.
    path = url.split(/[?#]/, 1)[0];
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/** The browser's capabilities; false for all in a place without a DOM. */
export function probeCapabilities(): Capabilities {
  if (typeof document === 'undefined') return { nativeHls: false, mse: false };
  const probe = document.createElement('video');
  const mse =
    typeof window !== 'undefined' &&
    ('MediaSource' in window || 'ManagedMediaSource' in window || 'WebKitMediaSource' in window);
  return { nativeHls: probe.canPlayType('application/vnd.apple.mpegurl') !== '', mse };
}

/** The first engine kind that takes `url`, in order of preference, or undefined when none does. */
export function chooseEngine(
  url: string,
  kinds: readonly EngineKind[],
  caps: Capabilities,
): EngineKind | undefined {
  return kinds.find((kind) => kind.canPlay(url, caps));
}

/**
 * Registers `url` with the host's media relay while `load` fetches the engine's library (a
 * refusal is the engine's `fatal`); the registration is released when the library fails to load.
 */
export async function registerWhileLoading<T>(
  url: string,
  events: EngineEvents,
  load: () => Promise<T>,
): Promise<{ media: MediaPath; lib: T }> {
  const media = registerMedia(url);
  media.registered.catch((error: unknown) => events.fatal(String(error)));
  try {
    return { media, lib: await load() };
  } catch (error) {
    media.release();
    throw error;
  }
}
