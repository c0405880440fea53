import { Spinner } from '@fluentui/react-components';
import { useRef, type ReactNode } from 'react';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthLoading, AuthSuccess, type AuthState } from '../../../logic/blocs/auth/auth_state';
import { useHolderListener, useHolderState } from '../../../platform/state';
import { RegisterPage } from '../user/register/register_page';
import { WelcomeScreen } from './welcome_screen';

/**
 * The frame around every shell page, following the account state: a ring while it loads, the
 * navigation frame while a playlist is active, and otherwise the add-playlist screen in its place
 * (without navigating).
 */
export function ShellFrame({ children }: { children: ReactNode }) {
  const state = useHolderState(AuthBloc);
  const login = useLoginCount(state);
  if (state instanceof AuthLoading) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
        <Spinner data-auth-loading="" />
      </div>
    );
  }
  if (state instanceof AuthSuccess) {
    // A new login builds a new frame: index 0 and its start-up loads again.
    return <WelcomeScreen key={login}>{children}</WelcomeScreen>;
  }
  return <RegisterPage />;
}

/**
 * Counts the moves into `AuthSuccess` from any other state. The view repaints once a frame, so a
 * log-out and a new login in one frame would otherwise keep the old frame; the listener sees every state.
 */
function useLoginCount(current: AuthState): number {
  const count = useRef(current instanceof AuthSuccess ? 1 : 0);
  const wasSuccess = useRef(current instanceof AuthSuccess);
  useHolderListener(AuthBloc, (state) => {
    const success = state instanceof AuthSuccess;
    if (success && !wasSuccess.current) count.current += 1;
    wasSuccess.current = success;
  });
  return count.current;
}
