import { makeStyles, tokens } from '@fluentui/react-components';
import { useContext, type KeyboardEvent } from 'react';
import { argbToCss, kSettingsVeil } from '../../../helpers/colors';
import { getSize } from '../../../helpers/themes';
import { useDialogUpdateData } from '../../../helpers/show_dialog_update_data';
import { CategoriesCubit } from '../../../logic/cubits/categories/categories_cubit';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { FocusGroup } from '../../../platform/focus';
import { dispatchBack, useBackHandler } from '../../../platform/router/back';
import { useHolder } from '../../../platform/state';
import { BackButtonX, ClosePageContext } from '../../widgets/widgets/back_button_x';
import { CardSettingsColumn } from './card_settings_column';
import { PlayListSetting } from './pages/playlist/playlist_setting';
import { settingsPanelSize } from './panel_size';

const useStyles = makeStyles({
  veil: {
    position: 'absolute',
    inset: 0,
    display: 'grid',
    placeItems: 'center',
    backgroundColor: argbToCss(kSettingsVeil),
  },
  panel: {
    position: 'relative',
    display: 'flex',
    overflow: 'hidden',
    borderRadius: '8px',
    backgroundColor: tokens.colorNeutralBackground2,
    boxShadow: tokens.shadow64,
  },
  column: { flex: '1 1 0', minWidth: 0, height: '100%' },
  playlists: {
    flex: '2 1 0',
    minWidth: 0,
    height: '100%',
    overflowY: 'auto',
    backgroundColor: tokens.colorNeutralBackground1,
  },
});

const nestedOverlays = '.fui-PopoverSurface, [role="menu"], [role="listbox"]';

/**
 * The settings page: the left column (version, reloads, links) beside the playlist panel, in a
 * panel centred over a dark veil. It is shown as a dialog over the app and as the route "settings";
 * its close button and Back clear the search, close it and reload the category lists, which a
 * reload may have added to.
 */
export function SettingsPage() {
  const styles = useStyles();
  const search = useHolder(SearchCubit);
  const categories = useHolder(CategoriesCubit);
  const closePage = useContext(ClosePageContext);
  const { dialog, showDialogUpdateData } = useDialogUpdateData();
  // The panel follows the window, not the space the page is given.
  const size = settingsPanelSize(getSize());

  const refreshCategories = () => void categories.initialCategories();
  // Back closes an open confirmation first (its handler is the newer one), then the page as its
  // close button does.
  useBackHandler('overlay', () => {
    // A flyout of the page (a playlist's delete question) closes first, by the dispatcher's own
    // Escape to what holds the focus.
    if (document.activeElement?.closest(nestedOverlays)) return false;
    search.addSearch('', undefined, false);
    closePage();
    refreshCategories();
    return true;
  });
  // The toolkit's dialog would take Escape for itself and close without the page's own steps; it
  // goes through the app's one Back dispatcher instead (a confirmation's Escape is taken before).
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    dispatchBack({ fromEscapeKey: true });
  };

  return (
    <div className={styles.veil} data-settings-page="" onKeyDown={onKeyDown}>
      <div className={styles.panel} data-settings-panel="" style={{ width: size.width, height: size.height }}>
        <FocusGroup className={styles.column}>
          <CardSettingsColumn confirm={showDialogUpdateData} />
        </FocusGroup>
        <FocusGroup className={styles.playlists} data-settings-playlists="">
          <PlayListSetting />
        </FocusGroup>
        <BackButtonX onBack={refreshCategories} />
      </div>
      {dialog}
    </div>
  );
}
