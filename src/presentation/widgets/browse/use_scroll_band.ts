import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ScrollBand {
  top: number;
  height: number;
  width: number;
  /** True once read from the view itself (not the stand-in it started from). */
  measured?: boolean;
}

/**
 * The scrolled position and the inner size of a scroll view, following scrolling and resizing.
 * Updates come at most once a frame: a remote's held key scrolls many times a frame.
 * The view starts from `initial` (a size the caller knows without asking the layout, such as the
 * window's): asking the view for its size as it mounts would lay out the whole new page at once
 * (a forced layout on the key that opened it); the first real size comes with the frame that lays
 * it out, through a ResizeObserver, unless `needNow` asks for it before.
 */
export function useScrollBand(
  ref: RefObject<HTMLElement | null>,
  initial: ScrollBand,
  /** The size is needed before this frame is drawn (the content came before the first frame). */
  needNow = false,
): ScrollBand {
  const [band, setBand] = useState<ScrollBand>(initial);
  const measured = band.measured === true;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!needNow || measured || !el) return;
    setBand({ top: el.scrollTop, height: el.clientHeight, width: el.clientWidth, measured: true });
  }, [ref, needNow, measured]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setBand((old) =>
        old.measured &&
        old.top === el.scrollTop &&
        old.height === el.clientHeight &&
        old.width === el.clientWidth
          ? old
          : { top: el.scrollTop, height: el.clientHeight, width: el.clientWidth, measured: true },
      );
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    el.addEventListener('scroll', schedule, { passive: true });
    // Its first call comes once the frame has laid the view out: reading the size then costs nothing.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    if (resize) resize.observe(el);
    else read();
    return () => {
      el.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [ref]);
  return band;
}
