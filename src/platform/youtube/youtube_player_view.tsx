import { makeStyles } from '@fluentui/react-components';
import { useEffect, useRef, useState } from 'react';
import type { YoutubeMountResult, YoutubePlayerController } from './controller';

/** The one line shown when the YouTube player itself cannot be loaded (no network). */
export const trailerUnavailableMessage = 'This trailer cannot be played here';

const useStyles = makeStyles({
  view: {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    backgroundColor: '#000',
    containerType: 'size',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The largest box of the player's shape inside the view, centred.
  frame: {
    width: 'min(100cqw, calc(100cqh * var(--tevlo-aspect)))',
    height: 'min(100cqh, calc(100cqw / var(--tevlo-aspect)))',
    '& iframe': { display: 'block', width: '100%', height: '100%', border: 'none' },
  },
  // As the video players show theirs.
  message: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    textAlign: 'center',
    color: '#fff',
    fontSize: '18px',
  },
});

/**
 * The embedded player of a controller, in a box of `aspectRatio` fitted inside the view over
 * black. Once the player is in, it shows its own errors (a wrong id, a video that cannot be
 * embedded); the view adds a line only when the player could not be loaded at all.
 */
export function YoutubePlayerView({
  controller,
  aspectRatio = 16 / 9,
}: {
  controller: YoutubePlayerController;
  aspectRatio?: number;
}) {
  const styles = useStyles();
  const frameRef = useRef<HTMLDivElement>(null);
  const [result, setResult] = useState<YoutubeMountResult | undefined>(undefined);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let current = true;
    void controller.mount(frame).then((outcome) => {
      if (current) setResult(outcome);
    });
    return () => {
      current = false;
    };
  }, [controller]);

  return (
    <div className={styles.view} data-youtube-player="">
      <div
        ref={frameRef}
        className={styles.frame}
        // The box follows the window through CSS; only the ratio is handed in.
        style={{ ['--tevlo-aspect' as string]: String(aspectRatio) }}
      />
      {result === 'unavailable' && (
        <div className={styles.message} role="alert">
          {trailerUnavailableMessage}
        </div>
      )}
    </div>
  );
}
