import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlaylistText, looksLikePlaylist, rewritePlaylist } from './hls_rewrite';
import { createMediaPaths, mediaPathPrefix, type MediaPaths } from './media_paths';
import { relayAnswerHeaders } from './page_policy';
import { openUpstream, pipeBody, sendFailure, upstreamFor, type RelayOptions } from './relay';
import { checkToken, tokenHeader, type HostHandler } from './server';

// What a player needs of the upstream answer; validators are left out, since nothing is cached.
const passedHeaders = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

/** A playlist larger than this is no playlist a player could use. */
const maxPlaylistBytes = 8 * 1024 * 1024;
const maxRegistrationBytes = 64 * 1024;

export interface MediaRelayOptions extends RelayOptions {
  paths?: MediaPaths;
}

/**
 * The media relay. The page registers a stream, `POST /relay/media` with `X-Tevlo-Token` and
 * `{"url": "<stream>"}`, and gets `{"path": "/relay/media/<id>"}` back: a random path that names
 * neither the stream nor the token, which every engine (the `<video>` element included) loads;
 * `DELETE /relay/media/<id>` forgets it. Loading follows redirects (load balancers answer 302),
 * passes `Range` through, streams the bytes as they come and lets nothing be cached. An HLS
 * playlist comes back with every address it names replaced by a path under the same id, so its
 * variants, keys and segments travel the same way.
 */
export function mediaRelay(options: MediaRelayOptions = {}): HostHandler {
  const upstream = upstreamFor(options);
  const paths = options.paths ?? createMediaPaths();
  return {
    path: '/relay/media',
    async handle(req, res, host) {
      const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (pathname === '/relay/media') return register(req, res, host.token, paths);
      const [id, child, extra] = pathname.slice(mediaPathPrefix.length).split('/');
      if (!id || extra !== undefined) return sendFailure(res, 404, 'refused', 'unknown relay path');
      if (req.method === 'DELETE' && child === undefined) {
        if (!hasToken(req, host.token)) return sendFailure(res, 401, 'refused', 'missing or wrong token');
        paths.release(id);
        res.writeHead(204, relayAnswerHeaders);
        return void res.end();
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return sendFailure(res, 405, 'refused', 'only GET and HEAD are relayed');
      }
      const url = paths.resolve(id, child);
      if (url === undefined) return sendFailure(res, 404, 'refused', 'unknown or expired media path');
      res.on('close', paths.use(id));

      const headers: Record<string, string> = {};
      const range = req.headers.range;
      if (typeof range === 'string') headers.range = range;
      const opened = await openUpstream(upstream(host), res, {
        url,
        method: req.method,
        followRedirects: true,
        headers,
      });
      if (!opened) return;
      const { answer, controller } = opened;
      const out: Record<string, string> = { 'Cache-Control': 'no-store', ...relayAnswerHeaders };
      for (const name of passedHeaders) {
        const value = answer.headers.get(name);
        if (value !== null) out[name] = value;
      }
      // undici hands over a compressed answer decoded: its length is no longer the upstream's.
      if (answer.headers.has('content-encoding')) delete out['content-length'];
      if (req.method === 'HEAD') {
        res.writeHead(answer.status, out);
        controller.abort();
        return void res.end();
      }
      // Relative addresses in a playlist are the upstream's, resolved against where its redirects
      // ended (a load balancer's playlist names its segments relative to itself).
      const base = answer.url || url;
      if (answer.ok && looksLikePlaylist(answer.headers.get('content-type'), base)) {
        const bytes = await readAll(answer.body, maxPlaylistBytes).catch(() => null);
        if (bytes === null)
          return sendFailure(res, 502, 'connection error', 'the playlist broke off or is too large');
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
      pipeBody(answer.body, res);
    },
  };
}

// The token only in the header here, as for the panel relay.
function hasToken(req: IncomingMessage, token: string): boolean {
  return typeof req.headers[tokenHeader] === 'string' && checkToken(req, token);
}

async function register(req: IncomingMessage, res: ServerResponse, token: string, paths: MediaPaths) {
  if (!hasToken(req, token)) return sendFailure(res, 401, 'refused', 'missing or wrong token');
  if (req.method !== 'POST') return sendFailure(res, 405, 'refused', 'register a stream with POST');
  let url: unknown;
  try {
    url = (JSON.parse((await readAll(req, maxRegistrationBytes)).toString('utf8')) as { url?: unknown }).url;
  } catch {
    return sendFailure(res, 400, 'refused', 'the body must be {"url": "<stream>"}');
  }
  let protocol = '';
  try {
    protocol = typeof url === 'string' ? new URL(url).protocol : '';
  } catch {
    // Not an address: refused below.
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    return sendFailure(res, 400, 'refused', 'only http and https streams');
  }
  const body = JSON.stringify({ path: paths.register(url as string) });
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...relayAnswerHeaders,
  });
  res.end(body);
}

async function readAll(body: AsyncIterable<Uint8Array> | null, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  if (!body) return Buffer.alloc(0);
  for await (const chunk of body) {
    size += chunk.length;
    if (size > limit) throw new Error('too large');
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}
