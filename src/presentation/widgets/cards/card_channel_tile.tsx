/*
 * Sets a category's title and its button at opposite ends of one line. The click goes straight to
 * the caller's callback with nothing about the category, so the caller must bind that itself.
 */
import { Button, makeStyles } from '@fluentui/react-components';
import { argbToCss, kWhite } from '../../../helpers/colors';
import { kFontFamily } from '../../../helpers/themes';

/**
 * Hiding the overflow also lets the title shrink below its text width in the flex line, so a long
 * one ends in an ellipsis instead of pushing the button out.
 */
const useStyles = makeStyles({
  root: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' },
  title: {
    color: argbToCss(kWhite),
    fontFamily: kFontFamily,
    fontWeight: 700,
    fontSize: '15px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
});

/** A category's title line with its "Show More" button. */
export function CardChannelTile({ title, onShowMore }: { title: string; onShowMore: () => void }) {
  const styles = useStyles();
  return (
    <div className={styles.root} data-card-channel-tile={title}>
      <span className={styles.title}>{title}</span>
      <Button appearance="subtle" size="small" onClick={onShowMore} data-show-more="">
        Show More
      </Button>
    </div>
  );
}
