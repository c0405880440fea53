import { launchUrl } from '../platform/launcher';

// Placeholders under a reserved name, so that a build which sets neither opens nothing real. A
// release build sets its own through VITE_SUPPORT_EMAIL and VITE_MAKER_PAGE_URL.
const DEFAULT_SUPPORT_EMAIL = 'support@tevlo.example';
const DEFAULT_MAKER_PAGE_URL = 'https://tevlo.example/';

/** The addresses the settings page reaches the maker by: build settings, read when the bundle is built. */
export class AppLinks {
  static readonly supportEmail: string =
    (import.meta.env.VITE_SUPPORT_EMAIL as string | undefined) || DEFAULT_SUPPORT_EMAIL;
  static readonly makerPageUrl: string =
    (import.meta.env.VITE_MAKER_PAGE_URL as string | undefined) || DEFAULT_MAKER_PAGE_URL;
}

/** Opens the mail program on a new message to the support address; a link that cannot open is ignored. */
export function openSupportMail(): void {
  launchUrl(`mailto:${AppLinks.supportEmail}`);
}

/** Opens the maker's page in the browser; a link that cannot open is ignored. */
export function openMakerPage(): void {
  launchUrl(AppLinks.makerPageUrl);
}
