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
import { useState } from 'react';
import { NetImage } from '../../../platform/image';
import { CardNoImage } from './card_no_image';
import { starValue } from './rating';

// The shade changes with the card's hover or focus; this fixed name lets the card's rules reach it.
const shade = 'tevlo-card-movie-shade';

const idleShade = `linear-gradient(to bottom left, ${argbToCss(kPosterShadeClear)} 35%, ${argbToCss(kPosterShadeDark)})`;
const activeShade = `linear-gradient(to bottom left, ${argbToCss(kPosterTintDark)}, ${argbToCss(kPosterTintAccent)})`;
const active = {
  marginTop: '0px',
  marginBottom: '0px',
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
    display: 'flex',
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
  // The play mark and the stars exist only while the card is under the mouse or focused: a page
  // of posters would otherwise carry five star drawings per card that nobody sees.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      className={styles.card}
      // The width follows the window.
      style={{ width: movieCardWidth(width) }}
      onClick={onClick}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      aria-label={title}
      data-card-movie-item=""
    >
      <NetImage url={image} fit="cover" placeholder={<CardNoImage />} className={styles.fill} />
      <div className={`${styles.shade} ${shade}`} />
      {(hovered || focused) && (
        <div className={styles.overlay} data-card-hover="">
          <Play20Filled className={styles.icon} />
          <RatingDisplay value={starValue(rating)} max={5} size="small" valueText={null} color="marigold" />
        </div>
      )}
      <div className={styles.title}>{title}</div>
    </button>
  );
}
