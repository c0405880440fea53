import { makeStyles, Spinner } from '@fluentui/react-components';
import { useEffect, useRef } from 'react';
import { AuthBloc } from '../../../../../logic/blocs/auth/auth_bloc';
import { DeleteUserEvent } from '../../../../../logic/blocs/auth/auth_event';
import { AuthLoading, AuthSuccess } from '../../../../../logic/blocs/auth/auth_state';
import { cellProps, FocusColumn } from '../../../../../platform/focus';
import { router } from '../../../../../platform/router';
import { useHolder, useHolderState } from '../../../../../platform/state';
import { CardPlaylistTile } from '../../../../widgets/settings/card_playlist_tile';
import { useStoredPlaylists } from '../../../../widgets/settings/use_stored_playlists';

const useStyles = makeStyles({
  ring: { display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' },
  list: { margin: '50px 10px 0 10px' },
});

/** The settings page's list of stored playlists; the active one is drawn selected. */
export function PlayListSetting() {
  const styles = useStyles();
  const auth = useHolder(AuthBloc);
  const state = useHolderState(AuthBloc);
  if (state instanceof AuthLoading) {
    return (
      <div className={styles.ring}>
        <Spinner aria-label="Loading" />
      </div>
    );
  }
  if (!(state instanceof AuthSuccess)) return null;
  return <ActiveList active={state} onDelete={(name) => auth.add(new DeleteUserEvent(name))} />;
}

function ActiveList({
  active,
  onDelete,
}: {
  active: AuthSuccess;
  onDelete: (accountName: string) => Promise<void>;
}) {
  const styles = useStyles();
  // Read anew for every new account state.
  const { users } = useStoredPlaylists(active);
  const list = useRef<HTMLDivElement>(null);
  // A switch shows the ring in place of the rows, and the focus goes with the pressed row; once the
  // rows are back, the new active one takes it, so a remote user is not left on nothing.
  useEffect(() => {
    if (!users) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    list.current?.querySelector<HTMLElement>('[data-selected="true"] [role="button"]')?.focus();
  }, [users]);
  if (!users) return null;
  const activeName = active.user.account_name;
  return (
    // Up and Down go row by row; a row's bin is beside it.
    <div ref={list}>
      <FocusColumn role="list" className={styles.list}>
        {users.map((user, i) => {
          const isActive = user.account_name === activeName;
          return (
            <div role="listitem" key={`${i}:${user.account_name}`} {...cellProps(i)}>
              <CardPlaylistTile
                user={user}
                isActive={isActive}
                onDelete={() => {
                  void onDelete(user.account_name);
                  if (isActive) router.go('/');
                }}
              />
            </div>
          );
        })}
      </FocusColumn>
    </div>
  );
}
