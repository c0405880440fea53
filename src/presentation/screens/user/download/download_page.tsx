import {
  Button,
  makeStyles,
  MessageBar,
  MessageBarActions,
  MessageBarBody,
  MessageBarTitle,
} from '@fluentui/react-components';
import { DismissRegular } from '@fluentui/react-icons';
import { useEffect, useRef, useState } from 'react';
import { kDecorBackground, styleBody, styleTitle } from '../../../../helpers/themes';
import { DownloadBloc } from '../../../../logic/blocs/download/download_bloc';
import { DownloadAllCategoriesEvent } from '../../../../logic/blocs/download/download_event';
import { DownloadFinish, DownloadLoading } from '../../../../logic/blocs/download/download_state';
import { SettingsCubit } from '../../../../logic/cubits/settings/settings_cubit';
import { router } from '../../../../platform/router';
import { useBackHandler } from '../../../../platform/router/back';
import { useHolder, useHolderListener, useHolderState } from '../../../../platform/state';
import { CardLoadingDots } from '../../../widgets/widgets/card_loading_dots';
import { argbToCss, kLightGrey, kProgressDots } from '../../../../helpers/colors';

export const downloadInfoText =
  'Our app is downloading your requested data.\n' +
  'This may take several minutes to complete depending on the size of the data and your internet connection speed.\n' +
  'Please do not close the app or navigate away from this page until the download is complete.\n' +
  'We appreciate your patience and will notify you when the download is finished.';

/** How long the screen stays after the download has finished before it goes home. */
export const goHomeDelayMs = 2000;

const useStyles = makeStyles({
  page: {
    ...kDecorBackground,
    boxSizing: 'border-box',
    height: '100%',
    minHeight: '100vh',
    padding: '20px 20px 30px',
    display: 'flex',
    flexDirection: 'column',
  },
  info: { whiteSpace: 'pre-line' },
  middle: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '20px',
  },
  title: styleTitle,
  hint: { ...styleBody, fontWeight: 700, color: argbToCss(kLightGrey) },
  foot: { display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '10px' },
  body: styleBody,
});

/**
 * The running part's name. It and the counter are the only parts of the screen that follow the
 * states: the screen around them (the notice, its button, the dots) is drawn once, not again at
 * every frame of a download that emits a state per stream.
 */
function DownloadMessage({ className }: { className: string }) {
  const state = useHolderState(DownloadBloc);
  return (
    <div className={className} data-testid="download-message">
      {state instanceof DownloadLoading ? state.message : ''}
    </div>
  );
}

/** "Downloading <current> / <total>", once the part's streams are being stored. */
function DownloadCounter({ className }: { className: string }) {
  const state = useHolderState(DownloadBloc);
  const { total, current } = state instanceof DownloadLoading ? state : {};
  if (!total || !current) return null;
  return (
    <span className={className} data-testid="download-counter">
      {`Downloading ${current} / ${total}`}
    </span>
  );
}

/**
 * The screen of "downloading": starts the full catalogue download of the new active playlist,
 * shows its progress and goes home once it has finished. It offers no way out of its own.
 */
export function DownloadPage() {
  const styles = useStyles();
  const bloc = useHolder(DownloadBloc);
  const settings = useHolder(SettingsCubit);
  const [showInfo, setShowInfo] = useState(true);
  const started = useRef(false);
  const goHome = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finished = useRef(false);
  const leave = () => {
    if (goHome.current) clearTimeout(goHome.current);
    goHome.current = null;
    console.log('Go Home');
    router.go('home');
  };
  // The user waits here: a Back while the download runs (Escape, the remote's key, the
  // browser's back, which the router then undoes) would leave the form on screen while the
  // download finished unseen and "home" never came. Once it has finished, Back goes home at
  // once: popping would show the form again, with the playlist added, and cancel the way home.
  useBackHandler('page', () => {
    if (finished.current) leave();
    return true;
  });

  // Only states after the screen opened count: a finish left over from an earlier download
  // does not send the user home.
  useHolderListener(DownloadBloc, (next) => {
    if (!(next instanceof DownloadFinish)) return;
    finished.current = true;
    settings.disableMenu(false);
    if (goHome.current) clearTimeout(goHome.current);
    goHome.current = setTimeout(leave, goHomeDelayMs);
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void bloc.add(new DownloadAllCategoriesEvent());
  }, [bloc]);

  useEffect(
    () => () => {
      if (goHome.current) clearTimeout(goHome.current);
    },
    [],
  );

  return (
    <div className={styles.page}>
      {showInfo && (
        <MessageBar intent="info" layout="multiline">
          <MessageBarBody>
            <MessageBarTitle>Downloading Data</MessageBarTitle>
            <div className={styles.info}>{downloadInfoText}</div>
          </MessageBarBody>
          <MessageBarActions
            containerAction={
              <Button
                aria-label="Close"
                appearance="transparent"
                icon={<DismissRegular />}
                onClick={() => setShowInfo(false)}
              />
            }
          />
        </MessageBar>
      )}
      <div className={styles.middle}>
        <DownloadMessage className={styles.title} />
        <div className={styles.hint}>This operation can take a few minutes please wait...</div>
      </div>
      <div className={styles.foot}>
        <CardLoadingDots size={18} color={argbToCss(kProgressDots)} />
        <DownloadCounter className={styles.body} />
      </div>
    </div>
  );
}
