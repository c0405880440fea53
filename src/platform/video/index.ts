export { Player, defaultEngines, type PlayerOptions } from './player';
export { PlayerState } from './player_state';
export { VideoView, cannotPlayMessage } from './video_view';
export { usePlayerState } from './use_player_state';
export type { Capabilities, Engine, EngineEvents, EngineKind } from './engine';
