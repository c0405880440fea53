import { makeStyles } from '@fluentui/react-components';
import { useEffect, useState } from 'react';
import { useRepositories } from '../../../repositories';
import { ChannelMovie } from '../../../repository/models/channel_movie';
import type { MovieDetail } from '../../../repository/models/movie_detail';
import { ThumpMovie } from '../../widgets/cards';
import { CardDetailsLoading } from '../../widgets/details';
import { BackButtonX } from '../../widgets/widgets/back_button_x';
import { CardMovieDetailsPanel } from './card_movie_details_panel';

const useStyles = makeStyles({
  page: { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' },
  layer: { position: 'absolute', inset: 0 },
});

/** The fetch of one opening: pending, then the details or nothing. */
type Fetched = { done: false } | { done: true; detail: MovieDetail | undefined };

/**
 * A movie's details (route "movies-detail"): the poster as the backdrop at once, the details from
 * the panel over it when they come. They are asked for once per opening; a page closed before
 * they come drops them.
 */
export function MovieDetailsPage({ movie, channelName }: { movie: ChannelMovie; channelName: string }) {
  const styles = useStyles();
  const { iptvApi } = useRepositories();
  const [featureDetails] = useState(() => iptvApi.getMovieDetails(String(movie.stream_id ?? 'null')));
  const [fetched, setFetched] = useState<Fetched>({ done: false });

  useEffect(() => {
    let open = true;
    void featureDetails.then((detail) => {
      if (open) setFetched({ done: true, detail });
    });
    return () => {
      open = false;
    };
  }, [featureDetails]);

  return (
    <div className={styles.page} data-movie-details-page={movie.stream_id ?? ''}>
      <ThumpMovie image={movie.stream_icon} />
      <div className={styles.layer}>
        {!fetched.done ? (
          <CardDetailsLoading />
        ) : (
          fetched.detail && (
            <CardMovieDetailsPanel movie={movie} channelName={channelName} detail={fetched.detail} />
          )
        )}
      </div>
      <BackButtonX />
    </div>
  );
}

/** The route's extra: the movie picked; a plain object is read as one, anything else is none. */
export function movieOf(extra: unknown): ChannelMovie {
  if (extra instanceof ChannelMovie) return extra;
  if (extra === null || typeof extra !== 'object') return new ChannelMovie();
  try {
    return ChannelMovie.fromJson(extra);
  } catch {
    return new ChannelMovie();
  }
}
