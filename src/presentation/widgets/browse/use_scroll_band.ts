import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ScrollBand {
  top: number;
  height: number;
  width: number;
}

/**
 * The scrolled position and the inner size of a scroll view, following scrolling and resizing.
 * Updates come at most once a frame: a remote's held key scrolls many times a frame.
 */
export function useScrollBand(ref: RefObject<HTMLElement | null>): ScrollBand {
  const [band, setBand] = useState<ScrollBand>({ top: 0, height: 0, width: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setBand((old) =>
        old.top === el.scrollTop && old.height === el.clientHeight && old.width === el.clientWidth
          ? old
          : { top: el.scrollTop, height: el.clientHeight, width: el.clientWidth },
      );
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    read();
    el.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [ref]);
  return band;
}
