import { Toaster, useId, useToastController } from '@fluentui/react-components';
import { useEffect } from 'react';
import { setToastService, type ToastKind } from './toast';

const background: Record<ToastKind, string> = { soft: '#f28c00', warning: '#d32f2f' };

/** The toast service of the web app: short toasts at the bottom, white text on orange or red. */
export function WebToaster() {
  const toasterId = useId('tevlo-toaster');
  const { dispatchToast } = useToastController(toasterId);
  useEffect(() => {
    setToastService({
      show(message, kind) {
        dispatchToast(
          <div
            role="status"
            data-toast={kind}
            style={{
              background: background[kind],
              color: '#ffffff',
              fontSize: 16,
              padding: '10px 18px',
              borderRadius: 8,
              maxWidth: '80vw',
              boxShadow: '0 4px 12px rgba(0, 0, 0, 0.4)',
            }}
          >
            {message}
          </div>,
          { position: 'bottom', timeout: 1000 },
        );
      },
    });
  }, [dispatchToast]);
  return <Toaster toasterId={toasterId} position="bottom" limit={3} />;
}
