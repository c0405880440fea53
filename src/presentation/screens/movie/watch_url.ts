import { movieStreamUrl } from '../../../helpers/stream_urls';
import type { ChannelMovie } from '../../../repository/models/channel_movie';
import type { MovieDetail } from '../../../repository/models/movie_detail';
import type { UserModel } from '../../../repository/models/user';

// Details read a missing extension as the text "null"; "" names no container either.
const named = (extension: string | undefined) =>
  extension !== undefined && extension !== '' && extension !== 'null' ? extension : undefined;

/**
 * The movie's stream URL for "Watch": the movie's own `stream_id` and the container extension of
 * its details. Many panels leave the extension out of the details but have it on the stream
 * record of the catalogue, and a URL ending in ".null" never plays: the record's extension stands
 * in, for details without a `movie_data` too. Only when neither names one does the URL keep the
 * details' text.
 */
export function watchUrl(user: UserModel | undefined, movie: ChannelMovie, detail: MovieDetail): string {
  const fromDetails = detail.movie_data?.container_extension;
  const extension = named(fromDetails) ?? named(movie.container_extension) ?? fromDetails;
  return movieStreamUrl(user, movie.stream_id, extension);
}
