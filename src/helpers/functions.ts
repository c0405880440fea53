/**
 * The text form every record field passes through. Panels send the same field as a number in
 * some installations and as text in others, and some write the text "null" (any case) for
 * nothing; records always hold a text or nothing. No trimming.
 */
export function sanitizeString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : textOf(value);
  return text.toLowerCase() === 'null' ? undefined : text;
}

function textOf(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
