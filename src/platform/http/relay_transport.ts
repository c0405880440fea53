import { hostToken } from '../relay/host_token';
import { defaultBodyBounds, readBodyChunks, readBodyText, type BodyBounds } from './body';
import { HttpError, originOf, type HttpErrorKind, type HttpTransport } from './types';

/**
 * The browser's transport: the host makes the request (a page's fetch can neither see a 3xx nor
 * lengthen the connect time-out, and panels send no CORS headers).
 *
 * `GET /relay/http?redirects=follow|manual[&timeout=<ms>]` with `X-Tevlo-Token` and the target in
 * `X-Tevlo-Target`: never in the address, which the browser prints when an answer is not 200.
 * The upstream answer comes back as 200 with `X-Tevlo-Status` and the upstream body; a request
 * that got no answer comes back as a non-200 status with `{"kind", "error"}`.
 */
export function createRelayTransport(
  base = '',
  token: () => string = hostToken,
  bounds: Readonly<BodyBounds> = defaultBodyBounds,
): HttpTransport {
  return {
    async get(request) {
      const params = new URLSearchParams({ redirects: request.followRedirects ? 'follow' : 'manual' });
      if (request.connectTimeout !== undefined) params.set('timeout', String(request.connectTimeout));
      let answer: Response;
      try {
        answer = await fetch(`${base}/relay/http?${params}`, {
          // Encoded as one component: a header holds only plain characters.
          headers: { 'X-Tevlo-Token': token(), 'X-Tevlo-Target': encodeURIComponent(request.url) },
          cache: 'no-store',
          credentials: 'omit',
        });
      } catch (error) {
        throw new HttpError('connection error', `the host relay cannot be reached (${String(error)})`);
      }
      const status = answer.headers.get('X-Tevlo-Status');
      if (answer.status !== 200 || status === null) {
        const failure = (await answer.json().catch(() => ({}))) as { kind?: HttpErrorKind; error?: string };
        throw new HttpError(
          failure.kind ?? 'refused',
          failure.error ?? `the host relay answered ${answer.status}`,
        );
      }
      try {
        if (request.asBytes) {
          const length = Number(answer.headers.get('X-Tevlo-Length') ?? NaN);
          const chunks = await readBodyChunks(
            answer.body,
            originOf(request.url),
            bounds,
            Number.isSafeInteger(length) ? length : undefined,
            request.onBytes,
          );
          return { status: Number(status), body: '', chunks };
        }
        return {
          status: Number(status),
          body: await readBodyText(answer.body, originOf(request.url), bounds),
        };
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw new HttpError('silence timeout', 'the answer broke off');
      }
    },
  };
}
