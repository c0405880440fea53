import { makeStyles } from '@fluentui/react-components';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { filterBySearch } from '../../../logic/cubits/search/matches';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { useHolder, useHolderState } from '../../../platform/state';
import { BannerWidget } from '../ads';
import { BackButtonX } from '../widgets/back_button_x';
import { StreamGrid } from './stream_grid';

const useStyles = makeStyles({
  root: { position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' },
  banner: { flex: '0 0 auto', display: 'flex', justifyContent: 'center' },
});

const none: never[] = [];

/** How many streams the first read brings: more than any screen shows. */
export const firstPage = 120;

/**
 * Begins the two reads a single-category page opened now asks for (its first screens' worth, then
 * the whole category), given its store's read-ahead (category id, page, page size).
 */
export function readAheadCategory(
  readAhead: (categoryId: string, page?: number, pageSize?: number) => void,
  categoryId: string,
): void {
  readAhead(categoryId, 1, firstPage);
  readAhead(categoryId);
}

export interface SingleCategoryPageProps<T extends { name?: string }> {
  /**
   * The category's streams in storage order: the first `firstPage` of them (`firstPage` given),
   * or all of them.
   */
  load(firstPage?: number): Promise<T[]>;
  item(stream: T): ReactNode;
  itemWidth: number;
  itemHeight: number;
  gapX: number;
  gapY: number;
  adKey: string;
  corner: { top: number; right: number };
}

/**
 * Every stream of one category in a wrapping grid, filtered by the search text without reading
 * the store again, with a banner place below and the close button in the corner.
 */
export function SingleCategoryPage<T extends { name?: string }>(props: SingleCategoryPageProps<T>) {
  const styles = useStyles();
  const search = useHolderState(SearchCubit).search;
  const [streams, setStreams] = useState<T[] | null>(null);
  const { load } = props;
  const searchCubit = useHolder(SearchCubit);
  // Leaving by the remote's Back, Escape or the browser's back does what the close button does:
  // the category page comes back unfiltered, with the search box closed.
  useEffect(() => () => searchCubit.addSearch('', undefined, false), [searchCubit]);
  useEffect(() => {
    let live = true;
    let whole = false;
    // The first screens' worth comes first: a category of thousands takes a few hundred
    // milliseconds to read whole, and the page should not wait for it to show its first cards.
    void load(firstPage).then((found) => {
      if (live && !whole) setStreams(found);
    });
    void load().then((found) => {
      whole = true;
      // A failed read gives an empty list: what the first read found stays then.
      if (live) setStreams((first) => (first && first.length > found.length ? first : found));
    });
    return () => {
      live = false;
    };
    // The category is read once per visit: a new load function does not read it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const shown = useMemo(
    () => (streams ? filterBySearch(streams, search, (s) => s.name) : null),
    [streams, search],
  );
  return (
    <div className={styles.root} data-single-category="">
      {/* There before the streams, empty: it is measured by then, and shows them the moment they come. */}
      <StreamGrid
        items={shown ?? none}
        item={props.item}
        itemWidth={props.itemWidth}
        itemHeight={props.itemHeight}
        gapX={props.gapX}
        gapY={props.gapY}
      />
      {shown && (
        <div className={styles.banner}>
          <BannerWidget size={{ width: 320, height: 50 }} adKey={props.adKey} />
        </div>
      )}
      {/* With the first streams, after the grid: the focus enters the page on its first card. */}
      {shown && <BackButtonX corner={props.corner} />}
    </div>
  );
}
