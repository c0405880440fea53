import {
  Dismiss24Regular,
  FullScreenMaximize24Regular,
  FullScreenMinimize24Regular,
  Next24Filled,
  Pause48Filled,
  Play48Filled,
  Previous24Filled,
} from '@fluentui/react-icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { userMovedOnPageOf } from '../focus/entry_focus';
import { addKeyHandler } from '../focus/keys';
import type { Player } from './player';
import type { PlayerState } from './player_state';
import { formatTime } from './use_player_state';

/** The controls hide this long after the last key, tap or mouse move. */
export const controlsHideDelayMs = 3000;
/** How far Left and Right move within a movie. */
export const seekStepSeconds = 10;

/** The view's own full screen: whether it is on, and the button's action. */
export interface FullscreenToggle {
  on: boolean;
  toggle: () => void;
}

interface VideoControlsProps {
  player: Player;
  state: PlayerState;
  /** The top bar's close button; without it the top bar is empty. */
  onClose?: () => void;
  /** A full-screen button at the bottom right; without it there is none. */
  fullscreen?: FullscreenToggle;
  /**
   * The keys act only while the focus is inside the view, for a page with other pieces beside the
   * video. There the arrows on a shown button are the page's own moves (so the focus can leave the
   * video); on the picture itself Left and Right still seek, and Up and Down bring the buttons.
   */
  keysOnlyWithFocus?: boolean;
}

/**
 * The on-screen controls: close at the top right, play/pause (with previous and next for a
 * playlist) in the centre, position and duration with the seek bar at the bottom. No full-screen
 * button and no swipe gestures. Keys work while the view is on screen: Enter and Space play or
 * pause, Left and Right seek, Up and Down move between the bars (close, play, full screen), and every key
 * brings the controls back. Back is left to the app's Back dispatcher.
 */
export function VideoControls({ player, state, onClose, fullscreen, keysOnlyWithFocus }: VideoControlsProps) {
  const [visible, setVisible] = useState(true);
  const rootRef = useRef<HTMLDivElement>(null);
  const playRef = useRef<HTMLButtonElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const fullscreenRef = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const visibleRef = useRef(true);

  const setShown = useCallback((on: boolean) => {
    visibleRef.current = on;
    setVisible(on);
    clearTimeout(timer.current);
    if (on) timer.current = setTimeout(() => setShown(false), controlsHideDelayMs);
  }, []);

  const scoped = keysOnlyWithFocus === true && fullscreen?.on !== true;

  useEffect(() => {
    setShown(true);
    // Beside other pieces the view may come after the user has moved on the page (to an episode
    // while the stream opened): the focus stays where the user put it.
    const root = rootRef.current;
    if (!(scoped && root && userMovedOnPageOf(root))) playRef.current?.focus({ preventScroll: true });
    return () => clearTimeout(timer.current);
    // Once, as the view comes: a later change of full screen must not take the focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [setShown]);

  useEffect(() => {
    // Hidden buttons must not take a key: the keys act on the player until the bars are back.
    const root = rootRef.current;
    if (!visible && root && root.contains(document.activeElement) && document.activeElement !== root) {
      root.focus({ preventScroll: true });
    }
  }, [visible]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const root = rootRef.current;
      if (!root) return;
      const view = root.parentElement ?? root;
      if (scoped && !view.contains(document.activeElement)) return;
      const wasVisible = visibleRef.current;
      setShown(true);
      const target = event.target instanceof Element ? event.target : null;
      // The offer to play in mpv lies outside the bars and is always shown.
      const offer = root.parentElement?.querySelector<HTMLButtonElement>('.tevlo-video-offer') ?? null;
      const onButton =
        (target !== null && target === offer) ||
        (wasVisible && target !== null && root.contains(target) && target.closest('button') !== null);
      const take = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      switch (event.key) {
        case 'Enter':
        case ' ':
          if (onButton) return; // the focused button acts
          take();
          player.playOrPause();
          break;
        case 'ArrowLeft':
        case 'ArrowRight':
          if (scoped && onButton) return; // the page moves the focus
          take();
          player.seekBy(event.key === 'ArrowLeft' ? -seekStepSeconds : seekStepSeconds);
          break;
        case 'ArrowUp':
        case 'ArrowDown': {
          // Up and Down walk the view's pieces from top to bottom: close, the centre bar (as play),
          // the offer under it, the full-screen button. Beside other pieces an arrow past the
          // first or last of them is the page's move; alone the view keeps it. The picture itself
          // (bars hidden) brings the bars on close (Up) or play (Down).
          const column = [closeRef.current, playRef.current, offer, fullscreenRef.current].filter(
            (b): b is HTMLButtonElement => b !== null,
          );
          const piece = target?.closest('.tevlo-controls-centre')
            ? playRef.current
            : target?.closest('button');
          const at = onButton && piece ? column.indexOf(piece as HTMLButtonElement) : -1;
          let next: HTMLButtonElement | null | undefined;
          if (at >= 0) {
            next = column[at + (event.key === 'ArrowUp' ? -1 : 1)];
            if (!next && scoped) return;
          } else next = event.key === 'ArrowUp' ? (closeRef.current ?? playRef.current) : playRef.current;
          take();
          next?.focus({ preventScroll: true });
          break;
        }
      }
    };
    // First in the app's key order: the keys belong to the player while it is on screen, before
    // any page below.
    return addKeyHandler('player', onKey);
  }, [player, setShown, scoped]);

  const onPointerMove = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse') setShown(true);
  };
  // A tap on the picture toggles the controls; a mouse click only brings them back.
  const onSurface = (event: ReactPointerEvent) => {
    if (
      event.target !== event.currentTarget &&
      !(event.target as Element).classList.contains('tevlo-controls-backdrop')
    )
      return;
    setShown(event.pointerType === 'mouse' ? true : !visibleRef.current);
  };
  const interact = () => setShown(true);

  return (
    <div
      ref={rootRef}
      className="tevlo-controls"
      data-controls={visible ? 'shown' : 'hidden'}
      // Beside other pieces, the picture with its bars hidden is a piece the arrows reach (its
      // buttons are hidden then): without it the remote could not come back to the video.
      tabIndex={scoped && !visible ? 0 : -1}
      onPointerMove={onPointerMove}
      onPointerUp={onSurface}
      // The focus coming onto a button from beside the video brings the bars with it; onto the
      // hidden picture, too, and then onto play.
      onFocus={(event) => {
        if (event.target instanceof HTMLButtonElement) setShown(true);
        else if (
          event.target === event.currentTarget &&
          !event.currentTarget.contains(event.relatedTarget as Node | null)
        ) {
          setShown(true);
          playRef.current?.focus({ preventScroll: true });
        }
      }}
    >
      <div className="tevlo-controls-backdrop" />
      <div className="tevlo-controls-bar tevlo-controls-top" aria-hidden={!visible}>
        <span className="tevlo-controls-space" />
        {onClose && (
          <button ref={closeRef} className="tevlo-controls-button" aria-label="Close" onClick={onClose}>
            <Dismiss24Regular />
          </button>
        )}
      </div>
      <div className="tevlo-controls-bar tevlo-controls-centre" aria-hidden={!visible}>
        <span style={{ flex: 2 }} />
        {state.hasPlaylist && (
          <ControlButton label="Previous" onPress={() => void player.previous()} onInteract={interact}>
            <Previous24Filled />
          </ControlButton>
        )}
        <span style={{ flex: 1 }} />
        <ControlButton
          ref={playRef}
          size="48"
          label={state.playing ? 'Pause' : 'Play'}
          onPress={() => player.playOrPause()}
          onInteract={interact}
        >
          {state.playing ? <Pause48Filled /> : <Play48Filled />}
        </ControlButton>
        <span style={{ flex: 1 }} />
        {state.hasPlaylist && (
          <ControlButton label="Next" onPress={() => void player.next()} onInteract={interact}>
            <Next24Filled />
          </ControlButton>
        )}
        <span style={{ flex: 2 }} />
      </div>
      <div className="tevlo-controls-bar tevlo-controls-bottom" aria-hidden={!visible}>
        <span className="tevlo-controls-position">
          {formatTime(state.position, state.duration)}
          {state.seekable && ` / ${formatTime(state.duration)}`}
        </span>
        <span className="tevlo-controls-space" />
        {fullscreen && (
          <ControlButton
            ref={fullscreenRef}
            label={fullscreen.on ? 'Exit full screen' : 'Full screen'}
            onPress={fullscreen.toggle}
            onInteract={interact}
          >
            {fullscreen.on ? <FullScreenMinimize24Regular /> : <FullScreenMaximize24Regular />}
          </ControlButton>
        )}
      </div>
      <SeekBar player={player} state={state} onInteract={interact} />
    </div>
  );
}

/** A centre button: a press acts and keeps the controls on screen. */
function ControlButton({
  ref,
  label,
  size,
  onPress,
  onInteract,
  children,
}: {
  ref?: Ref<HTMLButtonElement>;
  label: string;
  size?: '48';
  onPress: () => void;
  onInteract: () => void;
  children: ReactNode;
}) {
  return (
    <button
      ref={ref}
      className="tevlo-controls-button"
      data-size={size}
      aria-label={label}
      onClick={() => {
        onInteract();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

function SeekBar({
  player,
  state,
  onInteract,
}: {
  player: Player;
  state: PlayerState;
  onInteract: () => void;
}) {
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  const length = state.seekable ? state.duration : 0;
  const fraction = (seconds: number) => (length > 0 ? Math.min(1, Math.max(0, seconds / length)) : 0);
  const at = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return box.width > 0 ? ((event.clientX - box.left) / box.width) * length : 0;
  };
  const played = fraction(dragging ?? state.position);
  return (
    <div
      className="tevlo-seek"
      onPointerDown={(event) => {
        if (length <= 0) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragging(at(event));
        onInteract();
      }}
      onPointerMove={(event) => {
        if (dragging === undefined) return;
        setDragging(at(event));
        onInteract();
      }}
      onPointerUp={(event) => {
        if (dragging === undefined) return;
        player.seek(at(event));
        setDragging(undefined);
      }}
      onPointerCancel={() => setDragging(undefined)}
    >
      <div className="tevlo-seek-track" />
      <div className="tevlo-seek-buffered" style={{ width: `${fraction(state.buffered) * 100}%` }} />
      <div className="tevlo-seek-played" style={{ width: `${played * 100}%` }} />
      <div className="tevlo-seek-thumb" style={{ left: `${played * 100}%` }} />
    </div>
  );
}
