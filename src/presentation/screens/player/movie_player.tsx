import type { VideoModel } from '../../../repository/models/video';
import { StreamPlayer } from './stream_player';

/** Plays one movie full screen (route "movie-player"). */
export function MoviePlayerPage({ videoModel }: { videoModel: Pick<VideoModel, 'url'> }) {
  return <StreamPlayer url={videoModel.url} />;
}
