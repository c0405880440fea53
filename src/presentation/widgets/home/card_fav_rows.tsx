import { makeStyles } from '@fluentui/react-components';
import { argbToCss, kWhite } from '../../../helpers/colors';
import { getSize, kFontFamily } from '../../../helpers/themes';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites_cubit';
import { WatchingCubit } from '../../../logic/cubits/watch/watching_cubit';
import { cellProps, FocusRow } from '../../../platform/focus';
import { router } from '../../../platform/router';
import { useHolderState } from '../../../platform/state';
import { BannerWidget } from '../ads';
import { CardHomeFavChannelsItem, CardMovieItem } from '../cards';
import { HomeRow } from './home_row';

const useStyles = makeStyles({
  cell: { display: 'flex', flex: '0 0 auto', height: '100%' },
  watchingTitle: {
    color: argbToCss(kWhite),
    fontFamily: kFontFamily,
    fontWeight: 700,
    fontSize: '13.5px',
    marginBottom: '10px',
  },
  watchingStrip: { display: 'flex', gap: '10px', width: '100%', overflowX: 'auto' },
});

/**
 * The continue-watching row: hidden while the watching list is empty, which it always is (nothing
 * records what was watched, and an entry has no fields to show yet). The title and the strip stand
 * for the day entries exist.
 */
export function CardContinueWatching() {
  const styles = useStyles();
  const { height } = getSize();
  const { list } = useHolderState(WatchingCubit);
  if (list.length === 0) return null;
  return (
    <section data-home-row="watching">
      <div className={styles.watchingTitle}>Continue Watching</div>
      {/* The height follows the window: 20 % of it, at most 150. */}
      <FocusRow className={styles.watchingStrip} style={{ height: Math.min(height * 0.2, 150) }} />
    </section>
  );
}

/** The favourite live channels, in list order; a card plays its channel. */
export function CardHomeRecentChannels() {
  const styles = useStyles();
  const { lives } = useHolderState(FavoritesCubit);
  if (lives.length === 0) return null;
  return (
    <HomeRow title="Channels" name="lives" gapAbove={10} heightFraction={0.18} heightCap={90}>
      {lives.map((channel, i) => (
        <div key={channel.id ?? i} className={styles.cell} {...cellProps(i)}>
          <CardHomeFavChannelsItem channel={channel} />
        </div>
      ))}
    </HomeRow>
  );
}

/** The favourite movies, without their ratings; a card opens the movie's details. */
export function CardFavMovies() {
  const styles = useStyles();
  const { movies } = useHolderState(FavoritesCubit);
  if (movies.length === 0) return null;
  return (
    <HomeRow title="Movies" name="movies" gapAbove={15} heightFraction={0.33} heightCap={185}>
      {movies.map((movie, i) => (
        <div key={movie.id ?? i} className={styles.cell} {...cellProps(i)}>
          <CardMovieItem
            image={movie.stream_icon ?? ''}
            title={movie.name ?? ''}
            rating={0}
            onClick={() => router.push('movies-detail', { query: { channel_name: '' }, extra: movie })}
          />
        </div>
      ))}
    </HomeRow>
  );
}

/** The favourite series, without their ratings, with a banner under them; a card opens the details. */
export function CardFavTvSHows() {
  const styles = useStyles();
  const { series } = useHolderState(FavoritesCubit);
  if (series.length === 0) return null;
  return (
    <>
      <HomeRow title="Tv Shows" name="series" gapAbove={15} heightFraction={0.33} heightCap={185}>
        {series.map((serie, i) => (
          <div key={serie.id ?? i} className={styles.cell} {...cellProps(i)}>
            <CardMovieItem
              image={serie.cover ?? ''}
              title={serie.name ?? ''}
              rating={0}
              onClick={() => router.push('series-detail', { query: { channel_name: '' }, extra: serie })}
            />
          </div>
        ))}
      </HomeRow>
      <BannerWidget size={{ width: 320, height: 50 }} adKey="fav-series-home" />
    </>
  );
}
