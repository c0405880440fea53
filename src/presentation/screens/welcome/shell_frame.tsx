import { makeStyles, mergeClasses, Spinner } from '@fluentui/react-components';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthLoading, AuthSuccess, type AuthState } from '../../../logic/blocs/auth/auth_state';
import { useHolderListener, useHolderState } from '../../../platform/state';
import { RegisterPage } from '../user/register/register_page';
import { SettingsDialog } from './settings_dialog';
import { WelcomeScreen } from './welcome_screen';

const useStyles = makeStyles({
  stage: { position: 'relative', width: '100%', height: '100%' },
  full: { height: '100%' },
  hidden: { visibility: 'hidden' },
  over: { position: 'absolute', inset: 0 },
  ring: { display: 'grid', placeItems: 'center', width: '100%', height: '100%' },
});

/**
 * The frame around every shell page, following the account state: a ring while it loads, the
 * navigation frame while a playlist is active, and otherwise the add-playlist screen in its place
 * (without navigating).
 */
export function ShellFrame({ children }: { children: ReactNode }) {
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The frame renders on every navigation (its children are the pages): the dialog only when it
  // opens or closes.
  const onOpenSettings = useCallback(() => setSettingsOpen(true), []);
  const settings = useMemo(
    () => <SettingsDialog open={settingsOpen} onClose={() => setSettingsOpen(false)} />,
    [settingsOpen],
  );
  return (
    <>
      <AccountFrame onOpenSettings={onOpenSettings}>{children}</AccountFrame>
      {/* Over whichever frame the account state shows: a switch of playlist made from the
          settings page rebuilds the frame under it, and the page stays open meanwhile. */}
      {settings}
    </>
  );
}

function AccountFrame({ children, onOpenSettings }: { children: ReactNode; onOpenSettings: () => void }) {
  const styles = useStyles();
  const state = useHolderState(AuthBloc);
  const login = useLoginCount(state);
  const fromRegister = useLoadingFromRegister(state);
  const loading = state instanceof AuthLoading;
  if (loading && !fromRegister) return <LoadingRing />;
  if (state instanceof AuthSuccess) {
    // A new login builds a new frame: index 0 and its start-up loads again.
    return (
      <WelcomeScreen key={login} onOpenSettings={onOpenSettings}>
        {children}
      </WelcomeScreen>
    );
  }
  // A login started from the add-playlist screen shown here keeps that screen mounted under the
  // ring: it still hears the answer (and opens the download screen of the new playlist), and a
  // refused login finds the form as it was typed.
  return (
    <div className={styles.stage}>
      <div inert={loading} className={mergeClasses(styles.full, loading && styles.hidden)}>
        <RegisterPage />
      </div>
      {loading && (
        <div className={styles.over}>
          <LoadingRing />
        </div>
      )}
    </div>
  );
}

function LoadingRing() {
  const styles = useStyles();
  return (
    <div className={styles.ring}>
      <Spinner data-auth-loading="" />
    </div>
  );
}

/** Whether the state before the current loading was one that showed the add-playlist screen. */
function useLoadingFromRegister(current: AuthState): boolean {
  const lastSettledSuccess = useRef(current instanceof AuthSuccess);
  const fromRegister = useRef(false);
  useHolderListener(AuthBloc, (state) => {
    if (state instanceof AuthLoading) {
      fromRegister.current = !lastSettledSuccess.current;
    } else {
      lastSettledSuccess.current = state instanceof AuthSuccess;
    }
  });
  return fromRegister.current;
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
