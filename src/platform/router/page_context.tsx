import { createContext, useContext } from 'react';
import type { PageEntry } from './router';

export interface PageInfo {
  entry: PageEntry | null;
  /** True while this page is the one on top (pages below stay mounted, hidden). */
  visible: boolean;
}

export const PageContext = createContext<PageInfo>({ entry: null, visible: true });

/** Whether the page this view belongs to is the one shown. Views outside any page count as shown. */
export function usePageVisible(): boolean {
  return useContext(PageContext).visible;
}

/** The stack entry of the page this view belongs to (null outside the router). */
export function usePageEntry(): PageEntry | null {
  return useContext(PageContext).entry;
}
