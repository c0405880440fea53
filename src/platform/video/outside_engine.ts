/**
 * An engine that plays outside the page (mpv on the host, in a window of its own): it takes the
 * addresses themselves, with no element, and reports what it plays.
 */
export interface OutsideState {
  paused: boolean;
  time: number;
  duration: number;
  /** The playing entry, -1 while none. */
  position: number;
  count: number;
  ended: boolean;
  error: string | undefined;
  /** The engine has closed (by its own keys, or it went away). */
  closed: boolean;
}

/** A playback before its engine reports anything. */
export const idleOutsideState: OutsideState = {
  paused: false,
  time: 0,
  duration: 0,
  position: -1,
  count: 0,
  ended: false,
  error: undefined,
  closed: false,
};

/** One playback outside the page; every call may come at any moment, also after it closed. */
export interface OutsidePlayback {
  jump(index: number): Promise<void>;
  setPaused(paused: boolean): Promise<void>;
  seek(seconds: number): Promise<void>;
  stop(): Promise<void>;
  /** Ends the playback and the engine's window. */
  close(): Promise<void>;
}

export interface OutsideEngineSource {
  /** Which engine the host chose for every stream, and whether the outside one can run at all. */
  status(): Promise<{ engine: 'web' | 'outside'; canRun: boolean }>;
  /** Starts a playback of the playlist at `index`; states arrive through `onState` until it closes. */
  start(
    urls: readonly string[],
    index: number,
    onState: (state: OutsideState) => void,
  ): Promise<OutsidePlayback>;
}
