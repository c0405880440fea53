import { makeStyles } from '@fluentui/react-components';
import { Star12Filled, Star12Regular, StarHalf12Filled } from '@fluentui/react-icons';
import { argbToCss, kLightGrey, kWhite } from '../../../helpers/colors';
import { starFills } from '../cards/rating';

const useStyles = makeStyles({
  stars: { display: 'inline-flex', gap: '1px', flex: '0 0 auto' },
  star: { position: 'relative', display: 'inline-flex', fontSize: '11px' },
  outline: { color: argbToCss(kLightGrey) },
  fill: { color: argbToCss(kWhite) },
  half: { position: 'absolute', inset: 0, color: argbToCss(kWhite) },
});

/** Five stars for a rating of 0 to 5 in halves, white on a light grey outline; for display only. */
export function CardDetailsStars({ rating }: { rating: number }) {
  const styles = useStyles();
  const fills = starFills(rating);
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
