/*
 * Draws one stored playlist as a row with two separate controls: an area that sends a login event
 * built from the stored account when pressed, and a bin button that opens a confirmation popover.
 * The two are siblings in the row, so a click on the bin does not bubble into the press area and
 * start a login. The row's own state is whether the popover is open; the playlist, the selected
 * look and the deletion belong to the caller.
 */
import {
  Button,
  makeStyles,
  mergeClasses,
  Popover,
  PopoverSurface,
  PopoverTrigger,
  tokens,
} from '@fluentui/react-components';
import { Delete20Regular } from '@fluentui/react-icons';
import { useState, type KeyboardEvent } from 'react';
import { showWarningToast } from '../../../helpers/toast';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthRegister } from '../../../logic/blocs/auth/auth_event';
import { useHolder } from '../../../platform/state';
import type { UserModel } from '../../../repository/models/user';
import { CardFluentDeletePlaylist } from './card_fluent_delete_playlist';
import { kFontFamily } from '../../../helpers/themes';
import { argbToCss, kMenuVeil, kTileBackground, kTileBadge, kWhite } from '../../../helpers/colors';

/**
 * Exported so the tests can compare the toast with this same text.
 */
export const noStoredLoginMessage = 'This playlist has no saved login. Remove it and add it again.';

/**
 * `minWidth: 0` on `press` and `texts` lets them shrink below their content; without it a long
 * title would widen the row instead of ending in an ellipsis. The 39px badge centred in the 40px
 * rim leaves a half-pixel ring of the rim's colour around it.
 */
const useStyles = makeStyles({
  tile: {
    display: 'flex',
    alignItems: 'center',
    height: '85px',
    boxSizing: 'border-box',
    padding: '0 12px',
    marginBottom: '4px',
    borderRadius: '4px',
    ':hover': { backgroundColor: tokens.colorSubtleBackgroundHover },
    ':focus-within': { backgroundColor: tokens.colorSubtleBackgroundHover },
  },
  selected: {
    backgroundColor: tokens.colorSubtleBackgroundSelected,
    boxShadow: `inset 3px 0 0 ${tokens.colorBrandBackground}`,
  },
  press: {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    flex: '1 1 auto',
    minWidth: 0,
    height: '100%',
    cursor: 'pointer',
    outlineStyle: 'none',
    borderRadius: '4px',
    ':focus-visible': { outline: `2px solid ${tokens.colorStrokeFocus2}` },
  },
  rim: {
    flex: '0 0 40px',
    width: '40px',
    height: '40px',
    borderRadius: '50%',
    backgroundColor: argbToCss(kTileBadge),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: '39px',
    height: '39px',
    borderRadius: '50%',
    backgroundColor: argbToCss(kTileBackground),
    color: argbToCss(kWhite),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
  },
  texts: { minWidth: 0 },
  title: {
    fontFamily: kFontFamily,
    fontSize: '14px',
    fontWeight: 700,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  line: { fontSize: '10px', color: argbToCss(kTileBadge) },
  value: { color: argbToCss(kWhite) },
  veil: { position: 'fixed', inset: 0, backgroundColor: argbToCss(kMenuVeil), zIndex: 999 },
});

/**
 * One stored playlist. Pressing it logs in to it again and makes it the active one; its bin
 * button asks for confirmation in a flyout before `onDelete` runs.
 */
export function CardPlaylistTile({
  user,
  onDelete,
  isActive,
}: {
  /**
   * Its `user_info` may be absent, which `press` has to handle before it reads the credentials.
   */
  user: UserModel;
  /** The flyout's "Remove"; the tile closes the flyout itself. */
  onDelete: () => void;
  /**
   * Changes the look and the reported state only: pressing the playlist that is already active
   * logs in again.
   */
  isActive: boolean;
}) {
  const styles = useStyles();
  const auth = useHolder(AuthBloc);
  // Shared by the popover, the veil behind it and both flyout buttons, so whichever of them closes
  // the flyout also removes the veil.
  const [open, setOpen] = useState(false);

  const press = () => {
    console.log('Clicked');
    const info = user.user_info;
    // A login answer without `user_info` is stored that way; logging in again with made-up
    // credentials would only fail at the panel, so say what to do instead.
    if (!info) {
      showWarningToast(noStoredLoginMessage);
      return;
    }
    // Absent fields are sent as empty text, so a stored password of null becomes ''. The final
    // `false` says that this is not a new playlist. The call is not awaited, so the handler
    // returns before the login has an outcome.
    void auth.add(
      new AuthRegister(
        info.username ?? '',
        info.password ?? '',
        user.domain ?? '',
        user.account_name,
        user.type_login ?? '',
        false,
      ),
    );
  };

  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are mapped to `press` by hand.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      press();
    }
  };

  return (
    <div className={mergeClasses(styles.tile, isActive && styles.selected)} data-selected={isActive}>
      <div
        role="button"
        tabIndex={0}
        aria-pressed={isActive}
        className={styles.press}
        onClick={press}
        onKeyDown={onKeyDown}
      >
        <div className={styles.rim}>
          <div className={styles.badge}>{firstCharacter(user.account_name)}</div>
        </div>
        <div className={styles.texts}>
          <div className={styles.title}>{user.account_name}</div>
          <div className={styles.line}>
            Type: <span className={styles.value}>{user.type_login}</span>
          </div>
          <div className={styles.line}>
            Updated: <span className={styles.value}>Yesterday at 7:39 PM</span>
          </div>
        </div>
      </div>
      {open && <div className={styles.veil} onClick={() => setOpen(false)} />}
      <Popover
        open={open}
        onOpenChange={(_e, data) => setOpen(data.open)}
        positioning={{ position: 'below', align: 'end' }}
        trapFocus
        withArrow
      >
        <PopoverTrigger disableButtonEnhancement>
          <Button appearance="subtle" icon={<Delete20Regular />} aria-label="Delete playlist" />
        </PopoverTrigger>
        <PopoverSurface>
          <CardFluentDeletePlaylist
            onCancel={() => setOpen(false)}
            onDelete={() => {
              // Closing comes first, so the flyout is already told to close when the caller
              // reacts, for example by dropping this row from its list.
              setOpen(false);
              onDelete();
            }}
          />
        </PopoverSurface>
      </Popover>
    </div>
  );
}

// By code point, so a name that starts with an emoji shows the whole emoji.
function firstCharacter(text: string): string {
  // The loop returns on its first step: '📺 tv' gives '📺', where `text[0]` would give half of a
  // surrogate pair.
  for (const ch of text) return ch;
  // Reached for an empty name only, which leaves the badge blank.
  return '';
}
