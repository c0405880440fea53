export type FrameScheduler = (callback: () => void) => void;

/** The browser's frame clock; outside a browser a macrotask stands in for a frame. */
export const defaultFrameScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/**
 * Coalesces calls of `notify` into at most one per frame. Used so that a holder emitting
 * thousands of states a second (one per stored stream) repaints a view once a frame.
 */
export function perFrame(notify: () => void, schedule: FrameScheduler): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    schedule(() => {
      pending = false;
      notify();
    });
  };
}
