// The screen wake lock of the page. Browsers drop it when the page is hidden and refuse it outside
// a secure context or without support; a refusal leaves the screen to its normal timeout.
let wanted = false;
let sentinel: WakeLockSentinel | undefined;
let requesting = false;

/** Keeps the screen on while `on` is true; safe to call with the same value again. */
export function keepScreenOn(on: boolean): void {
  wanted = on;
  void settle();
}

async function settle(): Promise<void> {
  if (requesting) return;
  if (wanted && !sentinel) {
    const lock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!lock || document.visibilityState !== 'visible') return;
    requesting = true;
    try {
      const got = await lock.request('screen');
      sentinel = got;
      got.addEventListener('release', () => {
        if (sentinel === got) sentinel = undefined;
      });
    } catch {
      // Refused: nothing else depends on it.
    } finally {
      requesting = false;
    }
    // The wish may have changed while the request was out.
    if (!wanted) void settle();
  } else if (!wanted && sentinel) {
    const held = sentinel;
    sentinel = undefined;
    held.release().catch(() => {});
  }
}
