import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlaylistText, looksLikePlaylist, rewritePlaylist } from './hls_rewrite';
import { createEarlyAnswers } from './early_answers';
import { createMediaPaths, mediaIdPattern, mediaPathPrefix, type MediaPaths } from './media_paths';
import { relayAnswerHeaders } from './page_policy';
import { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { openUpstream, pipeBody, sendFailure, upstreamFor, type RelayOptions } from './relay';
import { checkToken, tokenHeader, type HostHandler } from './server';

// What a player needs of the upstream answer; validators are left out, since nothing is cached.
// Nothing is decoded on the way (see the upstream's `stream`), so an encoding and its length go
// through as they came, for the element to decode.
const passedHeaders = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'content-encoding',
];

/** A playlist larger than this is no playlist a player could use. */
const maxPlaylistBytes = 8 * 1024 * 1024;
const maxRegistrationBytes = 64 * 1024;

export interface MediaRelayOptions extends RelayOptions {
  paths?: MediaPaths;
  /** How long a load of a page-chosen path waits for its registration to arrive (ms). */
  registrationWait?: number;
  /** How long an answer opened at a registration waits for its request (ms). */
  earlyHold?: number;
}

/**
 * How much of an early answer is read before its request comes: the start of a movie, which the
 * element needs whole for its first frame, is then on hand. One per registration (at most 64).
 */
const earlyBuffer = 1024 * 1024;

/** What a `<video>` element asks first of a file it is given. */
const wholeFile = 'bytes=0-';

/**
 * The media relay. The page registers a stream, `POST /relay/media` with `X-Tevlo-Token` and
 * `{"url": "<stream>", "id": "<id>"}`, and gets `{"path": "/relay/media/<id>"}` back: a random
 * path that names neither the stream nor the token, which every engine (the `<video>` element
 * included) loads. The page draws the id itself (`mediaIdPattern`; without one the host draws
 * it) so that it can load the path while the registration is still on its way: a load of a
 * well-formed id waits a moment for it, which keeps the round trip off the time to the first frame.
 * With `"prefetch": true` (a file for the `<video>` element) the host opens the upstream answer
 * the element will ask for first at once (see `EarlyAnswers`).
 * `DELETE /relay/media/<id>` forgets it. Loading follows redirects (load balancers answer 302),
 * passes `Range` through, streams the bytes as they come and lets nothing be cached. An HLS
 * playlist comes back with every address it names replaced by a path under the same id, so its
 * variants, keys and segments travel the same way.
 */
export function mediaRelay(options: MediaRelayOptions = {}): HostHandler {
  const upstream = upstreamFor(options);
  const paths = options.paths ?? createMediaPaths();
  const registrationWait = options.registrationWait ?? 2000;
  const early = createEarlyAnswers(options.earlyHold);
  return {
    path: '/relay/media',
    async handle(req, res, host) {
      const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (pathname === '/relay/media') {
        return register(req, res, host.token, paths, (id, url) =>
          early.start(id, wholeFile, (signal) =>
            upstream(host).stream({
              url,
              followRedirects: true,
              headers: { range: wholeFile },
              bufferAhead: earlyBuffer,
              signal,
            }),
          ),
        );
      }
      const [id, child, extra] = pathname.slice(mediaPathPrefix.length).split('/');
      if (!id || extra !== undefined) return sendFailure(res, 404, 'refused', 'unknown relay path');
      if (req.method === 'DELETE' && child === undefined) {
        if (!hasToken(req, host.token)) return sendFailure(res, 401, 'refused', 'missing or wrong token');
        paths.release(id);
        early.drop(id);
        res.writeHead(204, relayAnswerHeaders);
        return void res.end();
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return sendFailure(res, 405, 'refused', 'only GET and HEAD are relayed');
      }
      let url = paths.resolve(id, child);
      if (url === undefined && child === undefined && mediaIdPattern.test(id)) {
        if (await paths.waitFor(id, registrationWait)) url = paths.resolve(id);
      }
      if (url === undefined) return sendFailure(res, 404, 'refused', 'unknown or expired media path');
      res.on('close', paths.use(id));

      const headers: Record<string, string> = {};
      const range = req.headers.range;
      if (typeof range === 'string') headers.range = range;
      const held = child === undefined ? early.take(id, req.method === 'GET' ? range : undefined) : undefined;
      const opened = await openUpstream(res, (signal) => {
        if (!held)
          return upstream(host).stream({
            url,
            method: req.method as 'GET' | 'HEAD',
            followRedirects: true,
            headers,
            signal,
          });
        signal.addEventListener('abort', () => held.controller.abort(), { once: true });
        return held.answer;
      });
      if (!opened) return;
      const { answer, controller } = opened;
      const header = (name: string) => {
        const value = answer.headers[name];
        return Array.isArray(value) ? value.join(', ') : value;
      };
      const out: Record<string, string> = { 'Cache-Control': 'no-store', ...relayAnswerHeaders };
      for (const name of passedHeaders) {
        const value = header(name);
        if (value !== undefined) out[name] = value;
      }
      if (req.method === 'HEAD') {
        res.writeHead(answer.status, out);
        controller.abort();
        return void res.end();
      }
      // Relative addresses in a playlist are the upstream's, resolved against where its redirects
      // ended (a load balancer's playlist names its segments relative to itself).
      const base = answer.url;
      const ok = answer.status >= 200 && answer.status < 300;
      if (ok && looksLikePlaylist(header('content-type') ?? null, base)) {
        const bytes = await readAll(decoded(answer.body, header('content-encoding')), maxPlaylistBytes).catch(
          () => null,
        );
        if (bytes === null)
          return sendFailure(res, 502, 'connection error', 'the playlist broke off or is too large');
        delete out['content-encoding'];
        const text = bytes.toString('utf8');
        if (isPlaylistText(text)) {
          const rewritten = Buffer.from(rewritePlaylist(text, base, (address) => paths.derive(id, address)));
          res.writeHead(answer.status, {
            ...out,
            'content-type': 'application/vnd.apple.mpegurl',
            'content-length': String(rewritten.length),
          });
          return void res.end(rewritten);
        }
        res.writeHead(answer.status, { ...out, 'content-length': String(bytes.length) });
        return void res.end(bytes);
      }
      res.writeHead(answer.status, out);
      // The status line and headers go out now: the element starts on them before the first bytes.
      res.flushHeaders();
      pipeBody(answer.body, res);
    },
  };
}

/**
 * A playlist's body as text bytes. Nothing asks for an encoding, but a server may send one
 * anyway; the element would decode it, the rewrite has to.
 */
function decoded(body: Readable, encoding: string | undefined): Readable {
  switch (encoding?.trim().toLowerCase()) {
    case undefined:
    case '':
    case 'identity':
      return body;
    case 'gzip':
    case 'x-gzip':
      return body.pipe(createGunzip());
    case 'deflate':
      return body.pipe(createInflate());
    case 'br':
      return body.pipe(createBrotliDecompress());
    default:
      body.destroy();
      return new Readable({
        read() {
          this.destroy(new Error('unknown encoding'));
        },
      });
  }
}

// The token only in the header here, as for the panel relay.
function hasToken(req: IncomingMessage, token: string): boolean {
  return typeof req.headers[tokenHeader] === 'string' && checkToken(req, token);
}

/** Answers a registration; `prefetch` opens the first answer of one that asks, before the reply. */
async function register(
  req: IncomingMessage,
  res: ServerResponse,
  token: string,
  paths: MediaPaths,
  prefetch: (id: string, url: string) => void,
): Promise<void> {
  if (!hasToken(req, token)) return sendFailure(res, 401, 'refused', 'missing or wrong token');
  if (req.method !== 'POST') return sendFailure(res, 405, 'refused', 'register a stream with POST');
  let url: unknown;
  let id: unknown;
  let early: unknown;
  try {
    ({
      url,
      id,
      prefetch: early,
    } = JSON.parse((await readAll(req, maxRegistrationBytes)).toString('utf8')) as {
      url?: unknown;
      id?: unknown;
      prefetch?: unknown;
    });
  } catch {
    return sendFailure(res, 400, 'refused', 'the body must be {"url": "<stream>", "id": "<id>"}');
  }
  if (id !== undefined && !(typeof id === 'string' && mediaIdPattern.test(id))) {
    return sendFailure(res, 400, 'refused', 'the id must be 24 characters of base64url');
  }
  let protocol = '';
  try {
    protocol = typeof url === 'string' ? new URL(url).protocol : '';
  } catch {
    // Not an address: refused below.
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    if (id !== undefined) paths.refuse(id);
    return sendFailure(res, 400, 'refused', 'only http and https streams');
  }
  let path: string;
  try {
    path = paths.register(url as string, id);
  } catch {
    return sendFailure(res, 409, 'refused', 'that id is taken');
  }
  if (early === true) prefetch(path.slice(mediaPathPrefix.length), url as string);
  const body = JSON.stringify({ path });
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...relayAnswerHeaders,
  });
  res.end(body);
}

async function readAll(body: AsyncIterable<Uint8Array>, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += chunk.length;
    if (size > limit) throw new Error('too large');
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}
