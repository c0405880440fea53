const mask = '********';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `text` with the password masked where it stands: the value of a `password` parameter and a
 * whole path segment of an address, in each form an HTTP stack may print it (as typed,
 * URL-encoded as a component, form-encoded, encoded twice). Error texts are not ours to shape:
 * some carry the request address, whose query holds the password, and a stream address holds it
 * as a segment. Only those places are masked, so a short password never eats into other words
 * ("p" leaves "Http" alone).
 */
export function maskSecret(text: string, secret: string | undefined): string {
  if (!secret) return text;
  const forms = new Set([
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
    encodeURIComponent(encodeURIComponent(secret)),
  ]);
  // Longest first, so that a form containing another is masked whole.
  const alternatives = [...forms]
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp)
    .join('|');
  const where = new RegExp(
    `(?<=[?&]password=|[^/:]/)(?:${alternatives})(?=$|[/&#?\\s"'<>),;])|(?<=[?&]password=)(?:${alternatives})`,
    'g',
  );
  const masked = text.replace(where, mask);
  // Whatever else a password parameter holds (a form not foreseen) goes too.
  return masked.replace(/([?&]password=)(?!\*{8}(?:$|[&#\s]))[^&#\s]+/gi, `$1${mask}`);
}

export const passwordMask = mask;
