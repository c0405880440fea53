import { useCallback, useSyncExternalStore } from 'react';
import type { Player } from './player';
import type { PlayerState } from './player_state';

/** The player's latest state; the view repaints on every state the player emits. */
export function usePlayerState(player: Player): PlayerState {
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  // The version changes on every emit, so an equal-looking state still repaints.
  useSyncExternalStore(subscribe, () => player.version);
  return player.state;
}

/** "mm:ss", or "h:mm:ss" when the reference length reaches an hour. */
export function formatTime(seconds: number, reference = seconds): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return Number.isFinite(reference) && reference >= 3600
    ? `${h}:${two(m)}:${two(s)}`
    : `${two(h * 60 + m)}:${two(s)}`;
}
