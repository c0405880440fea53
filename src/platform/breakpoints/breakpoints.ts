import { useSyncExternalStore } from 'react';

export type BreakpointName = 'MOBILE' | 'TABLET' | 'DESKTOP' | '4K';

/** The four named width ranges in logical pixels (both ends included; the last is unbounded). */
export const breakpoints: readonly { name: BreakpointName; from: number; to: number }[] = [
  { name: 'MOBILE', from: 0, to: 450 },
  { name: 'TABLET', from: 451, to: 800 },
  { name: 'DESKTOP', from: 801, to: 1920 },
  { name: '4K', from: 1921, to: Infinity },
];

/** The range a width falls in: the first whose upper end it does not pass (450.5 is "TABLET"). */
export function breakpointFor(width: number): BreakpointName {
  return (breakpoints.find((b) => width <= b.to) ?? breakpoints[breakpoints.length - 1]).name;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let current: WindowSize = { width: 0, height: 0 };
const read = (): WindowSize => {
  if (typeof window === 'undefined') return current;
  if (current.width !== window.innerWidth || current.height !== window.innerHeight) {
    current = { width: window.innerWidth, height: window.innerHeight };
  }
  return current;
};
const subscribe = (listener: () => void) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

/** The window's logical size; the view repaints when the window is resized. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, read, read);
}

/** The named range of the window's width; the view repaints when it changes. */
export function useBreakpoint(): BreakpointName {
  return breakpointFor(useWindowSize().width);
}
