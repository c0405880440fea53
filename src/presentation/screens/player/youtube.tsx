import { makeStyles } from '@fluentui/react-components';
import { useEffect, useRef, useState } from 'react';
import { YoutubePlayerController, YoutubePlayerView } from '../../../platform/youtube';
import { BackButtonX } from '../../widgets/widgets/back_button_x';

const useStyles = makeStyles({
  page: { position: 'relative', width: '100%', height: '100%', padding: 0, overflow: 'hidden' },
});

/**
 * A YouTube trailer filling the page, with the close button on top (route "youtube"). The
 * reference is the details' "youtube_trailer" text, used as the video id exactly as it came: an
 * odd one is the embedded player's to report. One controller per opening, disposed when the
 * page goes.
 */
export function YoutubeTrailerPage({ trailer }: { trailer: string }) {
  const styles = useStyles();
  const [controller] = useState(() => new YoutubePlayerController(trailer));
  const pageRef = useRef<HTMLDivElement>(null);

  useEffect(() => () => controller.dispose(), [controller]);
  // The close button is the one piece the remote can reach here (the embedded player keeps the
  // keys it is given, Back included, so it is never handed the focus).
  useEffect(() => {
    pageRef.current?.querySelector<HTMLElement>('[data-back-button-x]')?.focus();
  }, []);

  return (
    <div ref={pageRef} className={styles.page} data-youtube-trailer-page={trailer}>
      <YoutubePlayerView controller={controller} aspectRatio={16 / 9} />
      <BackButtonX />
    </div>
  );
}

/** The route's extra: the trailer reference as text; anything else is no trailer. */
export function trailerOf(extra: unknown): string {
  return typeof extra === 'string' ? extra : '';
}
