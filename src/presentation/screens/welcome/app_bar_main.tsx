/*
 * Draws the content of the frame's top bar, which shrinks to the bare logo while `disableMenu` is
 * set in the settings state. The gear menu's open flag is shared by the menu, the dimming layer
 * behind it and the Back handler, so the three change together. Its entries leave in two ways:
 * Settings calls up to the owner of the dialog through `onOpenSettings`, while LogOut changes the
 * settings and account holders itself and then navigates.
 */
import {
  Button,
  makeStyles,
  Menu,
  MenuItem,
  MenuList,
  MenuPopover,
  MenuTrigger,
} from '@fluentui/react-components';
import { Settings24Regular, SettingsCogMultiple20Regular, SignOut20Regular } from '@fluentui/react-icons';
import { useState } from 'react';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthLogOut } from '../../../logic/blocs/auth/auth_event';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { SettingsCubit } from '../../../logic/cubits/settings/settings_cubit';
import { moveFocus } from '../../../platform/focus';
import { router } from '../../../platform/router';
import { useBackHandler } from '../../../platform/router/back';
import { useHolder, useHolderState } from '../../../platform/state';
import { CardLogoApp } from '../../widgets/widgets/card_logo_app';
import { InputSearchBar } from './input_search_bar';
import { argbToCss, kMenuBackground, kMenuVeil } from '../../../helpers/colors';

const useStyles = makeStyles({
  bar: { display: 'flex', alignItems: 'center', height: '100%', gap: '8px', paddingRight: '8px' },
  space: { flex: 1 },
  dim: { position: 'fixed', inset: 0, backgroundColor: argbToCss(kMenuVeil), zIndex: 999 },
  menu: { width: '130px', minWidth: '130px', backgroundColor: argbToCss(kMenuBackground) },
});

/** The frame's app bar content: the logo and, once the menu is enabled, the search box and the gear menu. */
export function AppBarMain({ onOpenSettings }: { onOpenSettings: () => void }) {
  const styles = useStyles();
  const { disableMenu } = useHolderState(SettingsCubit);
  // Returning here unmounts the gear menu along with its open flag, so a menu that is enabled
  // again starts closed. The hooks above must stay ahead of this return, since React needs them in
  // the same order on every render.
  if (disableMenu) return <CardLogoApp />;
  return (
    <div className={styles.bar}>
      <CardLogoApp />
      <div className={styles.space} />
      <InputSearchBar />
      <GearMenu onOpenSettings={onOpenSettings} />
    </div>
  );
}

function GearMenu({ onOpenSettings }: { onOpenSettings: () => void }) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const search = useHolder(SearchCubit);
  const settings = useHolder(SettingsCubit);
  const auth = useHolder(AuthBloc);
  useBackHandler(
    'overlay',
    () => {
      setOpen(false);
      return true;
    },
    open,
  );

  return (
    <>
      {open && (
        // The rest of the app dims while the menu is open.
        <div data-menu-dim="" className={styles.dim} />
      )}
      <Menu open={open} onOpenChange={(_event, data) => setOpen(data.open)}>
        <MenuTrigger disableButtonEnhancement>
          <Button
            appearance="subtle"
            aria-label="Menu"
            data-gear-menu=""
            icon={<Settings24Regular />}
            // The menu opens with Enter; Down moves on, as on every other piece, instead of opening it.
            onKeyDown={(event) => {
              if (event.key !== 'ArrowDown') return;
              // Besides stopping the browser's scroll, this marks the key as handled:
              // `crossFrameGroups` skips such events, so one press cannot move the focus twice.
              event.preventDefault();
              moveFocus('down');
            }}
          />
        </MenuTrigger>
        <MenuPopover className={styles.menu}>
          <MenuList>
            <MenuItem
              icon={<SettingsCogMultiple20Regular />}
              onClick={() => {
                setOpen(false);
                // Clears the text and closes the box; the undefined index leaves the selected pane
                // as it was.
                search.addSearch('', undefined, false);
                onOpenSettings();
              }}
            >
              Settings
            </MenuItem>
            <MenuItem
              icon={<SignOut20Regular />}
              onClick={() => {
                // Disabling the menu takes the search box and the gear off the bar, whatever the
                // account state does next.
                settings.disableMenu(true);
                void auth.add(new AuthLogOut());
                setOpen(false);
                // The log-out above is not awaited, so the route changes at once. A go replaces
                // the whole page stack, which leaves no catalogue page for Back to return to.
                router.go('register');
              }}
            >
              LogOut
            </MenuItem>
          </MenuList>
        </MenuPopover>
      </Menu>
    </>
  );
}
