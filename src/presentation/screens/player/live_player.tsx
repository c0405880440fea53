import type { VideoModel } from '../../../repository/models/video';
import { StreamPlayer } from './stream_player';

/** Plays one live channel full screen (route "live-player"). */
export function LivePlayerPage({ videoModel }: { videoModel: Pick<VideoModel, 'url'> }) {
  return <StreamPlayer url={videoModel.url} />;
}
