import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkToken, tokenHeader, type HostHandler, type HostInfo } from '../server';
import { findMpv, isPlayableUrl, MpvSession, type MpvSessionOptions, type MpvState } from './mpv_session';

/** `--player`: which engine plays; `auto` takes mpv where it can run. */
export type PlayerChoice = 'auto' | 'web' | 'mpv';
export const playerChoices: readonly PlayerChoice[] = ['auto', 'web', 'mpv'];

export interface MpvBridgeOptions extends MpvSessionOptions {
  player?: PlayerChoice;
  /** Whether mpv has a screen to show on; by default, an X11 or Wayland display is set. */
  hasDisplay?: () => boolean;
}

/** What the page asks first: which engine plays, and whether mpv could play a stream the page cannot. */
export interface MpvStatus {
  engine: 'web' | 'mpv';
  canRun: boolean;
}

const defaultHasDisplay = () => Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);

// Commands are a few addresses of one playlist; anything larger is not ours.
const maxBody = 256 * 1024;

/** Whether mpv can run for this host, and which engine the page is to use. */
export function mpvStatus(options: MpvBridgeOptions): MpvStatus {
  const display = options.hasDisplay ?? (options.display ? () => true : defaultHasDisplay);
  const canRun = findMpv(options.binary) !== null && display();
  const choice = options.player ?? 'auto';
  return { engine: choice !== 'web' && canRun ? 'mpv' : 'web', canRun };
}

/** The start line about the engine, where the choice made on the command line cannot be honoured. */
export function playerWarning(options: MpvBridgeOptions): string | null {
  if (options.player !== 'mpv' || mpvStatus(options).canRun) return null;
  return 'mpv cannot run here (install the Debian package mpv, and start on a display): streams play in the browser';
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent) return void res.destroy();
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(JSON.stringify(value));
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('application/json')) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBody) return null;
    chunks.push(chunk);
  }
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

// The host never plays itself: its relays and its page are not media, and calling them would
// need the token, which mpv must never get.
function pointsAtHost(url: string, host: HostInfo): boolean {
  const target = new URL(url);
  const port = target.port === '' ? (target.protocol === 'https:' ? 443 : 80) : Number(target.port);
  return port === host.port && ['127.0.0.1', 'localhost', '[::1]', '0.0.0.0'].includes(target.hostname);
}

/**
 * The mpv bridge: one mpv per playback, driven by the page.
 *
 * - `GET  /mpv/status` → `{engine, canRun}`
 * - `POST /mpv/open` `{urls, index}` → `{session}`: quits any earlier playback, starts mpv
 * - `POST /mpv/SESSION/jump` `{index}`, `/pause` `{paused}`, `/seek` `{seconds}`, `/stop`, `/close`
 * - `GET  /mpv/SESSION/events`: one JSON state a line while mpv runs; when the page drops it, mpv quits
 *
 * Every call carries the token in `X-Tevlo-Token`; no address is ever written to a log.
 */
export function mpvBridge(options: MpvBridgeOptions = {}): HostHandler {
  const sessions = new Map<string, MpvSession>();

  async function closeAll(): Promise<void> {
    const all = [...sessions.values()];
    sessions.clear();
    await Promise.all(all.map((session) => session.quit()));
  }

  async function open(req: IncomingMessage, res: ServerResponse, host: HostInfo): Promise<void> {
    const body = await readJson(req);
    const urls = body?.urls;
    const index = body?.index ?? 0;
    if (!Array.isArray(urls) || urls.length === 0 || urls.length > 500 || !urls.every(isPlayableUrl)) {
      return sendJson(res, 400, { error: 'only http and https addresses can be played' });
    }
    if (urls.some((url) => pointsAtHost(url, host))) {
      return sendJson(res, 403, { error: 'the host itself cannot be played' });
    }
    if (typeof index !== 'number' || !Number.isInteger(index)) {
      return sendJson(res, 400, { error: 'bad playlist index' });
    }
    if (!mpvStatus(options).canRun) return sendJson(res, 409, { error: 'mpv cannot run here' });
    await closeAll();
    let session: MpvSession;
    try {
      session = await MpvSession.start(options);
    } catch (error) {
      return sendJson(res, 502, { error: error instanceof Error ? error.message : 'mpv did not start' });
    }
    const id = randomBytes(16).toString('base64url');
    sessions.set(id, session);
    session.subscribe((state) => {
      if (state.closed && sessions.get(id) === session) sessions.delete(id);
    });
    try {
      await session.open(urls as string[], index);
    } catch {
      // mpv went away while opening; the events say so.
    }
    sendJson(res, 200, { session: id });
  }

  function events(res: ServerResponse, session: MpvSession): void {
    res.writeHead(200, {
      'Content-Type': 'application/x-ndjson; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    const send = (state: MpvState) => {
      res.write(JSON.stringify(state) + '\n');
      if (state.closed) res.end();
    };
    send(session.current);
    const stop = session.subscribe(send);
    res.on('close', () => {
      stop();
      // The page is gone (closed, reloaded, crashed): nothing is left to show mpv's state or close it.
      if (!session.current.closed) void session.quit();
    });
  }

  async function command(req: IncomingMessage, res: ServerResponse, session: MpvSession, op: string) {
    const body = (await readJson(req)) ?? {};
    try {
      switch (op) {
        case 'jump':
          if (typeof body.index !== 'number') return sendJson(res, 400, { error: 'bad index' });
          await session.jump(body.index);
          break;
        case 'pause':
          await session.setPaused(body.paused === true);
          break;
        case 'seek':
          if (typeof body.seconds !== 'number') return sendJson(res, 400, { error: 'bad position' });
          await session.seek(body.seconds);
          break;
        case 'stop':
          await session.stop();
          break;
        case 'close':
          await session.quit();
          break;
        default:
          return sendJson(res, 404, { error: 'no such command' });
      }
    } catch {
      return sendJson(res, 410, { error: 'mpv is closed' });
    }
    sendJson(res, 200, { ok: true });
  }

  async function handle(req: IncomingMessage, res: ServerResponse, host: HostInfo): Promise<void> {
    if (!checkToken(req, host.token) || typeof req.headers[tokenHeader] !== 'string') {
      return sendJson(res, 401, { error: 'missing or wrong token' });
    }
    const parts = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.split('/').slice(2);
    if (req.method === 'GET' && parts.length === 1 && parts[0] === 'status') {
      return sendJson(res, 200, mpvStatus(options));
    }
    if (req.method === 'POST' && parts.length === 1 && parts[0] === 'open') return open(req, res, host);
    const session = parts.length === 2 ? sessions.get(parts[0]) : undefined;
    if (!session) return sendJson(res, 404, { error: 'no such playback' });
    if (req.method === 'GET' && parts[1] === 'events') return events(res, session);
    if (req.method === 'POST') return command(req, res, session, parts[1]);
    res.setHeader('Allow', 'GET, POST');
    sendJson(res, 405, { error: 'method not allowed' });
  }

  return { path: '/mpv', handle, close: closeAll };
}
