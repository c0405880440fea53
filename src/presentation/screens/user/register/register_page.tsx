import { makeStyles, Tab, TabList } from '@fluentui/react-components';
import { useEffect, useRef, useState } from 'react';
import { AuthBloc } from '../../../../logic/blocs/auth/auth_bloc';
import { AuthFailed, AuthLoading, AuthSuccess } from '../../../../logic/blocs/auth/auth_state';
import { router, usePageVisible } from '../../../../platform/router';
import { useHolderListener, useHolderState } from '../../../../platform/state';
import { CardMyPlaylists } from '../../../widgets/settings/card_my_playlists';
import { CardM3U } from './card_m3u';
import { CardXTREAM } from './card_xtream';
import { IntroImageAnimated } from './intro_image_animated';
import { kFontFamily } from '../../../../helpers/themes';
import { argbToCss, kBackgroundEnd, kBackgroundStart, kWhite } from '../../../../helpers/colors';

const tabs = ['M3U', 'XTREME', 'PLAYLISTS'] as const;
type TabName = (typeof tabs)[number];

const useStyles = makeStyles({
  page: {
    display: 'flex',
    width: '100vw',
    height: '100vh',
    overflow: 'hidden',
    backgroundImage: `linear-gradient(to right, ${argbToCss(kBackgroundStart)}, ${argbToCss(kBackgroundEnd)})`,
    color: argbToCss(kWhite),
  },
  side: { flex: '0 0 40vw', width: '40vw', height: '100%', overflow: 'hidden' },
  main: {
    flex: '1 1 auto',
    minWidth: 0,
    height: '100%',
    overflowY: 'auto',
    padding: '24px 32px',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
  },
  title: {
    fontFamily: kFontFamily,
    fontSize: '18px',
    fontWeight: 700,
    margin: '0 0 16px 0',
  },
  typeRow: { display: 'flex', alignItems: 'center', marginBottom: '16px' },
  typeLabel: {
    flex: '0 0 100px',
    width: '100px',
    fontFamily: kFontFamily,
    fontSize: '13px',
    fontWeight: 600,
  },
  // The tab's content fills the window below the tab bar. As tall as the whole window it would
  // overflow by the title, and an arrow key with nowhere to go would scroll "NEW PLAYLIST" away.
  content: { flex: '1 0 auto' },
});

/** Where a playlist is added (as an M3U link or as a panel with credentials) or picked. */
export function RegisterPage() {
  const styles = useStyles();
  const [tab, setTab] = useState<TabName>('M3U');
  // Every new account state rebuilds the tab content; the M3U "Save" is busy while logging in.
  const state = useHolderState(AuthBloc);
  const loading = state instanceof AuthLoading;

  // A page under another one stays mounted; only the page on screen reacts, so that a login made
  // elsewhere does not open the download screen a second time.
  const visible = usePageVisible();
  useHolderListener(AuthBloc, (s) => {
    if (!visible) return;
    if (s instanceof AuthSuccess) router.push('downloading');
    else if (s instanceof AuthFailed) console.log('SHOW ERROR MESSAGE');
  });

  // A remote has no pointer: start with the focus on the selected tab, so it is visible at once.
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (document.activeElement && document.activeElement !== document.body) return;
    page.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
  }, []);

  return (
    <div className={styles.page} ref={page}>
      <div className={styles.side}>
        <IntroImageAnimated />
      </div>
      <div className={styles.main}>
        <h1 className={styles.title}>NEW PLAYLIST</h1>
        <div className={styles.typeRow}>
          <span className={styles.typeLabel} id="playlist-type-label">
            Playlist Type
          </span>
          <TabList
            aria-labelledby="playlist-type-label"
            size="small"
            appearance="subtle"
            selectedValue={tab}
            onTabSelect={(_e, data) => setTab(data.value as TabName)}
          >
            {tabs.map((name) => (
              <Tab key={name} value={name}>
                {name}
              </Tab>
            ))}
          </TabList>
        </div>
        <div className={styles.content} role="tabpanel" aria-label={tab}>
          {tab === 'M3U' && <CardM3U loading={loading} />}
          {tab === 'XTREME' && <CardXTREAM />}
          {tab === 'PLAYLISTS' && <CardMyPlaylists />}
        </div>
      </div>
    </div>
  );
}
