import { useEffect, useLayoutEffect, useState } from 'react';
import type { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { router } from '../../../platform/router';

/**
 * The frame's selected pane index, kept in step with the search state's:
 * - a new frame starts at Home (index 0) with the box closed, whatever the last frame left in the
 *   app-wide search state (the text itself stays: switching playlists does not reset it);
 * - every Back clears the text and closes the box, as the pages' close button does, so that one
 *   Back closes a page that was opened with the box open ("Show More");
 * - when Back brings a pane's page on top again, the highlight and the search index follow that
 *   page too (a tap moves them itself, with its "change index: " line).
 */
export function usePaneIndex(
  search: SearchCubit,
  paneIndexOf: (routeName: string | undefined) => number | undefined,
): [number, (index: number) => void] {
  const [index, setIndex] = useState(0);

  // Before the first paint, so that the old box never shows on the new frame.
  useLayoutEffect(() => {
    search.addSearch(undefined, 0, false);
  }, [search]);

  useEffect(() => {
    let before = router.pages;
    return router.subscribe(() => {
      const now = router.pages;
      // A pop leaves the pages below as they were; a go (log-out, a new start) replaces them all.
      const popped = now.length < before.length && now.every((page, i) => page.key === before[i].key);
      before = now;
      if (!popped) return;
      const shown = paneIndexOf(router.top?.route?.name);
      if (shown !== undefined) setIndex(shown);
      const { index: current, search: text, showSearch } = search.state;
      const index = shown ?? current;
      // A close button that cleared the box before its pop leaves nothing to emit.
      if (index !== current || text !== '' || showSearch) search.addSearch('', index, false);
    });
  }, [search, paneIndexOf]);

  return [index, setIndex];
}
