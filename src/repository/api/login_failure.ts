import { HttpError } from '../../platform/http';
import { errorText } from '../locale/locale';

/** Why a login ended without a playlist, in the terms a user can act on. */
export type LoginFailureReason = 'refused' | 'not a panel' | 'not stored';

/** A login answer that came back but cannot become a playlist. */
export class LoginFailure extends Error {
  override name = 'LoginFailure';

  constructor(
    readonly reason: LoginFailureReason,
    detail: string,
  ) {
    super(detail);
  }
}

/** What the user reads after a failed login: what happened and what to do, in one sentence. */
export const loginTexts = {
  refused: 'The panel refused this user name and password: check them and try again.',
  unreachable:
    'The panel cannot be reached: check the address, its port and the network connection, then try again.',
  notAPanel: 'This address does not answer as an IPTV panel: check the address and its port, then try again.',
  notAnAddress: 'The panel address must begin with http:// or https://: add it and try again.',
  panelFailing: (status: number) =>
    `The panel is failing (it answered with status ${status}): try again later.`,
  notStored: 'The playlist could not be saved on this device: try again.',
  hostGone:
    'Tevlo lost its connection to its host: start Tevlo again if it has stopped, then reload the page.',
} as const;

// Panels answer wrong credentials with one of these instead of an object with `auth` 0.
const credentialStatuses = new Set([401, 403, 404]);

/**
 * The text of a failed login's "Error: " line and toast. A failure none of the known causes
 * explains keeps its technical text: it is a fault to report, not something the user can mend.
 */
export function loginFailureText(error: unknown): string {
  if (error instanceof LoginFailure) {
    if (error.reason === 'refused') return loginTexts.refused;
    if (error.reason === 'not stored') return loginTexts.notStored;
    return loginTexts.notAPanel;
  }
  // JSON.parse's failure: an HTML page or any other text in place of the login answer.
  if (error instanceof SyntaxError) return loginTexts.notAPanel;
  if (!(error instanceof HttpError)) return errorText(error);
  if (error.detail.startsWith('the host relay') || error.detail === 'missing or wrong token') {
    return loginTexts.hostGone;
  }
  switch (error.kind) {
    case 'connection error':
    case 'connect timeout':
    case 'silence timeout':
    case 'slow answer':
      return loginTexts.unreachable;
    case 'too large':
      return loginTexts.notAPanel;
    case 'bad response': {
      const status = error.status ?? 0;
      if (credentialStatuses.has(status)) return loginTexts.refused;
      return status >= 500 ? loginTexts.panelFailing(status) : loginTexts.notAPanel;
    }
    case 'refused':
      if (error.detail === 'not an address' || error.detail.startsWith('only http and https')) {
        return loginTexts.notAnAddress;
      }
      // The host's own address, or a target the relay turns away: no panel is there.
      return loginTexts.notAPanel;
  }
}

/** Whether a login answer that built no account says the credentials were wrong (`auth` 0). */
export function refusesCredentials(json: object): boolean {
  const info = (json as { user_info?: unknown }).user_info;
  if (info === null || typeof info !== 'object') return false;
  const auth = (info as { auth?: unknown }).auth;
  // Panels send numbers as text in some installations.
  return auth === 0 || auth === '0';
}
