import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { appPagePolicy, relayAnswerHeaders } from './page_policy';

/** What a mounted handler gets to know about the host that serves it. */
export interface HostInfo {
  /** The port the host really listens on (relays must never call it). */
  port: number;
  /** The per-start token written into the app page. */
  token: string;
}

/**
 * A handler for one path and everything below it (`/relay/http` also takes `/relay/http/x`).
 * It runs after the Host-header check; checking the token is its own job (`checkToken`).
 */
export interface HostHandler {
  path: string;
  handle(req: IncomingMessage, res: ServerResponse, host: HostInfo): void | Promise<void>;
  /** Ends what the handler started outside the host's own connections (an mpv process). */
  close?(): Promise<void>;
}

export interface HostOptions {
  /** 0 picks a free port. */
  port: number;
  /** The built app (`dist`, or `dist-e2e` for the e2e build). */
  distDir: string;
  /** Fixed token (tests); by default a random one per start. */
  token?: string;
  handlers?: readonly HostHandler[];
}

export interface RunningHost extends HostInfo {
  /** `http://127.0.0.1:PORT` */
  url: string;
  /** Stops listening and ends every open connection (streams included). */
  close(): Promise<void>;
}

export const tokenPlaceholder = '%TEVLO_TOKEN%';
export const tokenHeader = 'x-tevlo-token';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

export function mimeTypeOf(filePath: string): string {
  return mimeTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** True when the request carries the host's token in the `X-Tevlo-Token` header. */
export function checkToken(req: IncomingMessage, token: string): boolean {
  const given = req.headers[tokenHeader];
  if (typeof given !== 'string' || token === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

// A page on a foreign name that resolves to 127.0.0.1 (DNS rebinding) sends its own name as
// Host; only our own names are answered, so such a page can neither read the app nor the relays.
function hostHeaderAllowed(req: IncomingMessage, port: number): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...relayAnswerHeaders,
  });
  res.end(text);
}

// Decodes the path and keeps it inside the root; null for a bad encoding or an escape attempt.
function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

async function fileAt(fullPath: string): Promise<{ size: number } | null> {
  try {
    const info = await stat(fullPath);
    return info.isFile() ? { size: info.size } : null;
  } catch {
    return null;
  }
}

export async function createHost(options: HostOptions): Promise<RunningHost> {
  const root = path.resolve(options.distDir);
  const token = options.token ?? randomBytes(24).toString('base64url');
  const handlers = options.handlers ?? [];
  let template: string;
  try {
    template = await readFile(path.join(root, 'index.html'), 'utf8');
  } catch {
    throw new Error(`No built app in ${options.distDir} (index.html is missing): run the build first`);
  }
  const page = template.replaceAll(tokenPlaceholder, token);
  const info: HostInfo = { port: 0, token };

  function sendPage(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': mimeTypes['.html'],
      'Content-Length': Buffer.byteLength(page),
      // The page carries this start's token: never serve a cached one from an earlier start.
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': appPagePolicy,
    });
    res.end(req.method === 'HEAD' ? undefined : page);
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return send(res, 405, 'Method not allowed');
    }
    const fullPath = resolveInside(root, pathname);
    if (fullPath === null) return send(res, 400, 'Bad path');
    if (fullPath === root || fullPath === path.join(root, 'index.html')) return sendPage(req, res);
    const file = await fileAt(fullPath);
    if (!file) {
      // A route path (no extension) is the app's own business: the page's router shows it.
      if (path.extname(fullPath) === '') return sendPage(req, res);
      return send(res, 404, 'Not found');
    }
    const hashed = pathname.startsWith('/assets/');
    res.writeHead(200, {
      'Content-Type': mimeTypeOf(fullPath),
      'Content-Length': file.size,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return void res.end();
    const stream = createReadStream(fullPath);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostHeaderAllowed(req, info.port)) return send(res, 403, 'Forbidden host');
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const handler = handlers.find((h) => pathname === h.path || pathname.startsWith(h.path + '/'));
    if (handler) return handler.handle(req, res, info);
    return serveStatic(req, res, pathname);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      // The path only: a query string may carry credentials.
      const pathname = (req.url ?? '').split('?')[0];
      console.error(`Host error on ${pathname}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) send(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  info.port = (server.address() as AddressInfo).port;

  return {
    port: info.port,
    token,
    url: `http://127.0.0.1:${info.port}`,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await Promise.all(handlers.map((h) => h.close?.()));
    },
  };
}

export function runningLine(port: number): string {
  return `Tevlo is running at http://127.0.0.1:${port}`;
}
