import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { dispatchBack, useBackHandler } from '../router/back';
import { keepScreenAwake, onPageVisibility } from '../system_ui';
import type { Player } from './player';
import { usePlayerState } from './use_player_state';
import { VideoControls } from './video_controls';
import './video_view.css';

/** The one line shown when the engine reports that the stream cannot be opened or decoded. */
export const cannotPlayMessage = 'This stream cannot be played here';
/** The offer, under that line, to play the stream in mpv on the host instead. */
export const playInMpvLabel = 'Play in mpv';
/** What the page shows while mpv's own window plays the stream over it. */
export const playingInMpvMessage = 'Playing in mpv';

interface VideoViewProps {
  player: Player;
  /** Forces the picture into this shape (width / height); without it the stream keeps its own. */
  aspectRatio?: number;
  /** Shows the close button in the top bar. */
  onClose?: () => void;
  /**
   * Gives the view a full-screen button: the view then covers the window, and these run on the
   * way in and out (the page decides what the system around it does).
   */
  fullscreenActions?: { onEnter: () => void; onExit: () => void };
  /** The player's keys act only while the focus is inside the view (a page with pieces beside it). */
  keysOnlyWithFocus?: boolean;
}

/**
 * Shows a player's picture, fitted inside the view over black, with the controls over it. While
 * it plays the screen stays on; when the page goes to the background it pauses and stays paused.
 */
export function VideoView({
  player,
  aspectRatio,
  onClose,
  fullscreenActions,
  keysOnlyWithFocus,
}: VideoViewProps) {
  const state = usePlayerState(player);
  const frameRef = useRef<HTMLDivElement>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const actions = useRef(fullscreenActions);
  useEffect(() => {
    actions.current = fullscreenActions;
  });
  const fullscreenRef = useRef(false);
  const switchFullscreen = useCallback((on: boolean) => {
    if (fullscreenRef.current === on) return;
    fullscreenRef.current = on;
    setFullscreen(on);
    if (on) actions.current?.onEnter();
    else actions.current?.onExit();
  }, []);

  // Back leaves the view's full screen before it closes anything.
  useBackHandler(
    'player',
    () => {
      switchFullscreen(false);
      return true;
    },
    fullscreen,
  );
  // The browser may end its own full screen (its Escape, a system gesture): the view follows.
  useEffect(() => {
    if (!fullscreen) return;
    let browserFull = document.fullscreenElement !== null;
    const onChange = () => {
      if (document.fullscreenElement) browserFull = true;
      else if (browserFull) switchFullscreen(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [fullscreen, switchFullscreen]);
  // A view that goes while in full screen still leaves it.
  useEffect(() => () => switchFullscreen(false), [switchFullscreen]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    const element = player.element;
    if (!frame || player.isDisposed) return;
    element.classList.add('tevlo-video-element');
    frame.appendChild(element);
    return () => {
      if (element.parentNode === frame) frame.removeChild(element);
    };
  }, [player]);

  useEffect(() => (state.playing ? keepScreenAwake() : undefined), [state.playing]);
  // mpv's window closed by its own keys: the player page goes, as Back would take it.
  useEffect(() => {
    if (state.outsideClosed) dispatchBack();
  }, [state.outsideClosed]);
  // No resume when the page comes back: the user presses play.
  useEffect(
    () =>
      onPageVisibility((visible) => {
        if (!visible && !player.element.paused) player.pause();
      }),
    [player],
  );

  const frameStyle = aspectRatio ? ({ '--tevlo-aspect': String(aspectRatio) } as CSSProperties) : undefined;
  return (
    <div className="tevlo-video" data-fullscreen={fullscreen ? '' : undefined}>
      <div
        ref={frameRef}
        className="tevlo-video-frame"
        data-aspect={aspectRatio ? '' : undefined}
        data-outside={state.outside ? '' : undefined}
        style={frameStyle}
      />
      {state.error !== undefined ? (
        <div className="tevlo-video-message" role="alert">
          {cannotPlayMessage}
          {state.canPlayOutside && !state.outside && (
            <button className="tevlo-video-offer" onClick={() => void player.playOutside()}>
              {playInMpvLabel}
            </button>
          )}
        </div>
      ) : state.outside ? (
        <div className="tevlo-video-message" role="status">
          {playingInMpvMessage}
        </div>
      ) : (
        state.buffering && <div className="tevlo-video-busy" aria-label="Loading" />
      )}
      <VideoControls
        player={player}
        state={state}
        onClose={onClose}
        keysOnlyWithFocus={keysOnlyWithFocus}
        fullscreen={fullscreenActions && { on: fullscreen, toggle: () => switchFullscreen(!fullscreen) }}
      />
    </div>
  );
}
