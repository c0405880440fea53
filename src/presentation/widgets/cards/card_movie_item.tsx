import { makeStyles, RatingDisplay } from '@fluentui/react-components';
import { Play20Filled } from '@fluentui/react-icons';
import {
  argbToCss,
  kPosterShadeClear,
  kPosterShadeDark,
  kPosterTintAccent,
  kPosterTintDark,
  kWhite,
} from '../../../helpers/colors';
import { getSize, kFontFamily } from '../../../helpers/themes';
import { NetImage } from '../../../platform/image';
import { CardNoImage } from './card_no_image';
import { starValue } from './rating';

// Children change their look with the card's hover or focus; these fixed names let the card's
// rules reach them.
const overlay = 'tevlo-card-movie-overlay';
const shade = 'tevlo-card-movie-shade';

const idleShade = `linear-gradient(to bottom left, ${argbToCss(kPosterShadeClear)} 35%, ${argbToCss(kPosterShadeDark)})`;
const activeShade = `linear-gradient(to bottom left, ${argbToCss(kPosterTintDark)}, ${argbToCss(kPosterTintAccent)})`;
const active = {
  marginTop: '0px',
  marginBottom: '0px',
  [`& .${overlay}`]: { display: 'flex' },
  [`& .${shade}`]: { backgroundImage: activeShade },
};

const useStyles = makeStyles({
  card: {
    position: 'relative',
    flex: '0 0 auto',
    alignSelf: 'stretch',
    boxSizing: 'border-box',
    marginTop: '3px',
    marginBottom: '3px',
    padding: 0,
    border: 'none',
    borderRadius: '8px',
    overflow: 'hidden',
    cursor: 'pointer',
    backgroundColor: 'transparent',
    outlineStyle: 'none',
    transitionProperty: 'margin',
    transitionDuration: '120ms',
    ':hover': active,
    ':focus': active,
  },
  fill: { position: 'absolute', inset: 0 },
  shade: { position: 'absolute', inset: 0, backgroundImage: idleShade },
  overlay: {
    position: 'absolute',
    inset: 0,
    display: 'none',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '10px',
  },
  icon: { color: argbToCss(kWhite), fontSize: '19px', width: '19px', height: '19px' },
  title: {
    position: 'absolute',
    left: '5px',
    right: '5px',
    bottom: '5px',
    color: argbToCss(kWhite),
    fontFamily: kFontFamily,
    fontSize: '12px',
    lineHeight: '15px',
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  },
});

export interface CardMovieItemProps {
  onClick: () => void;
  image: string;
  title: string;
  /** 0 to 5, in halves as the stars show it. */
  rating: number;
}

/** The width a poster card takes for this window: 13 % of its width, at most 135. */
export const movieCardWidth = (windowWidth: number) => Math.min(windowWidth * 0.13, 135);

/**
 * The poster card of a movie or a series. It takes the height its parent gives; under the mouse or
 * the remote's focus it loses its margin (so it grows a little), tints, and shows a play mark and
 * the stars.
 */
export function CardMovieItem({ onClick, image, title, rating }: CardMovieItemProps) {
  const styles = useStyles();
  const { width } = getSize();
  return (
    <button
      type="button"
      className={styles.card}
      // The width follows the window.
      style={{ width: movieCardWidth(width) }}
      onClick={onClick}
      aria-label={title}
      data-card-movie-item=""
    >
      <NetImage url={image} fit="cover" placeholder={<CardNoImage />} className={styles.fill} />
      <div className={`${styles.shade} ${shade}`} />
      <div className={`${styles.overlay} ${overlay}`} data-card-hover="">
        <Play20Filled className={styles.icon} />
        <RatingDisplay value={starValue(rating)} max={5} size="small" valueText={null} color="marigold" />
      </div>
      <div className={styles.title}>{title}</div>
    </button>
  );
}
