export {
  playerVars,
  standardFlags,
  YoutubePlayerController,
  type YoutubeMountResult,
  type YoutubePlayerFlags,
} from './controller';
export { iframeApiTimeoutMs, iframeApiUrl, loadIframeApi } from './iframe_api';
export { trailerUnavailableMessage, YoutubePlayerView } from './youtube_player_view';
