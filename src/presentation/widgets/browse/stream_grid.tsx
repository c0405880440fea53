import { makeStyles } from '@fluentui/react-components';
import { memo, useRef, type ReactNode } from 'react';
import { cellProps, useListKeys } from '../../../platform/focus';
import { useScrollBand } from './use_scroll_band';
import { columnsIn } from './virtual_window';

const padding = 10;
// The grid is measured by the frame that first lays it out (its page mounts it before the streams
// come, so that the size is there when they do); streams that come before that frame measure it.
const notMeasured = { top: 0, height: 0, width: 0 };

const useStyles = makeStyles({
  scroll: {
    flex: '1 1 auto',
    minHeight: 0,
    overflowY: 'auto',
    overflowX: 'hidden',
    boxSizing: 'border-box',
    padding: `${padding}px`,
  },
  inner: { position: 'relative', width: '100%' },
  line: { position: 'absolute', left: 0, right: 0, display: 'flex' },
  cell: { display: 'flex', flex: '0 0 auto' },
});

export interface StreamGridProps<T> {
  items: readonly T[];
  item(stream: T): ReactNode;
  itemWidth: number;
  itemHeight: number;
  gapX: number;
  gapY: number;
}

/**
 * The items left to right, then the next line, in a vertical scroll view, as a wrapping layout
 * places them. Only the lines near the visible band exist (a category of thousands would
 * otherwise build thousands of cards at once); the scroll view keeps the height of all of them.
 */
export function StreamGrid<T>({ items, item, itemWidth, itemHeight, gapX, gapY }: StreamGridProps<T>) {
  const styles = useStyles();
  const scroll = useRef<HTMLDivElement>(null);
  const band = useScrollBand(scroll, notMeasured, items.length > 0);
  const columns = columnsIn(band.width - 2 * padding, itemWidth, gapX);
  const lines = Math.ceil(items.length / columns);
  const pitch = itemHeight + gapY;
  // A screen's worth of lines above and below: a held key never reaches a line not built yet.
  const reach = Math.max(band.height, 400);
  const first = Math.max(0, Math.floor((band.top - padding - reach) / pitch));
  const last = Math.min(lines, Math.ceil((band.top - padding + band.height + reach) / pitch));
  // Cell by cell with the remote; a cell beyond the lines built is scrolled to, then focused.
  const keys = useListKeys(scroll, {
    layout: 'grid',
    count: items.length,
    columns,
    onReveal: (index) => {
      const el = scroll.current;
      if (!el) return;
      const top = padding + Math.floor(index / columns) * pitch;
      if (top < el.scrollTop) el.scrollTop = top - padding;
      else if (top + itemHeight > el.scrollTop + el.clientHeight)
        el.scrollTop = top + itemHeight - el.clientHeight + padding;
    },
  });
  const built: ReactNode[] = [];
  // The columns follow the view's width: no line is built before it is known.
  for (let line = first; band.measured && line < last; line++) {
    built.push(
      <GridLine
        key={line}
        items={items}
        start={line * columns}
        columns={columns}
        top={line * pitch}
        item={item}
        itemWidth={itemWidth}
        itemHeight={itemHeight}
        gapX={gapX}
      />,
    );
  }
  return (
    <div {...keys} className={styles.scroll} data-stream-grid="">
      <div className={styles.inner} style={{ height: Math.max(0, lines * pitch - gapY) }}>
        {built}
      </div>
    </div>
  );
}

interface GridLineProps<T> {
  items: readonly T[];
  start: number;
  columns: number;
  top: number;
  item(stream: T): ReactNode;
  itemWidth: number;
  itemHeight: number;
  gapX: number;
}

// A line that stays in the band is not built again as the view scrolls.
const GridLine = memo(function GridLine<T>(props: GridLineProps<T>) {
  const styles = useStyles();
  const { items, start, columns, top, item, itemWidth, itemHeight, gapX } = props;
  return (
    // Lines stand where the wrapping layout puts them; the sizes follow the window.
    <div className={styles.line} style={{ top, height: itemHeight, columnGap: gapX }}>
      {items.slice(start, start + columns).map((stream, k) => (
        <div
          key={start + k}
          className={styles.cell}
          style={{ width: itemWidth, height: itemHeight }}
          {...cellProps(start + k)}
        >
          {item(stream)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: GridLineProps<T>) => ReactNode;
