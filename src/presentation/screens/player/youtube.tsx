import { makeStyles } from '@fluentui/react-components';
import { useEffect, useState } from 'react';
import { YoutubePlayerController, YoutubePlayerView } from '../../../platform/youtube';
import { BackButtonX } from '../../widgets/widgets/back_button_x';

const useStyles = makeStyles({
  page: { position: 'relative', width: '100%', height: '100%', padding: 0, overflow: 'hidden' },
});

/**
 * A YouTube trailer filling the page, with the close button on top (route "youtube"). The
 * reference is the details' "youtube_trailer" text, used as the video id exactly as it came: an
 * odd one is the embedded player's to report. One controller per opening, disposed when the
 * page goes. The close button is the one piece the remote reaches here: the embedded player keeps
 * every key it is given, Back included, so it never takes the focus.
 */
export function YoutubeTrailerPage({ trailer }: { trailer: string }) {
  const styles = useStyles();
  const [controller] = useState(() => new YoutubePlayerController(trailer));

  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <div className={styles.page} data-youtube-trailer-page={trailer}>
      <YoutubePlayerView controller={controller} aspectRatio={16 / 9} />
      <BackButtonX />
    </div>
  );
}

/** The route's extra: the trailer reference as text; anything else is no trailer. */
export function trailerOf(extra: unknown): string {
  return typeof extra === 'string' ? extra : '';
}
