export type ToastKind = 'soft' | 'warning';

export interface ToastService {
  show(message: string, kind: ToastKind): void;
}

let service: ToastService = { show: () => {} };

/** Installed once at start-up (the web toaster); tests install a recorder. */
export function setToastService(next: ToastService): void {
  service = next;
}

export function toastService(): ToastService {
  return service;
}
