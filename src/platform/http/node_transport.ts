import { isIP, type Socket } from 'node:net';
import { Agent, buildConnector, fetch, type Response } from 'undici';
import { announcedLength, defaultBodyBounds, readBodyChunks, readBodyText, type BodyBounds } from './body';
import { HttpError, originOf, type HttpTransport, type TransportRequest } from './types';

/** An answer that sends no byte for this long is ended (the host relay's bound too). */
export const defaultSilenceBound = 60_000;

export interface UpstreamOptions {
  /** Ends an answer silent this long, before or between its bytes (ms). */
  silenceBound?: number;
  /** A port that must never be reached on this machine (the host's own). */
  forbiddenLocalPort?: number;
}

const isLoopback = (address: string | undefined) =>
  address !== undefined &&
  (address.startsWith('127.') || address === '::1' || address === '::ffff:127.0.0.1');

/**
 * Opens upstream answers with undici: connect time-out as asked, redirects as asked, nothing of
 * the caller's (no cookies, no headers) forwarded. The body is left unread, so a caller can
 * stream it.
 */
export function createUpstream(options: UpstreamOptions = {}) {
  const silence = options.silenceBound ?? defaultSilenceBound;
  const agents = new Map<number, Agent>();

  function agentFor(connectTimeout: number): Agent {
    let agent = agents.get(connectTimeout);
    if (!agent) {
      const connect = buildConnector({ timeout: connectTimeout });
      agent = new Agent({
        headersTimeout: silence,
        bodyTimeout: silence,
        connect(opts, callback) {
          connect(opts, (error, socket) => {
            if (error) return callback(error, null);
            // Checked on the connected socket, so a name that resolves here is caught too.
            const s = socket as Socket;
            if (options.forbiddenLocalPort !== undefined && s.remotePort === options.forbiddenLocalPort) {
              if (isLoopback(s.remoteAddress)) {
                s.destroy();
                return callback(new HttpError('refused', 'the target is the host itself'), null);
              }
            }
            callback(null, s);
          });
        },
      });
      agents.set(connectTimeout, agent);
    }
    return agent;
  }

  async function open(
    request: TransportRequest & {
      method?: 'GET' | 'HEAD';
      headers?: Record<string, string>;
      signal?: AbortSignal;
    },
  ) {
    let target: URL;
    try {
      target = new URL(request.url);
    } catch {
      throw new HttpError('refused', 'not an address');
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      throw new HttpError('refused', `only http and https targets (${target.protocol})`);
    }
    const port = Number(target.port || (target.protocol === 'https:' ? 443 : 80));
    const host = target.hostname.replace(/^\[|\]$/g, '');
    const local =
      host === 'localhost' || host === '0.0.0.0' || host === '::' || (isIP(host) !== 0 && isLoopback(host));
    if (options.forbiddenLocalPort === port && local)
      throw new HttpError('refused', 'the target is the host itself');

    // Without a time-out of its own a connect is bounded by the silence bound.
    const connectTimeout = request.connectTimeout ?? silence;
    try {
      return await fetch(target, {
        dispatcher: agentFor(connectTimeout),
        method: request.method ?? 'GET',
        redirect: request.followRedirects ? 'follow' : 'manual',
        headers: request.headers,
        signal: request.signal,
      });
    } catch (error) {
      throw networkError(error, request.url, connectTimeout, silence);
    }
  }

  return {
    open,
    close: async () => {
      await Promise.all([...agents.values()].map((a) => a.close()));
      agents.clear();
    },
  };
}

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/** A transport failure as an `HttpError` whose text names the target's origin only. */
export function networkError(
  error: unknown,
  url: string,
  connectTimeout: number,
  silence: number,
): HttpError {
  if (error instanceof HttpError) return error;
  const cause = (error as { cause?: unknown })?.cause;
  if (cause instanceof HttpError) return cause;
  const origin = originOf(url);
  const code = causeCode(error);
  switch (code) {
    case 'UND_ERR_CONNECT_TIMEOUT':
      return new HttpError('connect timeout', `no connection to ${origin} within ${connectTimeout} ms`);
    case 'UND_ERR_HEADERS_TIMEOUT':
    case 'UND_ERR_BODY_TIMEOUT':
      return new HttpError('silence timeout', `${origin} sent nothing for ${silence} ms`);
    default:
      return new HttpError('connection error', `${origin}: ${code ?? describe(error)}`);
  }
}

function describe(error: unknown): string {
  const cause = (error as { cause?: unknown })?.cause;
  const inner = cause instanceof Error ? cause : error;
  return inner instanceof Error ? inner.message : String(inner);
}

/** The transport of tests and tools: undici in this process. */
export function createNodeTransport(
  options: UpstreamOptions & { body?: Readonly<BodyBounds> } = {},
): HttpTransport & { close(): Promise<void> } {
  const upstream = createUpstream(options);
  const silence = options.silenceBound ?? defaultSilenceBound;
  return {
    async get(request) {
      const answer: Response = await upstream.open(request);
      try {
        const stream = answer.body as ReadableStream<Uint8Array> | null;
        const bounds = options.body ?? defaultBodyBounds;
        if (request.asBytes)
          return {
            status: answer.status,
            body: '',
            chunks: await readBodyChunks(
              stream,
              originOf(request.url),
              bounds,
              announcedLength(answer.headers),
            ),
          };
        return { status: answer.status, body: await readBodyText(stream, originOf(request.url), bounds) };
      } catch (error) {
        throw networkError(error, request.url, request.connectTimeout ?? silence, silence);
      }
    },
    close: upstream.close,
  };
}
