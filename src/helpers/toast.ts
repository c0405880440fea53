import { toastService } from '../platform/toast/toast';

/** A short orange toast at the bottom of the screen. */
export function showSoftToast(message: string): void {
  toastService().show(message, 'soft');
}

/** A short red toast at the bottom of the screen. */
export function showWarningToast(message: string): void {
  toastService().show(message, 'warning');
}
