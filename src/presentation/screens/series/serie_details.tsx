import { makeStyles } from '@fluentui/react-components';
import { useEffect, useState } from 'react';
import { useRepositories } from '../../../repositories';
import { ChannelSerie } from '../../../repository/models/channel_serie';
import type { SerieDetails } from '../../../repository/models/serie_details';
import { ThumpMovie } from '../../widgets/cards';
import { CardDetailsLoading } from '../../widgets/details';
import { BackButtonX } from '../../widgets/widgets/back_button_x';
import { CardSerieDetailsPanel } from './card_serie_details_panel';

const useStyles = makeStyles({
  page: { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' },
  layer: { position: 'absolute', inset: 0 },
});

const pending = Symbol('pending');

export interface SerieDetailsPageProps {
  serie: ChannelSerie;
  /** The category the series was opened from; "" when none. */
  channelName: string;
}

/**
 * A series' details (route "series-detail"): its cover at once, then the details fetched from the
 * panel once per opening of the page, with the season picker that opens the season page.
 */
export function SerieDetailsPage({ serie, channelName }: SerieDetailsPageProps) {
  const styles = useStyles();
  const { iptvApi } = useRepositories();
  // Started with the page's state; rebuilds keep the same fetch.
  const [featureDetails] = useState(() => iptvApi.getSerieDetails(serie.series_id ?? 'null'));
  const [details, setDetails] = useState<SerieDetails | undefined | typeof pending>(pending);
  useEffect(() => {
    let live = true;
    void featureDetails.then((result) => {
      if (live) setDetails(result);
    });
    return () => {
      live = false;
    };
  }, [featureDetails]);

  return (
    <div className={styles.page} data-serie-details={serie.series_id ?? ''}>
      <ThumpMovie image={serie.cover} />
      <div className={styles.layer}>
        {details === pending ? (
          <CardDetailsLoading />
        ) : (
          details && <CardSerieDetailsPanel serie={serie} channelName={channelName} details={details} />
        )}
      </div>
      <BackButtonX />
    </div>
  );
}

/** The route's extra: the series picked; anything else shows a series with nothing known. */
export function serieOf(extra: unknown): ChannelSerie {
  return extra instanceof ChannelSerie ? extra : new ChannelSerie();
}
