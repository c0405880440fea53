/*
 * Draws one toast: a shared rule gives text, spacing and fade-in, and a second rule, chosen by the
 * kind, gives the background.
 */
import { makeStyles, mergeClasses } from '@fluentui/react-components';
import type { ToastKind } from '../platform/toast/toast';
import { argbToCss, kToastSoft, kToastText, kToastWarning } from './colors';

const useStyles = makeStyles({
  toast: {
    color: argbToCss(kToastText),
    fontSize: '16px',
    padding: '10px 18px',
    borderRadius: '8px',
    maxWidth: '80vw',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.4)',
    animationName: { from: { opacity: 0 }, to: { opacity: 1 } },
    animationDuration: '120ms',
    animationTimingFunction: 'ease-out',
  },
  soft: { backgroundColor: argbToCss(kToastSoft) },
  warning: { backgroundColor: argbToCss(kToastWarning) },
});

/** A toast of the app: white text of size 16 on orange (soft) or red (warning). */
export function CardToast({ message, kind }: { message: string; kind: ToastKind }) {
  const styles = useStyles();
  // `kind` doubles as the key of its colour rule, so a new toast kind needs a rule of the same
  // name in `useStyles`.
  return (
    <div role="status" data-toast={kind} className={mergeClasses(styles.toast, styles[kind])}>
      {message}
    </div>
  );
}
