import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { DeleteUserEvent } from '../../../logic/blocs/auth/auth_event';
import { makeStyles } from '@fluentui/react-components';
import { kFontFamily } from '../../../helpers/themes';
import { useHolder, useHolderState } from '../../../platform/state';
import { CardPlaylistTile } from './card_playlist_tile';
import { useStoredPlaylists } from './use_stored_playlists';

export const noPlaylistsMessage = 'No playlist is stored yet: add one on the M3U or XTREME tab.';

const useStyles = makeStyles({
  empty: { fontFamily: kFontFamily, fontSize: '13px', fontWeight: 600, margin: '8px 0' },
});

/** The add-playlist screen's list of stored playlists, every row drawn selected. */
export function CardMyPlaylists() {
  const styles = useStyles();
  const auth = useHolder(AuthBloc);
  // Each new account state rebuilds the tab, which reads the list again.
  const state = useHolderState(AuthBloc);
  const { users, reload } = useStoredPlaylists(state);
  if (!users) return null;
  // A tab that showed nothing at all would look broken to someone who has not added a playlist yet.
  if (users.length === 0) {
    return (
      <p className={styles.empty} data-no-playlists="">
        {noPlaylistsMessage}
      </p>
    );
  }
  return (
    <div role="list">
      {users.map((user, i) => (
        <div role="listitem" key={`${i}:${user.account_name}`}>
          <CardPlaylistTile
            user={user}
            isActive
            onDelete={() => {
              // Read the list again once the deletion has finished, not before it.
              void auth.add(new DeleteUserEvent(user.account_name)).then(reload);
            }}
          />
        </div>
      ))}
    </div>
  );
}
