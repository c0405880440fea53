const mask = '********';

/**
 * `text` with every form of `secret` that an HTTP stack may print (as typed, URL-encoded as a
 * component, form-encoded) replaced by asterisks. Error texts are not ours to shape: some carry
 * the request address, whose query holds the password.
 */
export function maskSecret(text: string, secret: string | undefined): string {
  if (!secret) return text;
  const forms = new Set([
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
  ]);
  // Longest first, so that a form containing another is masked whole.
  let masked = text;
  for (const form of [...forms].sort((a, b) => b.length - a.length)) masked = masked.split(form).join(mask);
  return masked;
}

export const passwordMask = mask;
