import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { createUpstream, type UpstreamOptions } from '../src/platform/http/node_transport';
import { announcedLength } from '../src/platform/http/body';
import { HttpError } from '../src/platform/http/types';
import { relayAnswerHeaders } from './page_policy';
import { checkToken, tokenHeader, type HostHandler, type HostInfo } from './server';

export interface RelayOptions {
  /** An answer that sends no byte for this long is ended (ms); 60 s unless a test says otherwise. */
  silenceBound?: number;
}

type Upstream = ReturnType<typeof createUpstream>;

/** One upstream per host: it knows the host's own port, which it must never call. */
export function upstreamFor(options: RelayOptions): (host: HostInfo) => Upstream {
  let upstream: Upstream | null = null;
  return (host) => {
    const settings: UpstreamOptions = { silenceBound: options.silenceBound, forbiddenLocalPort: host.port };
    upstream ??= createUpstream(settings);
    return upstream;
  };
}

/** A relay's own refusal or failure: a non-200 status with `{"kind", "error"}`. */
export function sendFailure(res: ServerResponse, status: number, kind: string, error: string): void {
  if (res.headersSent) return void res.destroy();
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...relayAnswerHeaders,
  });
  res.end(JSON.stringify({ kind, error }));
}

function failureStatus(error: HttpError): number {
  if (error.kind === 'refused') return 403;
  return error.kind === 'connect timeout' || error.kind === 'silence timeout' ? 504 : 502;
}

/** Ends the upstream answer when the page goes away, so nothing keeps streaming to nobody. */
function abortOnClose(res: ServerResponse): AbortController {
  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  return controller;
}

/**
 * Opens the upstream answer for a relayed request (`open` with the upstream's `open` or
 * `stream`), ended when the page goes away (or by the returned controller). On failure it
 * answers the page (`sendFailure`) and gives null.
 */
export async function openUpstream<T>(
  res: ServerResponse,
  open: (signal: AbortSignal) => Promise<T>,
): Promise<{ answer: T; controller: AbortController } | null> {
  const controller = abortOnClose(res);
  try {
    return { answer: await open(controller.signal), controller };
  } catch (error) {
    const failure = error instanceof HttpError ? error : new HttpError('connection error', 'relay failure');
    sendFailure(res, failureStatus(failure), failure.kind, failure.detail);
    return null;
  }
}

/** Streams an upstream body into `res` without holding it; a broken upstream breaks the answer. */
export function pipeBody(body: unknown, res: ServerResponse): void {
  if (!body) return void res.end();
  const stream =
    body instanceof Readable ? body : Readable.fromWeb(body as import('node:stream/web').ReadableStream);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function targetOf(req: IncomingMessage): string | null {
  const header = req.headers[targetHeader];
  if (typeof header !== 'string') return null;
  try {
    return decodeURIComponent(header);
  } catch {
    return null;
  }
}

function requestParams(req: IncomingMessage): URLSearchParams {
  return new URL(req.url ?? '/', 'http://127.0.0.1').searchParams;
}

/** The header that carries the panel relay's target, URL-encoded as one component. */
export const targetHeader = 'x-tevlo-target';

/**
 * The panel relay, `GET /relay/http?redirects=follow|manual[&timeout=<ms>]` with the headers
 * `X-Tevlo-Token` and `X-Tevlo-Target` (the target address, URL-encoded). The target rides in a
 * header, never in the relay's own address: the browser prints that address whenever an answer
 * is not 200, and the target's query holds the password. The upstream answer is wrapped so that
 * the browser neither follows nor reinterprets it: status 200, `X-Tevlo-Status` (and
 * `X-Tevlo-Location` for a 3xx), the upstream body as bytes. Anything that is not an upstream
 * answer is a non-200 status with a JSON `{"kind", "error"}`. Nothing of a request is logged.
 */
export function httpRelay(options: RelayOptions = {}): HostHandler {
  const upstream = upstreamFor(options);
  return {
    path: '/relay/http',
    async handle(req, res, host) {
      // The token only in the header here: a token in an address ends up in histories and logs.
      if (typeof req.headers[tokenHeader] !== 'string' || !checkToken(req, host.token)) {
        return sendFailure(res, 401, 'refused', 'missing or wrong token');
      }
      if (new URL(req.url ?? '/', 'http://127.0.0.1').pathname !== '/relay/http') {
        return sendFailure(res, 404, 'refused', 'unknown relay path');
      }
      if (req.method !== 'GET') return sendFailure(res, 405, 'refused', 'only GET is relayed');
      const params = requestParams(req);
      const url = targetOf(req);
      const redirects = params.get('redirects');
      const timeoutText = params.get('timeout');
      const timeout = timeoutText === null ? undefined : Number(timeoutText);
      if (url === null || (redirects !== 'follow' && redirects !== 'manual')) {
        return sendFailure(res, 400, 'refused', 'X-Tevlo-Target and redirects=follow|manual are required');
      }
      if (timeout !== undefined && !(Number.isInteger(timeout) && timeout > 0 && timeout <= 600_000)) {
        return sendFailure(res, 400, 'refused', 'timeout must be a whole number of ms up to 600000');
      }
      const opened = await openUpstream(res, (signal) =>
        upstream(host).open({
          url,
          followRedirects: redirects === 'follow',
          connectTimeout: timeout,
          signal,
        }),
      );
      if (!opened) return;
      const { answer } = opened;
      const headers: Record<string, string> = {
        'Content-Type': 'application/octet-stream',
        'Cache-Control': 'no-store',
        ...relayAnswerHeaders,
        'X-Tevlo-Status': String(answer.status),
      };
      // The panel's own length of the body relayed (not the relay's, which streams it), so the
      // app can take one buffer of that size for a large list.
      const length = announcedLength(answer.headers);
      if (length !== undefined) headers['X-Tevlo-Length'] = String(length);
      const location = answer.headers.get('location');
      if (location !== null && answer.status >= 300 && answer.status < 400)
        headers['X-Tevlo-Location'] = location;
      res.writeHead(200, headers);
      pipeBody(answer.body, res);
    },
  };
}
