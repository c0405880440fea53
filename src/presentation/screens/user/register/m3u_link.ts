/** What the M3U form takes from a panel's playlist link. */
export interface M3uLogin {
  domain: string;
  username: string;
  password: string;
}

/**
 * Splits a panel's M3U link into the panel address and the credentials. The address keeps the
 * scheme, the host and the port only when the link names one (the path and the query are the
 * playlist's, not the panel's); a missing credential reads as the text "null", as the panel
 * would be sent it. Throws when the link cannot be parsed as a URL.
 */
export function parseM3uLink(link: string): M3uLogin {
  const url = new URL(link);
  // The form lets through http, https and ftp links only, whose origin is the scheme, the host and
  // a port that is not the scheme's default.
  const query = url.searchParams;
  return {
    domain: url.origin,
    username: query.get('username') ?? 'null',
    password: query.get('password') ?? 'null',
  };
}
