import { makeStyles } from '@fluentui/react-components';
import { BannerWidget } from '../../widgets/ads';
import {
  CardContinueWatching,
  CardFavMovies,
  CardFavTvSHows,
  CardHomeRecentChannels,
} from '../../widgets/home/card_fav_rows';
import { CardRandomMovie } from '../../widgets/home/card_random_movie';

const useStyles = makeStyles({
  page: {
    boxSizing: 'border-box',
    height: '100%',
    overflowY: 'auto',
    padding: '10px 10px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
  },
  gap: { flex: '0 0 15px' },
});

/**
 * The first page of the frame: the featured movie, a banner, and the continue-watching and three
 * favourites rows. Every part reads its holder, so the page follows a heart toggled anywhere.
 */
export function HomePage() {
  const styles = useStyles();
  return (
    <div className={styles.page} data-home-page="">
      <CardRandomMovie />
      <div className={styles.gap} />
      <BannerWidget size={{ width: 468, height: 60 }} adKey="home" />
      <CardContinueWatching />
      <CardHomeRecentChannels />
      <CardFavMovies />
      <CardFavTvSHows />
      <div className={styles.gap} />
    </div>
  );
}
