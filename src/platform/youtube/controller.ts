import { loadIframeApi, type YtPlayer } from './iframe_api';

/** How the embedded player starts and plays. */
export interface YoutubePlayerFlags {
  autoPlay: boolean;
  /** Captions shown, in `captionLanguage` when the video has them. */
  enableCaption: boolean;
  captionLanguage: string;
  mute: boolean;
  loop: boolean;
  /** Seconds. */
  startAt: number;
  /** Seconds; none plays to the end. */
  endAt?: number;
}

/** The player's standard settings: starts by itself, English captions, sound on, once from 0. */
export const standardFlags: Readonly<YoutubePlayerFlags> = {
  autoPlay: true,
  enableCaption: true,
  captionLanguage: 'en',
  mute: false,
  loop: false,
  startAt: 0,
};

/** The embed's player parameters for a set of flags. */
export function playerVars(flags: YoutubePlayerFlags, videoId: string): Record<string, string | number> {
  const vars: Record<string, string | number> = {
    autoplay: flags.autoPlay ? 1 : 0,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    cc_lang_pref: flags.captionLanguage,
    mute: flags.mute ? 1 : 0,
    loop: flags.loop ? 1 : 0,
    start: flags.startAt,
    controls: 1,
    playsinline: 1,
    rel: 0,
    enablejsapi: 1,
    origin: window.location.origin,
  };
  if (flags.endAt !== undefined) vars.end = flags.endAt;
  // The embed loops only over a playlist, so a looping single video is a playlist of itself.
  if (flags.loop) vars.playlist = videoId;
  return vars;
}

export type YoutubeMountResult = 'playing' | 'unavailable' | 'disposed';

/**
 * One embedded YouTube player for one video id. It is made at once; the player itself comes when
 * the view gives it a place and the IFrame API has loaded, and goes with `dispose`.
 */
export class YoutubePlayerController {
  private player: YtPlayer | undefined;
  private disposed = false;

  constructor(
    readonly initialVideoId: string,
    readonly flags: Readonly<YoutubePlayerFlags> = standardFlags,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Puts the player into `host`. 'unavailable' when the API could not be loaded (its reason is
   * printed); 'disposed' when the controller went while the API was loading, and then nothing is
   * made.
   */
  async mount(host: HTMLElement): Promise<YoutubeMountResult> {
    let api;
    try {
      api = await loadIframeApi();
    } catch (error) {
      if (this.disposed) return 'disposed';
      console.log(`YouTube: ${error instanceof Error ? error.message : String(error)}`);
      return 'unavailable';
    }
    if (this.disposed) return 'disposed';
    this.player?.destroy();
    // The API replaces the element it is given by its iframe, so it gets a child of its own.
    const target = document.createElement('div');
    host.replaceChildren(target);
    this.player = new api.Player(target, {
      videoId: this.initialVideoId,
      width: '100%',
      height: '100%',
      playerVars: playerVars(this.flags, this.initialVideoId),
    });
    return 'playing';
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.player?.destroy();
    this.player = undefined;
  }
}
