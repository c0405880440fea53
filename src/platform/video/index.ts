export { Player, defaultEngines, setOutsideEngine, type PlayerOptions } from './player';
export { mpvEngineSource } from './mpv_engine';
export type { OutsideEngineSource, OutsidePlayback, OutsideState } from './outside_engine';
export { PlayerState } from './player_state';
export { VideoView, cannotPlayMessage, playInMpvLabel, playingInMpvMessage } from './video_view';
export { usePlayerState } from './use_player_state';
export type { Capabilities, Engine, EngineEvents, EngineKind } from './engine';
