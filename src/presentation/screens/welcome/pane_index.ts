import { useEffect, useLayoutEffect, useState } from 'react';
import type { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { router } from '../../../platform/router';

/**
 * The frame's selected pane index, kept in step with the search state's:
 * - a new frame starts at Home (index 0) with the box closed, whatever the last frame left in the
 *   app-wide search state (the text itself stays: switching playlists does not reset it);
 * - when Back brings a pane's page on top again, the highlight and the search index follow that
 *   page (a tap moves them itself, with its "change index: " line), and the text of the page left
 *   behind is cleared with its box, as a change of pane does.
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
    let depth = router.pages.length;
    return router.subscribe(() => {
      const popped = router.pages.length < depth;
      depth = router.pages.length;
      if (!popped) return;
      const shown = paneIndexOf(router.top?.route?.name);
      if (shown === undefined) return;
      setIndex(shown);
      if (shown !== search.state.index) search.addSearch('', shown, false);
    });
  }, [search, paneIndexOf]);

  return [index, setIndex];
}
