/*
 * Draws a heart button for one movie and toggles it in the shared favourites. The button keeps no
 * state of its own: it derives filled or outline from the favourites state, and a click asks the
 * cubit for the opposite. The icon therefore changes once the cubit publishes a new list.
 */
import { Button, makeStyles } from '@fluentui/react-components';
import { Heart20Filled, Heart20Regular } from '@fluentui/react-icons';
import { argbToCss, kWhite } from '../../../helpers/colors';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites_cubit';
import { useHolder, useHolderState } from '../../../platform/state';
import type { ChannelMovie } from '../../../repository/models/channel_movie';

const useStyles = makeStyles({
  box: { width: '30px', height: '30px', minWidth: 0, padding: 0, flex: '0 0 auto' },
  icon: { color: argbToCss(kWhite), fontSize: '17px' },
});

/** The movie's favourite heart: filled while the favourites hold a movie of its `stream_id`. */
export function CardMovieHeart({ movie }: { movie: ChannelMovie }) {
  const styles = useStyles();
  const favorites = useHolder(FavoritesCubit);
  const { movies } = useHolderState(FavoritesCubit);
  // Records are matched by stream_id and not by object identity, so a movie read again from
  // storage still finds its favourite.
  const favourite = movies.some((m) => m.stream_id === movie.stream_id);
  const Icon = favourite ? Heart20Filled : Heart20Regular;
  return (
    <Button
      appearance="transparent"
      className={styles.box}
      aria-label="Favourite"
      aria-pressed={favourite}
      data-movie-heart={favourite ? 'filled' : 'outline'}
      icon={<Icon className={styles.icon} />}
      onClick={() => void favorites.addMovie(movie, !favourite)}
    />
  );
}
