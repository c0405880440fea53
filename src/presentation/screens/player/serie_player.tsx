import { makeStyles, mergeClasses } from '@fluentui/react-components';
import { useEffect, useState } from 'react';
import { argbToCss, kPlayerBackground, kSeasonColumn, kSeasonVeil } from '../../../helpers/colors';
import { goFullScreen } from '../../../helpers/full_screen';
import { getSize } from '../../../helpers/themes';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { cellProps, FocusColumn, FocusGroup } from '../../../platform/focus';
import { useHolder } from '../../../platform/state';
import { Player, VideoView } from '../../../platform/video';
import { Episode } from '../../../repository/models/serie_details';
import { BannerWidget } from '../../widgets/ads';
import { ThumpMovie } from '../../widgets/cards';
import { BackButtonX } from '../../widgets/widgets/back_button_x';
import { CardEpisode } from './card_episode';
import { usePlayerFocusLook } from './player_looks';
import { SeasonPlayback } from './season_playback';

const useStyles = makeStyles({
  page: { position: 'fixed', inset: 0, overflow: 'hidden', backgroundColor: argbToCss(kPlayerBackground) },
  // The backdrop again, blurred (sigma 2 both ways), under the veil.
  blurred: { position: 'absolute', inset: 0, filter: 'blur(2px)' },
  veil: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'flex-start',
    backgroundColor: argbToCss(kSeasonVeil),
  },
  main: { flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' },
  frame: { margin: '5px', borderRadius: '8px', overflow: 'hidden' },
  column: {
    flex: '0 0 200px',
    width: '200px',
    alignSelf: 'stretch',
    boxSizing: 'border-box',
    padding: '10px',
    overflowY: 'auto',
    backgroundColor: argbToCss(kSeasonColumn),
  },
  list: { display: 'flex', flexDirection: 'column', gap: '10px' },
});

export interface SeasonPageProps {
  /** The season's episodes in the answer's order. */
  episodes: readonly Episode[];
  /** The season's key in the series' episode map. */
  season: string;
  /** The series' cover, the page's backdrop. */
  image: string;
}

// The view's own full screen: the system bars go on the way in and come back on the way out.
const fullscreenActions = {
  onEnter: () => {
    void goFullScreen(true).then(() => console.log('onEnterFullscreen'));
  },
  onExit: () => {
    console.log('onExitFullscreen');
    void goFullScreen(false);
  },
};

/**
 * A season played inline (route "series-seasons"): the video on the left, the season's episodes as
 * a column of cards on the right; choosing a card plays its episode. The page owns its player; it
 * opens the playlist once, after the first frame, and disposes of it when the page goes.
 */
export function SeasonPage({ episodes, season, image }: SeasonPageProps) {
  const styles = useStyles();
  const focusLook = usePlayerFocusLook();
  const auth = useHolder(AuthBloc);
  const { height } = getSize();
  const [playback] = useState(() => new SeasonPlayback(new Player()));
  const [controller, setController] = useState<Player | undefined>(undefined);
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    let live = true;
    // Effects run once the first frame is on screen: the page shows before anything loads.
    void playback.setUp(episodes, auth.state).then((ready) => {
      if (ready && live) setController(playback.player);
    });
    return () => {
      live = false;
      void playback.close();
    };
    // The set-up runs once per page: the episodes and the account are read as the page opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playback]);

  const choose = (index: number) => {
    if (playback.select(index)) setCurrent(index);
  };

  return (
    <div className={mergeClasses(styles.page, focusLook.look)} data-season-page={season}>
      <ThumpMovie image={image} />
      <div className={styles.blurred}>
        <ThumpMovie image={image} />
      </div>
      <div className={styles.veil}>
        <div className={styles.main}>
          {/* 80 % of the window's height, which follows the window. */}
          <div className={styles.frame} style={{ height: height * 0.8 }} data-season-video="">
            {controller && (
              <VideoView player={controller} fullscreenActions={fullscreenActions} keysOnlyWithFocus />
            )}
          </div>
          <BannerWidget size={{ width: 468, height: 60 }} adKey={`serie-seasons-${season}`} />
        </div>
        {/* Up/Down along the episodes; coming back from the video returns to the card left last. */}
        <FocusGroup className={styles.column} data-episode-column="">
          <FocusColumn className={styles.list} aria-label={`Season ${season}`}>
            {episodes.map((episode, index) => (
              <div key={index} {...cellProps(index)}>
                <CardEpisode
                  episode={episode}
                  position={index}
                  selected={index === current}
                  onTap={() => choose(index)}
                />
              </div>
            ))}
          </FocusColumn>
        </FocusGroup>
      </div>
      <BackButtonX />
    </div>
  );
}

/** The route's extra: the season's episodes; anything else, or an absent entry, is left out. */
export function episodesOf(extra: unknown): Episode[] {
  if (!Array.isArray(extra)) return [];
  return extra.filter((entry): entry is Episode => entry instanceof Episode);
}
