/**
 * Asks for landscape (either way round). Desktop browsers refuse (NotSupportedError), and a phone
 * browser refuses outside full screen; the caller decides what a refusal means.
 */
export async function lockLandscape(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (!orientation?.lock) throw new Error('The Screen Orientation API is not available');
  await orientation.lock('landscape');
}

/**
 * The app's system-bars mode: none shown. A browser page cannot hide them without a user gesture
 * (that is full screen, which the players enter), so at start-up there is nothing to do.
 */
export function hideSystemBars(): void {}

/** Enters or leaves full screen (the page's root element). Needs a user gesture to enter. */
export async function setFullscreen(on: boolean): Promise<void> {
  if (on) {
    if (!document.fullscreenElement) await document.documentElement.requestFullscreen();
  } else if (document.fullscreenElement) {
    await document.exitFullscreen();
  }
}

/**
 * Keeps the screen awake until the returned function is called. Where the Wake Lock API is
 * missing or refuses, nothing happens; a lock the browser drops when the page hides is taken again
 * when it shows.
 */
export function keepScreenAwake(): () => void {
  let sentinel: WakeLockSentinel | null = null;
  let released = false;
  const take = () => {
    if (released || document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return;
    navigator.wakeLock.request('screen').then(
      (s) => {
        if (released) void s.release();
        else sentinel = s;
      },
      () => {},
    );
  };
  const onVisibility = () => take();
  document.addEventListener('visibilitychange', onVisibility);
  take();
  return () => {
    released = true;
    document.removeEventListener('visibilitychange', onVisibility);
    void sentinel?.release().catch(() => {});
    sentinel = null;
  };
}

/** Calls `listener(visible)` whenever the page is hidden or shown again. */
export function onPageVisibility(listener: (visible: boolean) => void): () => void {
  const handler = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
