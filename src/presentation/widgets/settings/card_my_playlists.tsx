import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { DeleteUserEvent } from '../../../logic/blocs/auth/auth_event';
import { useHolder, useHolderState } from '../../../platform/state';
import { CardPlaylistTile } from './card_playlist_tile';
import { useStoredPlaylists } from './use_stored_playlists';

/** The add-playlist screen's list of stored playlists, every row drawn selected. */
export function CardMyPlaylists() {
  const auth = useHolder(AuthBloc);
  // Each new account state rebuilds the tab, which reads the list again.
  const state = useHolderState(AuthBloc);
  const { users, reload } = useStoredPlaylists(state);
  if (!users) return null;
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
