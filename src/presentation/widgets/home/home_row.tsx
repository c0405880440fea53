import { makeStyles } from '@fluentui/react-components';
import { Heart16Filled } from '@fluentui/react-icons';
import type { ReactNode } from 'react';
import { argbToCss, kWhite } from '../../../helpers/colors';
import { getSize, kFontFamily } from '../../../helpers/themes';
import { FocusRow } from '../../../platform/focus';

const useStyles = makeStyles({
  root: { display: 'flex', flexDirection: 'column', width: '100%' },
  title: {
    display: 'flex',
    alignItems: 'center',
    gap: '5px',
    color: argbToCss(kWhite),
    fontFamily: kFontFamily,
    fontWeight: 700,
    fontSize: '13.5px',
    marginBottom: '10px',
  },
  heart: { fontSize: '14px', width: '14px', height: '14px' },
  strip: {
    display: 'flex',
    flexDirection: 'row',
    gap: '10px',
    width: '100%',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    // The hover and focus looks grow a card a little: room for them inside the strip.
    paddingTop: '2px',
    paddingBottom: '2px',
  },
});

export interface HomeRowProps {
  title: string;
  /** The gap above the title line. */
  gapAbove: number;
  /** The strip's height: this fraction of the window's height, at most `heightCap`. */
  heightFraction: number;
  heightCap: number;
  /** Marks the row for the page's layout and for finding it ("lives", "movies", "series"). */
  name: string;
  children: ReactNode;
}

/**
 * One favourites row of the home page: a heart and a bold title, then a horizontal strip of cards
 * that the remote moves along card by card.
 */
export function HomeRow({ title, gapAbove, heightFraction, heightCap, name, children }: HomeRowProps) {
  const styles = useStyles();
  const { height } = getSize();
  return (
    // The gap and the strip's height follow the window.
    <section className={styles.root} style={{ marginTop: gapAbove }} data-home-row={name} aria-label={title}>
      <div className={styles.title}>
        <Heart16Filled className={styles.heart} />
        <span>{title}</span>
      </div>
      <FocusRow
        className={styles.strip}
        style={{ height: Math.min(height * heightFraction, heightCap) }}
        aria-label={title}
      >
        {children}
      </FocusRow>
    </section>
  );
}
