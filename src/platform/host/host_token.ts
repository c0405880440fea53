/**
 * The per-start token that the host writes into the app page as
 * `<meta name="tevlo-token" content="...">`; every relay call must carry it.
 */
export function hostToken(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector('meta[name="tevlo-token"]')?.getAttribute('content') ?? '';
}

/** The address at which the host's media relay streams `url` (for engines that need CORS). */
export function mediaRelayUrl(url: string): string {
  return `/relay/media?t=${encodeURIComponent(hostToken())}&url=${encodeURIComponent(url)}`;
}
