import { makeStyles } from '@fluentui/react-components';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { cellProps, useListKeys } from './lists';

const useStyles = makeStyles({
  row: { position: 'relative', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' },
  grid: { position: 'relative', overflowX: 'hidden', overflowY: 'auto', height: '100%' },
  cell: { position: 'absolute', boxSizing: 'border-box' },
});

export interface VirtualListProps {
  /** All cards of the list. */
  count: number;
  /** The step from one card to the next (card plus gap), in pixels. */
  itemWidth: number;
  itemHeight: number;
  /** Draws card `index`; it holds the card's focusable piece. Only cards near the view are drawn. */
  renderItem: (index: number) => ReactNode;
  /** Cards drawn beyond each end of the view (grids: lines). */
  overscan?: number;
  className?: string;
  'aria-label'?: string;
}

interface Window {
  first: number;
  last: number;
}

function useVirtualWindow(
  ref: RefObject<HTMLDivElement | null>,
  measure: (el: HTMLDivElement) => Window,
): [Window, (w: Window) => void] {
  const [range, setRange] = useState<Window>({ first: 0, last: -1 });
  const update = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const next = measure(el);
    setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
  }, [ref, measure]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    update();
    el.addEventListener('scroll', update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, [ref, update]);
  return [range, setRange];
}

function cellsOf(range: Window, focused: number, count: number): number[] {
  const shown: number[] = [];
  for (let i = Math.max(0, range.first); i <= Math.min(count - 1, range.last); i++) shown.push(i);
  // The focused card stays mounted while scrolled away, so that the focus is never dropped.
  if (focused >= 0 && focused < count && (focused < range.first || focused > range.last)) shown.push(focused);
  return shown;
}

/**
 * A row of `count` cards of which only those near the view are mounted. Left/Right go card by card
 * to the last one: a move past the last mounted card scrolls the next one in and focuses it.
 * Positions follow the scroll window, so the cells are placed with computed styles.
 */
export function VirtualRow({
  count,
  itemWidth,
  itemHeight,
  renderItem,
  overscan = 3,
  className,
  ...aria
}: VirtualListProps) {
  const styles = useStyles();
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(-1);
  const measure = useCallback(
    (el: HTMLDivElement) => ({
      first: Math.floor(el.scrollLeft / itemWidth) - overscan,
      last: Math.ceil((el.scrollLeft + el.clientWidth) / itemWidth) + overscan - 1,
    }),
    [itemWidth, overscan],
  );
  const [range, setRange] = useVirtualWindow(ref, measure);
  const onReveal = (index: number) => {
    const el = ref.current;
    if (!el) return;
    const left = index * itemWidth;
    if (left < el.scrollLeft) el.scrollLeft = left;
    else if (left + itemWidth > el.scrollLeft + el.clientWidth)
      el.scrollLeft = left + itemWidth - el.clientWidth;
    setFocused(index);
    setRange(measure(el));
  };
  const keys = useListKeys(ref, { layout: 'row', count, onReveal });
  return (
    <div
      {...aria}
      {...keys}
      className={className ? `${styles.row} ${className}` : styles.row}
      style={{ height: itemHeight }}
      onFocus={(e) => setFocused(indexOf(e.target))}
    >
      <div style={{ width: count * itemWidth, height: itemHeight }} />
      {cellsOf(range, focused, count).map((i) => (
        <div
          key={i}
          {...cellProps(i)}
          className={styles.cell}
          style={{ left: i * itemWidth, top: 0, width: itemWidth, height: itemHeight }}
        >
          {renderItem(i)}
        </div>
      ))}
    </div>
  );
}

/**
 * A wrapping grid of `count` cards that scrolls vertically and mounts only the lines near the
 * view; it fills its container's height. Arrows move cell by cell (Right runs on into the next
 * line), Up/Down keep the column, and a move onto a line not mounted scrolls it in and focuses the card.
 */
export function VirtualGrid({
  count,
  itemWidth,
  itemHeight,
  renderItem,
  overscan = 2,
  className,
  ...aria
}: VirtualListProps) {
  const styles = useStyles();
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(-1);
  const [columns, setColumns] = useState(1);
  const measure = useCallback(
    (el: HTMLDivElement) => {
      const cols = Math.max(1, Math.floor(el.clientWidth / itemWidth));
      setColumns(cols);
      return {
        first: (Math.floor(el.scrollTop / itemHeight) - overscan) * cols,
        last: (Math.ceil((el.scrollTop + el.clientHeight) / itemHeight) + overscan) * cols - 1,
      };
    },
    [itemWidth, itemHeight, overscan],
  );
  const [range, setRange] = useVirtualWindow(ref, measure);
  const onReveal = (index: number) => {
    const el = ref.current;
    if (!el) return;
    const top = Math.floor(index / columns) * itemHeight;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + itemHeight > el.scrollTop + el.clientHeight)
      el.scrollTop = top + itemHeight - el.clientHeight;
    setFocused(index);
    setRange(measure(el));
  };
  const keys = useListKeys(ref, { layout: 'grid', count, columns, onReveal });
  const lines = Math.ceil(count / columns);
  return (
    <div
      {...aria}
      {...keys}
      className={className ? `${styles.grid} ${className}` : styles.grid}
      onFocus={(e) => setFocused(indexOf(e.target))}
    >
      <div style={{ height: lines * itemHeight, width: columns * itemWidth }} />
      {cellsOf(range, focused, count).map((i) => (
        <div
          key={i}
          {...cellProps(i)}
          className={styles.cell}
          style={{
            left: (i % columns) * itemWidth,
            top: Math.floor(i / columns) * itemHeight,
            width: itemWidth,
            height: itemHeight,
          }}
        >
          {renderItem(i)}
        </div>
      ))}
    </div>
  );
}

function indexOf(target: EventTarget): number {
  const cell = target instanceof Element ? target.closest('[data-focus-index]') : null;
  return cell ? Number(cell.getAttribute('data-focus-index')) : -1;
}
