import { makeStyles, Spinner } from '@fluentui/react-components';
import { AuthBloc } from '../../../../../logic/blocs/auth/auth_bloc';
import { DeleteUserEvent } from '../../../../../logic/blocs/auth/auth_event';
import { AuthLoading, AuthSuccess } from '../../../../../logic/blocs/auth/auth_state';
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
  // Read anew for every new account state.
  const styles = useStyles();
  const { users } = useStoredPlaylists(active);
  if (!users) return null;
  const activeName = active.user.account_name;
  return (
    <div role="list" className={styles.list}>
      {users.map((user, i) => {
        const isActive = user.account_name === activeName;
        return (
          <div role="listitem" key={`${i}:${user.account_name}`}>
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
    </div>
  );
}
