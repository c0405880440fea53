import { makeStyles, mergeClasses } from '@fluentui/react-components';
import { useEffect, useState } from 'react';
import { goFullScreen } from '../../../helpers/full_screen';
import { router } from '../../../platform/router';
import { Player, VideoView } from '../../../platform/video';
import { argbToCss, kPlayerBackground } from '../../../helpers/colors';
import { usePlayerFocusLook } from './player_looks';

const useStyles = makeStyles({
  page: { position: 'fixed', inset: 0, backgroundColor: argbToCss(kPlayerBackground) },
});

/** Every player page forces the picture into this shape, whatever the stream's own. */
const playerAspectRatio = 16 / 9;

/**
 * One stream on the whole screen, for the live and movie players. The page owns its player from
 * opening to closing: it opens the URL at once and, when the page goes (close button, Back),
 * returns to the normal mode, stops without waiting and disposes of the player.
 */
export function StreamPlayer({ url }: { url: string }) {
  const styles = useStyles();
  const focusLook = usePlayerFocusLook();
  const [player, setPlayer] = useState<Player | undefined>(undefined);

  useEffect(() => {
    void goFullScreen(true);
    const own = new Player();
    void own.open(url);
    setPlayer(own);
    return () => {
      void closePlayer(own);
    };
  }, [url]);

  return (
    <div className={mergeClasses(styles.page, focusLook.look)} data-player-page="">
      {player && <VideoView player={player} aspectRatio={playerAspectRatio} onClose={() => router.pop()} />}
    </div>
  );
}

async function closePlayer(player: Player): Promise<void> {
  void goFullScreen(false);
  void player.stop();
  await player.dispose();
}

/** The route's extra: a `VideoModel`, or anything with a text `url`; otherwise nothing to play. */
export function streamUrlOf(extra: unknown): string {
  if (extra && typeof extra === 'object' && 'url' in extra && typeof extra.url === 'string') return extra.url;
  return '';
}
