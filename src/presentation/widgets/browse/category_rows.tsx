import { makeStyles } from '@fluentui/react-components';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { CategoryModel } from '../../../repository/models/category';
import { cellProps, FocusRow } from '../../../platform/focus';
import { BannerWidget } from '../ads';
import { CardChannelTile } from '../cards';
import { getSize } from '../../../helpers/themes';
import { useScrollBand, type ScrollBand } from './use_scroll_band';
import { offsetsOf, rangeIn } from './virtual_window';

/** Height of a row's title line, the gap under it, and of the two kinds of separator. */
export const tileHeight = 32;
export const tileGap = 5;
export const plainGap = 15;
// Banner places take no space while no banner is loaded (no ad SDK runs in a browser): the
// separator that holds one keeps its 15 px above and below.
export const bannerGap = plainGap * 2;

const useStyles = makeStyles({
  scroll: {
    height: '100%',
    overflowY: 'auto',
    overflowX: 'hidden',
    boxSizing: 'border-box',
    padding: '10px',
  },
  inner: { position: 'relative', width: '100%' },
  piece: { position: 'absolute', left: 0, right: 0 },
  row: { display: 'flex', flexDirection: 'column' },
  tile: { order: -1, height: `${tileHeight}px`, marginBottom: `${tileGap}px` },
  cell: { display: 'flex', flex: '0 0 auto', alignSelf: 'stretch' },
  strip: {
    display: 'flex',
    gap: '10px',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
  },
  banner: { display: 'flex', justifyContent: 'center', paddingTop: '15px', paddingBottom: '15px' },
});

export interface CategoryRowsProps<T> {
  /** The categories to show, in order (already filtered). */
  categories: readonly CategoryModel[];
  /** The first streams of a category (the store's first page of ten). */
  load(categoryId: string): Promise<T[]>;
  /** Results already read, by category id; kept by the page while its category list stays. */
  results: Map<string, T[]>;
  card(item: T, category: CategoryModel, index: number): ReactNode;
  stripHeight: number;
  /** Whether a category without streams takes no space (series) or shows its title (others). */
  hideEmpty: boolean;
  /** "lives-", "movies-" or "series-": each banner's key ends with its separator's number. */
  adKeyPrefix: string;
  onShowMore(category: CategoryModel): void;
}

type Piece = { kind: 'row'; index: number } | { kind: 'gap'; index: number };

/** The pieces of the list (rows and the separators between them) with their heights. */
function rowsLayout(
  categories: readonly CategoryModel[],
  results: Map<string, unknown[]> | null,
  stripHeight: number,
  hideEmpty: boolean,
) {
  const rowHeight = tileHeight + tileGap + stripHeight;
  const pieces: Piece[] = [];
  const heights: number[] = [];
  categories.forEach((category, i) => {
    const found = results?.get(category.category_id ?? '');
    pieces.push({ kind: 'row', index: i });
    heights.push(hideEmpty && found?.length === 0 ? 0 : rowHeight);
    if (i < categories.length - 1) {
      pieces.push({ kind: 'gap', index: i });
      heights.push(i % 3 === 0 ? bannerGap : plainGap);
    }
  });
  return { pieces, heights, offsets: offsetsOf(heights) };
}

/** The pieces built for the band: those in it, and a screen's worth above and below. */
function builtRange(offsets: readonly number[], band: ScrollBand): [number, number] {
  // A held key never reaches a row that is not there yet.
  const reach = Math.max(band.height, 400);
  return rangeIn(offsets, band.top - 10 - reach, band.top - 10 + band.height + reach);
}

// Until the list has been laid out, the window's size stands in for the view's.
const bandOfWindow = (size: { width: number; height: number }): ScrollBand => ({
  top: 0,
  height: size.height,
  width: size.width,
});

/**
 * The categories whose rows a list opened at the top of a window this size builds first (and so
 * reads first): what a page may ask the store for before it is drawn.
 */
export function firstRowsOf(
  categories: readonly CategoryModel[],
  stripHeight: number,
  windowSize: { width: number; height: number },
): CategoryModel[] {
  const { pieces, offsets } = rowsLayout(categories, null, stripHeight, false);
  const [first, last] = builtRange(offsets, bandOfWindow(windowSize));
  return pieces
    .slice(first, last)
    .filter((piece) => piece.kind === 'row')
    .map((piece) => categories[piece.index]);
}

/**
 * One row per category with a banner place after rows 0, 3, 6, … and a 15 px gap after the others.
 * Only the rows near the visible band exist, each asking for its streams when first built; a row
 * still waiting keeps its place, so nothing moves under the focus when the answer comes.
 */
function CategoryRowsView<T>(props: CategoryRowsProps<T>) {
  const { categories, results, stripHeight, hideEmpty } = props;
  const styles = useStyles();
  const scroll = useRef<HTMLDivElement>(null);
  const windowSize = getSize();
  const band = useScrollBand(scroll, bandOfWindow(windowSize));
  const [, setArrived] = useState(0);
  const onArrived = useCallback(() => setArrived((n) => n + 1), []);

  const { pieces, heights, offsets } = rowsLayout(categories, results, stripHeight, hideEmpty);
  const [first, last] = builtRange(offsets, band);

  return (
    <div ref={scroll} className={styles.scroll} data-category-rows="">
      <div className={styles.inner} style={{ height: offsets[offsets.length - 1] }}>
        {pieces.slice(first, last).map((piece, k) => {
          const at = first + k;
          const category = categories[piece.index];
          const style = { top: offsets[at], height: heights[at] };
          if (piece.kind === 'gap') {
            return (
              <div
                key={`gap-${piece.index}`}
                className={styles.piece}
                style={style}
                data-gap={piece.index % 3 === 0 ? 'banner' : 'plain'}
              >
                {piece.index % 3 === 0 && (
                  <div className={styles.banner}>
                    <BannerWidget
                      size={{ width: 320, height: 50 }}
                      adKey={`${props.adKeyPrefix}${piece.index}`}
                    />
                  </div>
                )}
              </div>
            );
          }
          return (
            <div
              key={`row-${piece.index}-${category.category_id ?? ''}`}
              className={styles.piece}
              // Rows stand where the list's layout puts them; their height follows the window.
              style={style}
              data-category-row={category.category_name ?? ''}
              data-category-id={category.category_id ?? ''}
            >
              <CategoryRow
                category={category}
                load={props.load}
                results={results}
                items={results.get(category.category_id ?? '')}
                card={props.card}
                stripHeight={stripHeight}
                hideEmpty={hideEmpty}
                onShowMore={props.onShowMore}
                onArrived={onArrived}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

// The reads still on their way, per result map: a row scrolled or filtered away and back before its
// answer came waits for the same read instead of asking again.
const reading = new WeakMap<Map<string, unknown>, Map<string, Promise<void>>>();

function readOnce<T>(results: Map<string, T[]>, id: string, load: (id: string) => Promise<T[]>) {
  let pending = reading.get(results);
  if (!pending) reading.set(results, (pending = new Map()));
  let read = pending.get(id);
  if (!read) {
    read = load(id).then((found) => {
      results.set(id, found);
      pending.delete(id);
    });
    pending.set(id, read);
  }
  return read;
}

type RowProps<T> = Pick<
  CategoryRowsProps<T>,
  'load' | 'results' | 'card' | 'stripHeight' | 'hideEmpty' | 'onShowMore'
> & { category: CategoryModel; items: T[] | undefined; onArrived(): void };

// A row that stays in the band is not built again as the list scrolls; it is when its streams come.
const CategoryRow = memo(function CategoryRow<T>({
  category,
  load,
  results,
  items,
  card,
  stripHeight,
  hideEmpty,
  onShowMore,
  onArrived,
}: RowProps<T>) {
  const styles = useStyles();
  const id = category.category_id ?? '';
  // Asked for before the browser paints the empty row: the answer comes a frame sooner.
  useLayoutEffect(() => {
    if (results.has(id)) return;
    let live = true;
    void readOnce(results, id, load).then(() => {
      if (live) onArrived();
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one query per category and result map
  }, [id, results]);
  const shown = useMemo(
    () =>
      items?.map((item, i) => (
        <div key={i} className={styles.cell} {...cellProps(i)}>
          {card(item, category, i)}
        </div>
      )),
    [items, card, category, styles.cell],
  );
  const showMore = useRef<HTMLDivElement>(null);
  // Right past the strip's last card goes on to the row's "Show More": with the remote, the button
  // sits at the far end of the title line, out of reach of Up from most cards.
  const onStripKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
    const cards = [...event.currentTarget.querySelectorAll('[data-focus-index]')];
    const last = cards[cards.length - 1];
    if (!last || !(document.activeElement && last.contains(document.activeElement))) return;
    const button = showMore.current?.querySelector<HTMLElement>('[data-show-more]');
    if (!button) return;
    event.preventDefault();
    button.focus();
  };

  // The row shows once its streams are there: the first piece a page gets is then its first card.
  if (items === undefined || (hideEmpty && items.length === 0)) return null;
  return (
    // The strip comes first in the document (the piece a page's focus enters first, as Tab goes)
    // and is drawn under its title line.
    <div className={styles.row}>
      <FocusRow
        className={styles.strip}
        style={{ height: stripHeight }}
        onKeyDown={onStripKey}
        aria-label={category.category_name ?? ''}
        data-strip=""
      >
        {shown}
      </FocusRow>
      <div className={styles.tile} ref={showMore}>
        <CardChannelTile title={category.category_name ?? ''} onShowMore={() => onShowMore(category)} />
      </div>
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export const CategoryRows = memo(CategoryRowsView) as typeof CategoryRowsView;
