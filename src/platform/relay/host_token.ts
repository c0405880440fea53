/**
 * The per-start token that the host writes into the app page as
 * `<meta name="tevlo-token" content="...">`; every relay call must carry it.
 */
export function hostToken(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector('meta[name="tevlo-token"]')?.getAttribute('content') ?? '';
}
