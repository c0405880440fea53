import { makeStyles, mergeClasses } from '@fluentui/react-components';
import { argbToCss, kEpisodeHighlight, kWhite } from '../../../helpers/colors';
import { kFontFamily } from '../../../helpers/themes';
import { NetImage } from '../../../platform/image';
import type { Episode } from '../../../repository/models/serie_details';
import { CardNoImage } from '../../widgets/cards';

// The tint follows the card's chosen, hover and focus looks; this fixed name lets the card's rules reach it.
const tint = 'tevlo-card-episode-tint';
const lit = { [`& .${tint}`]: { display: 'block' } };

const useStyles = makeStyles({
  card: {
    position: 'relative',
    display: 'block',
    width: '100%',
    height: '100px',
    flex: '0 0 auto',
    padding: 0,
    border: 'none',
    borderRadius: '5px',
    overflow: 'hidden',
    cursor: 'pointer',
    backgroundColor: 'transparent',
    outlineStyle: 'none',
    ':hover': lit,
    ':focus': lit,
    // The tint alone is faint: the remote's focus also gets a ring, so it is always seen. White,
    // as the accent's dark green does not stand out on the dark cards.
    ':focus-visible': { outline: `2px solid ${argbToCss(kWhite)}`, outlineOffset: '-2px' },
  },
  selected: lit,
  fill: { position: 'absolute', inset: 0 },
  tint: { position: 'absolute', inset: 0, display: 'none', backgroundColor: argbToCss(kEpisodeHighlight) },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: '5px',
    color: argbToCss(kWhite),
    fontFamily: kFontFamily,
    fontSize: '9px',
    fontWeight: 700,
    textAlign: 'center',
    overflowWrap: 'anywhere',
  },
});

/** What an episode's card reads: its title, else its number, else its place in the season. */
export function episodeLabel(episode: Episode, position: number): string {
  if (episode.title !== undefined) return episode.title;
  return `Episode ${episode.episode_num ?? position + 1}`;
}

export interface CardEpisodeProps {
  episode: Episode;
  /** Its place in the season, from 0. */
  position: number;
  /** The card's episode is the one the page plays. */
  selected: boolean;
  onTap: () => void;
}

/** One episode of the season column: its still image with its title, tinted when chosen or hovered. */
export function CardEpisode({ episode, position, selected, onTap }: CardEpisodeProps) {
  const styles = useStyles();
  return (
    <button
      type="button"
      className={mergeClasses(styles.card, selected && styles.selected)}
      onClick={onTap}
      aria-pressed={selected}
      data-card-episode={position}
    >
      <NetImage
        url={episode.info?.movie_image ?? ''}
        fit="cover"
        placeholder={<CardNoImage />}
        className={styles.fill}
      />
      <div className={mergeClasses(styles.tint, tint)} />
      <div className={styles.title}>{episodeLabel(episode, position)}</div>
    </button>
  );
}
