/*
 * Lays the fetched details of a series over its backdrop: name and heart, a band with the season
 * picker, trailer button, plot, info line and stars, and a banner below. The series row supplies
 * the name, cover, release date and rating, while the details supply the seasons, episodes, plot
 * and trailer. The heart keeps no state of its own: it reads the favourites state, and a click
 * asks the cubit for the opposite. The picker and the trailer button leave the page through the
 * router.
 */
import { Button, makeStyles, mergeClasses } from '@fluentui/react-components';
import { Heart24Filled, Heart24Regular } from '@fluentui/react-icons';
import { argbToCss, kLightGrey, kWhite } from '../../../helpers/colors';
import { getSize, kFontFamily } from '../../../helpers/themes';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites_cubit';
import type { FavoritesState } from '../../../logic/cubits/favorites/favorites_state';
import { router } from '../../../platform/router';
import { useHolder, useHolderState } from '../../../platform/state';
import type { ChannelSerie } from '../../../repository/models/channel_serie';
import type { SerieDetails } from '../../../repository/models/serie_details';
import { BannerWidget } from '../../widgets/ads';
import { ratingOf } from '../../widgets/cards';
import { CardButtonTrailer, CardDetailsStars } from '../../widgets/details';
import { CardSeasonPicker } from './card_season_picker';

const white = argbToCss(kWhite);
const grey = argbToCss(kLightGrey);

/**
 * The panel is anchored at the bottom, so it grows upwards; the plot's height limit makes a long
 * text scroll instead of pushing the title off the top. The heart repeats its colours for hover
 * and press because Fluent's button has its own for those states, and `minWidth: 0` lets it shrink
 * to 32 px.
 */
const useStyles = makeStyles({
  panel: {
    position: 'absolute',
    left: '5px',
    right: '5px',
    bottom: 0,
    display: 'flex',
    flexDirection: 'column',
  },
  title: { display: 'flex', alignItems: 'center', gap: '10px' },
  name: { color: white, fontFamily: kFontFamily, fontSize: '18px', fontWeight: 700 },
  heart: {
    width: '32px',
    height: '32px',
    minWidth: 0,
    padding: 0,
    color: white,
    backgroundColor: 'transparent',
    ':hover': { color: white, backgroundColor: 'transparent' },
    ':hover:active': { color: white, backgroundColor: 'transparent' },
  },
  // The panel stands 5 in from both sides; the divider and the band span the whole window.
  wide: { marginLeft: '-5px', marginRight: '-5px' },
  divider: { height: '1px', backgroundColor: grey },
  band: {
    marginTop: '15px',
    display: 'flex',
    alignItems: 'center',
    gap: '15px',
    padding: '10px 5px',
    // Sigma 3 across and 4 down; the browser's blur has one sigma, so the larger.
    backdropFilter: 'blur(4px)',
  },
  actions: { display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '10px' },
  texts: { flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '15px' },
  plot: {
    maxHeight: '120px',
    overflowY: 'auto',
    color: white,
    fontFamily: kFontFamily,
    fontSize: '12px',
    fontWeight: 600,
  },
  infoRow: { display: 'flex', alignItems: 'center', gap: '10px' },
  info: { color: grey, fontFamily: kFontFamily, fontSize: '11px', fontWeight: 500 },
  banner: { marginTop: '5px' },
});

/** A series is a favourite when the favourite list holds one with the same `series_id`. */
export function isFavouriteSerie(state: FavoritesState, serie: ChannelSerie): boolean {
  // The match is on `series_id`, not on the row's `id`, and it is strict: a number 7 would not
  // match a text "7".
  return state.series.some((s) => s.series_id === serie.series_id);
}

/** The info line: category, release date and the number of seasons the answer lists, with its closing separator. */
export function serieInfoLine(channelName: string, serie: ChannelSerie, details: SerieDetails): string {
  // The count comes from `seasons`, whereas the picker counts the keys of `episodes`, so the two
  // can differ: an empty `seasons` beside two episode keys gives "Drama - 2019-03-01 - 0 Seasons -
  // " next to a picker reading "Season 2". A missing release date leaves its place empty but keeps
  // both separators.
  return `${channelName} - ${serie.release_date ?? ''} - ${details.seasons.length} Seasons - `;
}

function CardSerieHeart({ serie }: { serie: ChannelSerie }) {
  const styles = useStyles();
  const favorites = useHolder(FavoritesCubit);
  // The cubit above is needed for the click, the state here for the look: reading it through the
  // hook is what redraws the heart when the favourites change.
  const favourite = isFavouriteSerie(useHolderState(FavoritesCubit), serie);
  // The click passes the wanted state, not the present one: an outlined heart sends true, a filled
  // one false. Nothing flips here at once; the icon, label and pressed state follow the favourites
  // state together.
  return (
    <Button
      appearance="transparent"
      className={styles.heart}
      aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
      aria-pressed={favourite}
      data-favourite-heart={favourite ? 'filled' : 'outlined'}
      icon={favourite ? <Heart24Filled /> : <Heart24Regular />}
      onClick={() => void favorites.addSerie(serie, !favourite)}
    />
  );
}

export interface CardSerieDetailsPanelProps {
  serie: ChannelSerie;
  channelName: string;
  details: SerieDetails;
}

/** The fetched details over the lower part of the backdrop. */
export function CardSerieDetailsPanel({ serie, channelName, details }: CardSerieDetailsPanelProps) {
  const styles = useStyles();
  const { width } = getSize();
  // A missing and an empty reference both leave the trailer button out; any other text goes to the
  // trailer page unchanged.
  const trailer = details.info?.youtube_trailer;
  // Missing texts show as empty, and a missing rating is read as "0". The band gets the window's
  // width as its own: in a window 1280 wide the panel measures 1270, and the -5 margin moves the
  // band's start back to the edge.
  return (
    <div className={styles.panel} data-serie-details-panel="">
      <div className={styles.title}>
        <span className={styles.name}>{serie.name ?? ''}</span>
        <CardSerieHeart serie={serie} />
      </div>
      <div className={mergeClasses(styles.wide, styles.divider)} />
      {/* The band spans the window, whose width it follows. */}
      <div className={mergeClasses(styles.wide, styles.band)} style={{ width }}>
        <div className={styles.actions}>
          <CardSeasonPicker details={details} cover={serie.cover} />
          {trailer !== undefined && trailer !== '' && (
            <CardButtonTrailer onPressed={() => router.push('youtube', { extra: trailer })} />
          )}
        </div>
        <div className={styles.texts}>
          <div className={styles.plot} data-serie-plot="">
            {details.info?.plot ?? ''}
          </div>
          <div className={styles.infoRow}>
            <span className={styles.info} data-serie-info-line="">
              {serieInfoLine(channelName, serie, details)}
            </span>
            <CardDetailsStars rating={ratingOf(serie.rating_5based ?? '0')} />
          </div>
        </div>
      </div>
      <div className={styles.banner}>
        <BannerWidget size={{ width: 320, height: 50 }} adKey="movies-details" />
      </div>
    </div>
  );
}
