import { Bloc } from '../../../platform/state';
import type { AuthApi } from '../../../repository/api/auth';
import { AuthLocale } from '../../../repository/locale/locale';
import { AuthEvent, AuthGetUser, AuthLogOut, AuthRegister, DeleteUserEvent } from './auth_event';
import { AuthFailed, AuthInitial, AuthLoading, AuthSuccess, type AuthState } from './auth_state';

/**
 * The account: logs in, finds the active playlist at start, logs out and deletes playlists.
 * Handlers run concurrently (two logins may finish in either order; the last emitted state
 * wins), and every state is a new value, so a repeated failure reaches the screens again.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(readonly authApi: AuthApi) {
    super(new AuthInitial());

    this.on(AuthGetUser, async (_event, emit) => {
      emit(new AuthLoading());
      const user = await AuthLocale.getUser();
      emit(user ? new AuthSuccess(user) : new AuthFailed());
    });

    this.on(AuthRegister, async (event, emit) => {
      emit(new AuthLoading());
      const user = await this.authApi.registerUser(
        event.username,
        event.password,
        event.domain,
        event.accountName,
        event.typeLogin,
        event.isNew,
      );
      emit(user ? new AuthSuccess(user) : new AuthFailed());
    });

    this.on(AuthLogOut, async (_event, emit) => {
      await AuthLocale.logOut();
      emit(new AuthFailed());
    });

    this.on(DeleteUserEvent, async (event, emit) => {
      // The log-out runs alongside the deletion; both only clear or remove rows, so their
      // interleaving ends the same way: nothing active, the playlist gone.
      const loggedOut = this.add(new AuthLogOut());
      await AuthLocale.deleteUser(event.accountName);
      emit(new AuthFailed());
      await loggedOut;
    });
  }
}
