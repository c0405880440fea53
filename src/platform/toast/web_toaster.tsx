import { Toaster, useId, useToastController } from '@fluentui/react-components';
import { MotionBehaviourProvider } from '@fluentui/react-motion';
import { useEffect, type ComponentType } from 'react';
import { setToastService, type ToastKind } from './toast';

/** How one toast looks; the app's look lives above the platform, with the app's colours. */
export type ToastLook = ComponentType<{ message: string; kind: ToastKind }>;

/** How long a toast stays on screen (ms). */
export const toastTimeout = 1000;

/**
 * The toast service of the web app: short toasts at the bottom. Fluent's own motion (0.6 s to
 * come in, 0.6 s to go) would keep a one-second toast on screen for 2.2 s, so it is skipped and
 * the look brings its own short fade within the second.
 */
export function WebToaster({ look: Look }: { look: ToastLook }) {
  const toasterId = useId('tevlo-toaster');
  const { dispatchToast } = useToastController(toasterId);
  useEffect(() => {
    setToastService({
      show(message, kind) {
        dispatchToast(<Look message={message} kind={kind} />, { position: 'bottom', timeout: toastTimeout });
      },
    });
  }, [dispatchToast, Look]);
  return (
    <MotionBehaviourProvider value="skip">
      <Toaster toasterId={toasterId} position="bottom" limit={3} />
    </MotionBehaviourProvider>
  );
}
