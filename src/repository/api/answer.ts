/**
 * A panel answer's body decoded as JSON. What fails says what was wrong and never quotes the
 * body: a panel may echo the request, password included, into an error page.
 */
export function readJsonAnswer(
  body: string,
  status: number,
  decode: (text: string) => unknown = JSON.parse,
): unknown {
  try {
    return decode(body);
  } catch {
    throw new SyntaxError(`the answer is not JSON (${byteLength(body)} bytes, status ${status})`);
  }
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}
