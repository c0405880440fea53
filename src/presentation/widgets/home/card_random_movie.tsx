/*
 * Shows one movie picked by a bloc and lets the user open its details or toggle it as a favourite.
 * The bloc's success state supplies the movie and the channel name; the name is printed beside the
 * stars and also travels in the query to the details route. The favourites cubit is used twice,
 * its state deciding how the heart looks and its method changing the list. A missing rating counts
 * as "0", and "3.4" passes through the shared card rule to show three and a half stars.
 */
import { Button, makeStyles, RatingDisplay } from '@fluentui/react-components';
import { Heart20Filled, Heart20Regular } from '@fluentui/react-icons';
import {
  argbToCss,
  kBadgeGrey,
  kFeaturedShadeEnd,
  kFeaturedShadeStart,
  kSecondaryText,
  kWhite,
} from '../../../helpers/colors';
import { getSize, kFontFamily } from '../../../helpers/themes';
import { RandomMovieBloc } from '../../../logic/blocs/random/random_movie_bloc';
import { RandomMovieSuccess } from '../../../logic/blocs/random/random_movie_state';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites_cubit';
import { NetImage } from '../../../platform/image';
import { router } from '../../../platform/router';
import { useHolder, useHolderState } from '../../../platform/state';
import { CardNoImage, CardWatchNow, ratingOf, starValue } from '../cards';

/**
 * The picture, the shade and the texts are all positioned absolutely, so they add nothing to the
 * box's height, which has to come from the inline style. They paint in document order: the shade
 * must stay after the picture and before the texts, or it would miss the one or cover the other.
 */
const useStyles = makeStyles({
  box: { position: 'relative', width: '100%', borderRadius: '8px', overflow: 'hidden', flex: '0 0 auto' },
  fill: { position: 'absolute', inset: 0 },
  shade: {
    position: 'absolute',
    inset: 0,
    backgroundImage: `linear-gradient(to top right, ${argbToCss(kFeaturedShadeStart)}, ${argbToCss(kFeaturedShadeEnd)})`,
  },
  texts: {
    position: 'absolute',
    left: '15px',
    right: '15px',
    bottom: '15px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    fontFamily: kFontFamily,
    color: argbToCss(kWhite),
  },
  badge: {
    padding: '2px 8px',
    borderRadius: '4px',
    backgroundColor: argbToCss(kBadgeGrey),
    fontSize: '11px',
  },
  name: { marginTop: '5px', fontWeight: 700, fontSize: '15px' },
  line: {
    marginTop: '5px',
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    color: argbToCss(kSecondaryText),
    fontSize: '12px',
  },
  actions: { marginTop: '10px', display: 'flex', alignItems: 'center', gap: '10px' },
  heart: { color: argbToCss(kWhite), minWidth: 'auto' },
});

/**
 * The featured movie over the whole width of the home page: its picture, its name and stars, and
 * "Watch Now" with a heart. It takes no space until a movie is featured.
 */
export function CardRandomMovie() {
  const styles = useStyles();
  // A window 600 high gives a box of 240; from 750 upward the cap of 300 holds.
  const { height } = getSize();
  const state = useHolderState(RandomMovieBloc);
  // The cubit itself is needed for calling addMovie; the state read below is what redraws the
  // heart after the list changes.
  const favorites = useHolder(FavoritesCubit);
  const favState = useHolderState(FavoritesCubit);
  // This exit has to stay below all the hooks, since React needs the same hooks in the same order
  // on every render. It also narrows the state, so the movie and channel name can be read from it.
  if (!(state instanceof RandomMovieSuccess)) return null;
  const { movie, channelName } = state;
  // Matching goes by stream_id rather than by object, so a stored copy of the movie still counts.
  // The heart passes the opposite of this value to addMovie.
  const favourite = favState.movies.some((m) => m.stream_id === movie.stream_id);
  return (
    // The height follows the window: 40 % of it, at most 300.
    <div className={styles.box} style={{ height: Math.min(height * 0.4, 300) }} data-card-random-movie="">
      <NetImage
        url={movie.stream_icon ?? ''}
        fit="cover"
        placeholder={<CardNoImage />}
        className={styles.fill}
      />
      <div className={styles.shade} />
      <div className={styles.texts}>
        <span className={styles.badge}>Movie</span>
        <span className={styles.name}>{movie.name ?? ''}</span>
        <span className={styles.line}>
          <span>{`${channelName} - `}</span>
          <RatingDisplay
            value={starValue(ratingOf(movie.rating_5based ?? '0'))}
            max={5}
            size="small"
            valueText={null}
            color="marigold"
          />
        </span>
        <div className={styles.actions}>
          <CardWatchNow
            label="Watch Now"
            onClick={() =>
              router.push('movies-detail', { query: { channel_name: channelName }, extra: movie })
            }
          />
          <Button
            appearance="transparent"
            className={styles.heart}
            aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
            aria-pressed={favourite}
            data-heart={favourite ? 'filled' : 'outline'}
            icon={favourite ? <Heart20Filled /> : <Heart20Regular />}
            onClick={() => void favorites.addMovie(movie, !favourite)}
          />
        </div>
      </div>
    </div>
  );
}
