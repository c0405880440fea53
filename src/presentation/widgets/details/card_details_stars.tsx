import { makeStyles } from '@fluentui/react-components';
import { Star12Filled, Star12Regular, StarHalf12Filled } from '@fluentui/react-icons';
import { argbToCss, kLightGrey, kWhite } from '../../../helpers/colors';
import type { StarFill } from '../cards/rating';

const useStyles = makeStyles({
  stars: { display: 'inline-flex', gap: '1px', flex: '0 0 auto' },
  star: { position: 'relative', display: 'inline-flex', fontSize: '11px' },
  outline: { color: argbToCss(kLightGrey) },
  fill: { color: argbToCss(kWhite) },
  half: { position: 'absolute', inset: 0, color: argbToCss(kWhite) },
});

/**
 * The details pages' stars: the rating to the nearest half star, so 4.5 shows four and a half and
 * 3.4 three and a half (the cards' rule fills 4.5 to five).
 */
export function detailStarFills(rating: number): StarFill[] {
  const halves = Math.round(Math.min(5, Math.max(0, rating)) * 2);
  return [0, 1, 2, 3, 4].map((k) => (halves >= 2 * k + 2 ? 'full' : halves === 2 * k + 1 ? 'half' : 'empty'));
}

/** Five stars for a rating of 0 to 5, white on a light grey outline; for display only. */
export function CardDetailsStars({ rating }: { rating: number }) {
  const styles = useStyles();
  const fills = detailStarFills(Number.isFinite(rating) ? rating : 0);
  return (
    <span
      className={styles.stars}
      role="img"
      aria-label={`Rated ${rating} of 5`}
      data-stars={fills.join(' ')}
    >
      {fills.map((fill, k) => (
        <span key={k} className={styles.star}>
          {fill === 'full' ? (
            <Star12Filled className={styles.fill} />
          ) : (
            <Star12Regular className={styles.outline} />
          )}
          {fill === 'half' && <StarHalf12Filled className={styles.half} />}
        </span>
      ))}
    </span>
  );
}
