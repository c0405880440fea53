import { Bloc } from '../../../platform/state';
import type { AuthApi } from '../../../repository/api/auth';
import type { AuthEvent } from './auth_event';
import { AuthInitial, type AuthState } from './auth_state';

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(readonly authApi: AuthApi) {
    super(new AuthInitial());
  }
}
