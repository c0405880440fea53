/** A snapshot of a player; times in seconds. */
export class PlayerState {
  constructor(
    readonly playing: boolean = false,
    readonly position: number = 0,
    /** 0 while unknown; Infinity for a live stream. */
    readonly duration: number = 0,
    /** The end of the buffered range that holds the position. */
    readonly buffered: number = 0,
    readonly buffering: boolean = false,
    readonly playlistIndex: number = 0,
    readonly playlistLength: number = 0,
    /** Why the current stream cannot be played (for the console); undefined while all is well. */
    readonly error: string | undefined = undefined,
    /** The stream plays outside the page (in mpv's window), not in the element. */
    readonly outside: boolean = false,
    /** The outside engine's window has closed (by its own keys, or it went away). */
    readonly outsideClosed: boolean = false,
    /** The host can play this stream outside the page, where the page cannot. */
    readonly canPlayOutside: boolean = false,
  ) {}

  copyWith(changes: Partial<PlayerState>): PlayerState {
    const next = { ...this, ...changes };
    return new PlayerState(
      next.playing,
      next.position,
      next.duration,
      next.buffered,
      next.buffering,
      next.playlistIndex,
      next.playlistLength,
      next.error,
      next.outside,
      next.outsideClosed,
      next.canPlayOutside,
    );
  }

  /** Previous and next make sense only for a playlist of more than one entry. */
  get hasPlaylist(): boolean {
    return this.playlistLength > 1;
  }

  /** A finite length to seek within; live streams have none. */
  get seekable(): boolean {
    return Number.isFinite(this.duration) && this.duration > 0;
  }
}
