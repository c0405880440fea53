import { isIP, type Socket } from 'node:net';
import type { Readable } from 'node:stream';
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

type UpstreamRequest = TransportRequest & {
  method?: 'GET' | 'HEAD';
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

/** An upstream answer whose body is passed on as it comes; `url` is where redirects ended. */
export interface StreamAnswer {
  status: number;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Readable;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
// As many as fetch follows.
const maxRedirects = 20;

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

  function checkedTarget(url: string): URL {
    let target: URL;
    try {
      target = new URL(url);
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
    return target;
  }

  async function open(request: UpstreamRequest) {
    const target = checkedTarget(request.url);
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

  /**
   * Like `open`, for an answer that is passed on as it comes (the media relay): the body is a
   * Node stream straight off the pooled connection, with none of the web streams `fetch` puts
   * between, and nothing is decoded (no encoding is asked for, so a server sends none unless it
   * ignores that). Redirects are followed here, each target checked as the first was.
   * `bufferAhead` is how much of the body is read ahead of its reader (64 KiB unless said).
   */
  async function stream(request: UpstreamRequest & { bufferAhead?: number }): Promise<StreamAnswer> {
    const connectTimeout = request.connectTimeout ?? silence;
    const dispatcher = agentFor(connectTimeout);
    let url = request.url;
    try {
      for (let hops = 0; ; hops++) {
        const target = checkedTarget(url);
        const answer = await dispatcher.request({
          origin: target.origin,
          path: `${target.pathname}${target.search}`,
          method: request.method ?? 'GET',
          headers: request.headers,
          signal: request.signal,
          highWaterMark: request.bufferAhead,
        });
        const location = answer.headers.location;
        if (
          request.followRedirects &&
          redirectStatuses.has(answer.statusCode) &&
          typeof location === 'string'
        ) {
          // Read off, not cut, so that the connection goes back to the pool.
          await answer.body.dump();
          if (hops >= maxRedirects)
            throw new HttpError('connection error', `${originOf(url)}: too many redirects`);
          url = new URL(location, url).href;
          continue;
        }
        return { status: answer.statusCode, url, headers: answer.headers, body: answer.body };
      }
    } catch (error) {
      throw networkError(error, url, connectTimeout, silence);
    }
  }

  return {
    open,
    stream,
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
              request.onBytes,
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
