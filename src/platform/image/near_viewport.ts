import { useEffect, useState, type RefObject } from 'react';

// How far outside the visible area an image starts loading: about a screen's worth of cards, so
// that a strip or a grid scrolled at remote speed finds its next posters already there.
const margin = '400px';

type Listener = (near: boolean) => void;
let observer: IntersectionObserver | null = null;
const listeners = new WeakMap<Element, Listener>();

function sharedObserver(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  if (!observer) {
    // One observer for every image: thousands of them would each cost a callback per frame.
    // `scrollMargin` widens the clip of the scrolling strips too; `rootMargin` alone only widens
    // the window's.
    const options = { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit;
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    }, options);
  }
  return observer;
}

/**
 * Whether the element has come near the visible area; once true it stays true (an image that
 * started loading is not dropped just for scrolling away). Where the browser cannot tell, the
 * element counts as near.
 */
export function useNearViewport(ref: RefObject<Element | null>, enabled = true): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!enabled || near || !el) return;
    const io = sharedObserver();
    if (!io) {
      setNear(true);
      return;
    }
    listeners.set(el, (isNear) => {
      if (isNear) setNear(true);
    });
    io.observe(el);
    return () => {
      io.unobserve(el);
      listeners.delete(el);
    };
  }, [ref, enabled, near]);
  return near;
}
