import { makeStyles } from '@fluentui/react-components';
import type { ReactNode } from 'react';

const useStyles = makeStyles({
  scroll: { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', boxSizing: 'border-box', padding: '10px' },
  wrap: { display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start' },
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

/** The items left to right, then the next line, in a vertical scroll view. */
export function StreamGrid<T>({ items, item, itemWidth, itemHeight, gapX, gapY }: StreamGridProps<T>) {
  const styles = useStyles();
  return (
    <div className={styles.scroll} data-stream-grid="">
      <div className={styles.wrap} style={{ columnGap: gapX, rowGap: gapY }}>
        {items.map((stream, i) => (
          <div key={i} className={styles.cell} style={{ width: itemWidth, height: itemHeight }}>
            {item(stream)}
          </div>
        ))}
      </div>
    </div>
  );
}
