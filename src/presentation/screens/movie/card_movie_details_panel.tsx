/*
 * Lays the fetched movie details over the lower part of the page and offers the ways to go on from
 * there. The panel takes the title and rating from the catalogue record, and the plot, date,
 * running time and trailer from the fetched details. Its watch button combines both sources with
 * the signed-in user to build a stream URL, then hands it to the player route. Since the panel is
 * mounted with its details already present, the button can take the focus on mount.
 */
import { makeStyles } from '@fluentui/react-components';
import { useEffect, useRef } from 'react';
import { argbToCss, kDetailsDivider, kLightGrey, kWhite } from '../../../helpers/colors';
import { getDurationMovie } from '../../../helpers/date_format';
import { kFontFamily } from '../../../helpers/themes';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthSuccess } from '../../../logic/blocs/auth/auth_state';
import { router } from '../../../platform/router';
import { useHolderState } from '../../../platform/state';
import type { ChannelMovie } from '../../../repository/models/channel_movie';
import type { MovieDetail } from '../../../repository/models/movie_detail';
import { VideoModel } from '../../../repository/models/video';
import { BannerWidget } from '../../widgets/ads';
import { CardWatchNow, ratingOf } from '../../widgets/cards';
import { CardButtonTrailer, CardDetailsStars } from '../../widgets/details';
import { CardMovieHeart } from './card_movie_heart';
import { watchUrl } from './watch_url';

const white = argbToCss(kWhite);

/**
 * The side margins of -5px on the divider and the band cancel the panel's 5px insets, so changing
 * one means changing the other. The nested selector sizes the watch card from outside, through its
 * data attribute.
 */
const useStyles = makeStyles({
  panel: { position: 'absolute', left: '5px', right: '5px', bottom: 0 },
  titleRow: { display: 'flex', alignItems: 'center' },
  name: { color: white, fontFamily: kFontFamily, fontSize: '18px', fontWeight: 700 },
  // Across the whole page, past the panel's side margins.
  divider: { height: '1px', margin: '0 -5px', backgroundColor: argbToCss(kDetailsDivider) },
  band: {
    display: 'flex',
    alignItems: 'stretch',
    gap: '10px',
    margin: '15px -5px 0',
    padding: '10px 5px',
    // The backdrop behind the band, blurred.
    backdropFilter: 'blur(4px)',
  },
  actions: {
    flex: '0 0 15vw',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: '10px',
    '& [data-card-watch-now]': { width: '15vw', minWidth: 0, height: '30px' },
  },
  texts: { flex: '1 1 auto', minWidth: 0 },
  plot: {
    maxHeight: '120px',
    overflow: 'hidden',
    margin: 0,
    color: white,
    fontFamily: kFontFamily,
    fontSize: '12px',
    fontWeight: 600,
  },
  infoRow: { display: 'flex', alignItems: 'center', gap: '8px', marginTop: '15px' },
  infoLine: { color: argbToCss(kLightGrey), fontFamily: kFontFamily, fontSize: '11px', fontWeight: 500 },
  bannerGap: { height: '5px' },
});

interface PanelProps {
  movie: ChannelMovie;
  channelName: string;
  detail: MovieDetail;
}

/**
 * The fetched details over the lower part of the backdrop: the title and heart, the band with
 * "Watch" (and "Trailer" when the panel names one), the plot, the info line and the stars.
 */
export function CardMovieDetailsPanel({ movie, channelName, detail }: PanelProps) {
  const styles = useStyles();
  // The info block may be missing, so each read of it below is optional and falls back to an empty
  // text or no trailer button.
  const info = detail.info;
  const trailer = info?.youtube_trailer;
  // The separators stay when a part is empty, and the line ends in one because the stars follow
  // it. Channel "Action", date 2021-05-14 and a running time of 01:52:00 give "Action - 2021-05-14
  // - 01h52m - "; without a running time it reads "Action - 2021-05-14 -  - ".
  const infoLine = `${channelName} - ${info?.releasedate ?? ''} - ${getDurationMovie(info?.duration)} - `;

  return (
    <div className={styles.panel} data-movie-details-panel="">
      <div className={styles.titleRow}>
        <span className={styles.name}>{movie.name ?? ''}</span>
        <CardMovieHeart movie={movie} />
      </div>
      <div className={styles.divider} role="separator" />
      <div className={styles.band}>
        <div className={styles.actions}>
          <WatchButton movie={movie} detail={detail} />
          {trailer !== undefined && trailer !== '' && (
            <CardButtonTrailer onPressed={() => router.push('youtube', { extra: trailer })} />
          )}
        </div>
        <div className={styles.texts}>
          <p className={styles.plot} data-movie-plot="">
            {info?.plot ?? ''}
          </p>
          <div className={styles.infoRow}>
            <span className={styles.infoLine} data-movie-info-line="">
              {infoLine}
            </span>
            <CardDetailsStars rating={ratingOf(movie.rating_5based ?? '0')} />
          </div>
        </div>
      </div>
      <div className={styles.bannerGap} />
      <BannerWidget size={{ width: 320, height: 50 }} adKey="details" />
    </div>
  );
}

/** "Watch": the movie player on the movie's stream, for the playlist active at the press. */
function WatchButton({ movie, detail }: { movie: ChannelMovie; detail: MovieDetail }) {
  const auth = useHolderState(AuthBloc);
  // The ref sits on the wrapping div, and the effect looks up the button inside it.
  const ref = useRef<HTMLDivElement>(null);
  // The remote starts on "Watch" once the details are there, unless the user has already taken
  // the focus elsewhere (the pane, the search box) while they loaded.
  useEffect(() => {
    // Focus moves when nothing holds it, when the body does, or when it already lies inside this
    // page. An element outside the page, such as a search box, keeps it. Without a data-page
    // ancestor the containment test gives undefined, so just the first two cases count. The empty
    // dependency list makes this a mount step; later renders don't pull the focus back.
    const button = ref.current?.querySelector<HTMLElement>('button');
    const active = document.activeElement;
    const page = ref.current?.closest('[data-page]');
    if (!active || active === document.body || page?.contains(active)) button?.focus();
  }, []);
  const watch = () => {
    // Any state other than AuthSuccess passes undefined as the user, and watchUrl accepts that.
    // The URL is built inside the handler, so it uses the auth state of the latest render and not
    // the one from when the panel opened.
    const user = auth instanceof AuthSuccess ? auth.user : undefined;
    router.push('movie-player', { extra: new VideoModel(watchUrl(user, movie, detail)) });
  };
  return (
    <div ref={ref}>
      <CardWatchNow label="Watch" onClick={watch} />
    </div>
  );
}
