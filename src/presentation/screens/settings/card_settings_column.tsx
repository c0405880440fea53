/*
 * Lays out the left column of the settings page as one focusable list of tiles under section
 * labels. The reload tiles get the `confirm` passed in by the page, so the dialog itself lives
 * outside this column; the link tiles call the app link helpers directly. It keeps no state of its
 * own, and the download state is followed inside `CardReloadTiles`.
 */
import { makeStyles } from '@fluentui/react-components';
import { AppsListRegular, MailRegular, StarRegular } from '@fluentui/react-icons';
import type { ReactNode } from 'react';
import { openMakerPage, openSupportMail } from '../../../helpers/app_links';
import { argbToCss, kWhite } from '../../../helpers/colors';
import { kFontFamily } from '../../../helpers/themes';
import { CardSettingInfo } from '../../widgets/settings/card_setting_info';
import { SettingTileButton } from '../../widgets/settings/setting_tile_button';
import { BirdLogo, CameraLogo, LetterFLogo } from '../../widgets/settings/social_logos';
import { FocusColumn } from '../../../platform/focus';
import { CardReloadTiles } from './card_reload_tiles';

/**
 * With `border-box` the padding counts inside the 100% height, so the column fills its panel
 * without growing past it. On a low window the tiles scroll within the column.
 */
const useStyles = makeStyles({
  column: {
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    height: '100%',
    overflowY: 'auto',
    padding: '10px 10px 16px 10px',
  },
  label: {
    fontFamily: kFontFamily,
    fontSize: '12px',
    color: argbToCss(kWhite),
    margin: '16px 4px 6px 4px',
  },
});

/**
 * Plain text between the tiles: it has no role or handler, so a press on it does nothing.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <div className={styles.label}>{children}</div>;
}

/**
 * The playlist tile is drawn selected and its panel is already on show, so pressing it has nothing
 * to open.
 */
const nothing = () => {};

/** The settings page's left column: the version card, then the tiles by section; Up and Down go tile by tile. */
export function CardSettingsColumn({
  confirm,
}: {
  /**
   * Resolves to true only on a yes and to undefined otherwise; it is handed on unchanged to the
   * reload tiles.
   */
  confirm: (title: string, text: string) => Promise<true | undefined>;
}) {
  const styles = useStyles();
  return (
    <FocusColumn className={styles.column} data-settings-column="">
      <CardSettingInfo iconColor="blue" />
      <SectionLabel>Preferences</SectionLabel>
      {/* It stands for the playlist panel beside it. */}
      <SettingTileButton
        icon={<AppsListRegular />}
        color="green"
        title="Playlist"
        selected
        action={nothing}
      />
      <SectionLabel>Playlist actions</SectionLabel>
      <CardReloadTiles confirm={confirm} />
      <SectionLabel>Reach us</SectionLabel>
      <SettingTileButton icon={<MailRegular />} color="red" title="Contact us" action={openSupportMail} />
      <SettingTileButton
        icon={<StarRegular />}
        color="orange"
        title="Review the app"
        action={openMakerPage}
      />
      <SettingTileButton
        icon={<BirdLogo />}
        color="blue"
        title="Follow us on Twitter"
        action={openMakerPage}
      />
      <SettingTileButton
        icon={<CameraLogo />}
        color="purple"
        title="Follow us on Instagram"
        action={openMakerPage}
      />
      <SettingTileButton
        icon={<LetterFLogo />}
        color="blue"
        title="Follow us on Facebook"
        action={openMakerPage}
      />
    </FocusColumn>
  );
}
