/**
 * The text form every record field passes through. Panels send the same field as a number in
 * some installations and as text in others, and some write the text "null" (any case) for
 * nothing; records always hold a text or nothing. No trimming.
 */
export function sanitizeString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : textOf(value);
  // Only a text of four letters can read "null": lowering every text would copy each one (a
  // download reads millions).
  return text.length === 4 && text.toLowerCase() === 'null' ? undefined : text;
}

function textOf(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// The whole text must be one link: a scheme, "://", a host that does not start with a separator,
// and no white space anywhere.
const urlPattern = /^(https?|ftp):\/\/[^\s/$.?#].[^\s]*$/i;

/** True when `text` as a whole looks like an http, https or ftp link. */
export function isValidUrl(text: string): boolean {
  return urlPattern.test(text);
}
