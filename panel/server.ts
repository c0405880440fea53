// An Xtream-Codes-compatible panel on loopback: `player_api.php` (the login and the catalogue
// actions), `get.php` (the M3U playlist), posters and playable streams, with fault switches for tests.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { once } from 'node:events';
import { Catalogue, demoCatalogue, type CatalogueSize } from './catalogue';
import { FaultSwitches, HTML_ERROR_PAGE, type Fault, type FaultTarget } from './faults';
import { drained, MediaServer, type StreamAddress } from './media_server';

export interface PanelAccount {
  username: string;
  password: string;
  /** Expiry as the panel sends it: a Unix time as text, or null for an account that never expires. */
  expDate?: string | null;
}

export interface PanelOptions {
  port?: number;
  host?: string;
  /** Catalogue size; any field left out takes the demo catalogue's value. */
  catalogue?: Partial<CatalogueSize>;
  /** Accounts besides demo / demo, which always exists. */
  accounts?: PanelAccount[];
  /** Port of the second ("load-balancer") server; 0 picks a free one. */
  balancerPort?: number;
}

/** One received request, as tests may look at it: never a password, never a query value of one. */
export interface PanelRequest {
  /** 'login', a player_api.php action, 'm3u', 'media' or 'image'. */
  action: string;
  username?: string;
  /** The query's keys in the order they were sent. */
  queryKeys: string[];
  /** The vod_id, series_id or stream id the request named. */
  id?: string;
  /** A stream's extension as asked for ('' for the bare live form). */
  ext?: string;
  /** Which of the two servers received it. */
  server: 'panel' | 'balancer';
}

export interface Panel {
  url: string;
  port: number;
  /** Base address of the second server, the target of the 'balancer' redirect. */
  balancerUrl: string;
  catalogue: Catalogue;
  setFault(action: FaultTarget, fault: Fault | null): void;
  clearFaults(): void;
  /** Media answers (streams, not posters) still being sent. */
  openMediaResponses(): number;
  requests: PanelRequest[];
  close(): Promise<void>;
}

type Json = Record<string, unknown>;

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

const DEMO: PanelAccount = { username: 'demo', password: 'demo', expDate: null };

/** What real panels answer to wrong credentials, on the login and on every action alike. */
const AUTH_FAILED = { user_info: { auth: 0 } };

const ACTIONS = new Set([
  'get_live_categories',
  'get_vod_categories',
  'get_series_categories',
  'get_live_streams',
  'get_vod_streams',
  'get_series',
  'get_vod_info',
  'get_series_info',
]);

/** A body: whole, or produced piece by piece so that a 100 MB answer is never held in memory. */
type Body = string | Buffer | (() => Iterable<string>);

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Body;
  /** The answer's JSON kind, so that a 'wrong-shape' fault can send the other one. */
  shape?: 'array' | 'object';
}

function json(value: unknown, shape?: 'array' | 'object'): Answer {
  return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value), shape };
}

/** A JSON array written in batches of records built from their index. */
function jsonList(count: number, item: (i: number) => unknown): Answer {
  function* pieces(): Iterable<string> {
    yield '[';
    const batch: string[] = [];
    for (let i = 0; i < count; i++) {
      batch.push(JSON.stringify(item(i)));
      if (batch.length === 500 || i === count - 1) {
        yield (i >= batch.length ? ',' : '') + batch.join(',');
        batch.length = 0;
      }
    }
    yield ']';
  }
  return { status: 200, headers: { 'content-type': 'application/json' }, body: pieces, shape: 'array' };
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    if (ms === Infinity) {
      signal.addEventListener('abort', () => resolve(), { once: true });
      return;
    }
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

async function write(res: http.ServerResponse, chunk: string | Buffer): Promise<void> {
  if (res.destroyed) return;
  if (!res.write(chunk)) await drained(res);
}

function collect(body: Body): Buffer {
  if (typeof body === 'string') return Buffer.from(body);
  if (Buffer.isBuffer(body)) return body;
  return Buffer.from([...body()].join(''));
}

/** What PHP's json_encode makes of a map: a list when its keys are exactly 0..n-1 in order. */
function asPhpList(map: Record<string, unknown>): unknown {
  const keys = Object.keys(map);
  return keys.length > 0 && keys.every((key, index) => key === String(index)) ? Object.values(map) : map;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dateTime(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

export async function startPanel(options: PanelOptions = {}): Promise<Panel> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`the panel simulator listens on loopback only, not on ${host}`);
  const accounts: PanelAccount[] = [DEMO, ...(options.accounts ?? [])];
  const faults = new FaultSwitches();
  const requests: PanelRequest[] = [];
  const sockets = new Set<Socket>();
  const size: CatalogueSize = { ...demoCatalogue, ...options.catalogue };

  const main = http.createServer();
  const balancer = http.createServer();
  for (const server of [main, balancer]) {
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }
  main.listen(options.port ?? 0, host);
  balancer.listen(options.balancerPort ?? 0, host);
  await Promise.all([once(main, 'listening'), once(balancer, 'listening')]);
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const port = (main.address() as AddressInfo).port;
  const url = `http://${hostInUrl}:${port}`;
  const balancerUrl = `http://${hostInUrl}:${(balancer.address() as AddressInfo).port}`;
  const catalogue = new Catalogue(size, url);
  const media = new MediaServer(catalogue);

  function account(username: string | null, password: string | null): PanelAccount | undefined {
    return accounts.find((a) => a.username === username && a.password === password);
  }

  function loginAnswer(user: PanelAccount): Json {
    // The demo account sends its counters as text, the others as numbers: panels differ in this.
    const asText = accounts.indexOf(user) % 2 === 0;
    const num = (n: number) => (asText ? String(n) : n);
    const now = new Date();
    return {
      user_info: {
        username: user.username,
        password: user.password,
        message: 'Welcome to the Tevlo demo panel',
        auth: 1,
        status: 'Active',
        exp_date: user.expDate === undefined ? '1893456000' : user.expDate,
        is_trial: '0',
        active_cons: num(0),
        created_at: num(1_700_000_000),
        max_connections: num(2),
        allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
      },
      server_info: {
        url: host,
        port: String(port),
        https_port: '443',
        server_protocol: 'http',
        rtmp_port: '8880',
        timezone: 'UTC',
        timestamp_now: Math.floor(now.getTime() / 1000),
        time_now: dateTime(now),
        process: true,
      },
    };
  }

  // The stream lists, kept once made whole: the catalogue is fixed, so every answer is the same.
  const lists = new Map<string, Buffer>();
  function listAnswer(action: string, make: () => Answer): Answer {
    const kept = lists.get(action);
    if (kept)
      return { status: 200, headers: { 'content-type': 'application/json' }, body: kept, shape: 'array' };
    const answer = make();
    const pieces = answer.body as () => Iterable<string>;
    function* keeping(): Iterable<string> {
      const made: string[] = [];
      for (const piece of pieces()) {
        made.push(piece);
        yield piece;
      }
      lists.set(action, Buffer.from(made.join('')));
    }
    return { ...answer, body: keeping };
  }

  function apiAnswer(action: string | null, query: URLSearchParams, fault: Fault | undefined): Answer {
    const user = account(query.get('username'), query.get('password'));
    if (!user) return json(AUTH_FAILED, 'object');
    switch (action) {
      case null:
        return json(loginAnswer(user), 'object');
      case 'get_live_categories':
        return json(catalogue.categories('live'), 'array');
      case 'get_vod_categories':
        return json(catalogue.categories('vod'), 'array');
      case 'get_series_categories':
        return json(catalogue.categories('series'), 'array');
      case 'get_live_streams':
        return listAnswer(action, () => jsonList(size.lives, (i) => catalogue.live(i)));
      case 'get_vod_streams':
        return listAnswer(action, () => jsonList(size.movies, (i) => catalogue.movie(i)));
      case 'get_series':
        return listAnswer(action, () => jsonList(size.series, (i) => catalogue.seriesItem(i)));
      case 'get_vod_info':
        // Unknown ids get empty arrays in place of the two objects, as real panels answer them.
        return json(catalogue.vodInfo(query.get('vod_id')) ?? { info: [], movie_data: [] }, 'object');
      case 'get_series_info': {
        const info = catalogue.seriesInfo(query.get('series_id'));
        if (info && fault?.phpLists) info.episodes = asPhpList(info.episodes as Record<string, unknown>);
        return json(info ?? { seasons: [], info: [], episodes: [] }, 'object');
      }
      default:
        return json([], 'array');
    }
  }

  function m3uAnswer(query: URLSearchParams): Answer {
    const username = query.get('username');
    const password = query.get('password');
    const user = account(username, password);
    if (!user) return { status: 403, headers: {}, body: '' };
    const ext = query.get('output') === 'm3u8' || query.get('output') === 'hls' ? 'm3u8' : 'ts';
    const creds = `${encodeURIComponent(user.username)}/${encodeURIComponent(user.password)}`;
    const names = new Map<string, string>();
    for (const kind of ['live', 'vod', 'series'] as const) {
      for (const c of catalogue.categories(kind)) names.set(String(c.category_id), String(c.category_name));
    }
    const attr = (v: unknown) => String(v ?? '').replace(/"/g, "'");
    const entry = (record: Json, name: unknown, logo: unknown, address: string) =>
      `#EXTINF:-1 tvg-id="${attr(record.epg_channel_id)}" tvg-name="${attr(name)}" tvg-logo="${attr(logo)}" ` +
      `group-title="${attr(names.get(String(record.category_id)))}",${String(name ?? '')}\n${address}\n`;
    function* pieces(): Iterable<string> {
      yield '#EXTM3U\n';
      for (let i = 0; i < size.lives; i++) {
        const live = catalogue.live(i);
        yield entry(live, live.name, live.stream_icon, `${url}/live/${creds}/${live.stream_id}.${ext}`);
      }
      for (let i = 0; i < size.movies; i++) {
        const movie = catalogue.movie(i);
        yield entry(movie, movie.name, movie.stream_icon, `${url}/movie/${creds}/${movie.stream_id}.mp4`);
      }
      for (let i = 0; i < size.series; i++) {
        const serie = catalogue.seriesItem(i);
        const seasons = catalogue.seasonNumbers(i);
        for (let s = 0; s < seasons.length; s++) {
          for (let e = 0; e < size.episodesPerSeason; e++) {
            const name = `${String(serie.name)} S${pad2(seasons[s])} E${pad2(e + 1)}`;
            const address = `${url}/series/${creds}/${catalogue.episodeId(i, s, e)}.mp4`;
            yield entry(serie, name, serie.cover, address);
          }
        }
      }
    }
    return { status: 200, headers: { 'content-type': 'audio/x-mpegurl; charset=utf-8' }, body: pieces };
  }

  async function send(
    answer: Answer,
    fault: Fault | undefined,
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ) {
    let { status, body } = answer;
    const headers = { ...answer.headers };
    if (fault?.text !== undefined) body = fault.text;
    else if (fault?.body === 'empty') body = '';
    else if (fault?.body === 'html') {
      body = HTML_ERROR_PAGE;
      headers['content-type'] = 'text/html';
    } else if (fault?.body === 'wrong-shape') {
      body = answer.shape === 'array' ? JSON.stringify(AUTH_FAILED) : '[]';
    }
    if (fault?.status !== undefined) status = fault.status;
    if (req.method === 'HEAD') body = '';

    const drip = fault?.drip;
    if (drip) {
      const whole = collect(body);
      const step = Math.max(1, drip.bytes);
      return sendPaced(res, status, headers, whole, step, Math.ceil(whole.length / step), drip.everyMs);
    }
    if (fault?.size !== undefined) {
      const whole = collect(body);
      const size = Math.max(whole.length, fault.size);
      headers['content-length'] = String(size);
      res.writeHead(status, headers);
      await write(res, whole);
      const spaces = Buffer.alloc(1024 * 1024, 0x20);
      for (let left = size - whole.length; left > 0 && !res.destroyed; left -= spaces.length) {
        await write(res, left >= spaces.length ? spaces : spaces.subarray(0, left));
      }
      res.end();
      return;
    }
    const slow = fault?.slowBody;
    if (slow) {
      const whole = collect(body);
      const chunks = Math.max(1, Math.min(slow.chunks ?? 10, whole.length || 1));
      const step = Math.ceil(whole.length / chunks);
      return sendPaced(res, status, headers, whole, step, chunks, slow.durationMs / chunks);
    }
    if (typeof body === 'function') {
      res.writeHead(status, headers);
      // Small pieces (M3U entries) are gathered into writes of about 64 KB.
      let pending = '';
      for (const piece of body()) {
        pending += piece;
        if (pending.length < 65_536) continue;
        if (res.destroyed) return;
        await write(res, pending);
        pending = '';
      }
      res.end(pending);
      return;
    }
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    headers['content-length'] = String(bytes.length);
    res.writeHead(status, headers);
    res.end(bytes);
  }

  function abortOnClose(res: http.ServerResponse): AbortSignal {
    const controller = new AbortController();
    res.on('close', () => controller.abort());
    return controller.signal;
  }

  /** Sends `whole` in `pieces` writes of `step` bytes, `gapMs` apart (a slow or a dripping panel). */
  async function sendPaced(
    res: http.ServerResponse,
    status: number,
    headers: Record<string, string>,
    whole: Buffer,
    step: number,
    pieces: number,
    gapMs: number,
  ): Promise<void> {
    headers['content-length'] = String(whole.length);
    res.writeHead(status, headers);
    const signal = abortOnClose(res);
    for (let k = 0; k < pieces && !signal.aborted; k++) {
      if (k > 0) await sleep(gapMs, signal);
      await write(res, whole.subarray(k * step, (k + 1) * step));
    }
    res.end();
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, server: 'panel' | 'balancer') {
    const address = new URL(req.url ?? '/', 'http://panel.invalid');
    const path = address.pathname;
    const query = address.searchParams;
    const queryKeys = [...query.keys()];

    let target: FaultTarget | undefined;
    let entry: PanelRequest;
    let stream: StreamAddress | undefined;
    if (path === '/player_api.php') {
      const action = query.get('action');
      target = action === null ? 'login' : ACTIONS.has(action) ? (action as FaultTarget) : undefined;
      const id = query.get('vod_id') ?? query.get('series_id') ?? undefined;
      entry = { action: action ?? 'login', username: query.get('username') ?? undefined, queryKeys, server };
      if (id !== undefined) entry.id = id;
    } else if (path === '/get.php') {
      target = 'm3u';
      entry = { action: 'm3u', username: query.get('username') ?? undefined, queryKeys, server };
    } else if (path.startsWith('/images/')) {
      entry = { action: 'image', queryKeys, server };
    } else {
      stream = media.parse(path);
      target = 'media';
      entry = { action: 'media', queryKeys, server };
      if (stream) {
        entry.username = stream.username;
        entry.id = stream.id;
        entry.ext = stream.ext;
      }
    }
    requests.push(entry);

    // The balancer serves the same answers without faults, so that a redirect to it ends there.
    const fault = server === 'panel' && target ? faults.take(target) : undefined;
    if (fault?.delayMs) {
      await sleep(fault.delayMs, abortOnClose(res));
      if (res.destroyed) return;
    }
    if (fault?.redirect) {
      const base = fault.redirect === 'balancer' ? balancerUrl : fault.redirect.replace(/\/$/, '');
      res.writeHead(fault.redirectStatus ?? 302, {
        location: base + (req.url ?? '/'),
        'content-length': '0',
      });
      res.end();
      return;
    }

    if (path === '/player_api.php') {
      const action = query.get('action');
      await send(apiAnswer(action, query, fault), fault, req, res);
    } else if (path === '/get.php') {
      await send(m3uAnswer(query), fault, req, res);
    } else if (path.startsWith('/images/')) {
      media.image(path.slice('/images/'.length), req, res);
    } else if (fault && (fault.status !== undefined || fault.body)) {
      // A media fault with a status or a body replaces the stream with that answer.
      await send({ status: 200, headers: { 'content-type': 'video/mp4' }, body: '' }, fault, req, res);
    } else {
      // Segments of the HLS rendition carry no credentials, as behind a real panel's token.
      const allowed = stream && (stream.kind === 'segment' || account(stream.username, stream.password));
      if (!stream || !allowed) {
        res.writeHead(404, { 'content-length': '0' });
        res.end();
        return;
      }
      media.stream(stream, server === 'panel' ? url : balancerUrl, req, res, fault?.slowBody, fault?.bursts);
    }
  }

  for (const [server, name] of [
    [main, 'panel'],
    [balancer, 'balancer'],
  ] as const) {
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      handle(req, res, name).catch((error: unknown) => {
        // Never a request address here: it carries the password.
        console.error(`panel: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  }

  return {
    url,
    port,
    balancerUrl,
    catalogue,
    setFault: (action, fault) => faults.set(action, fault),
    clearFaults: () => faults.clear(),
    openMediaResponses: () => media.open,
    requests,
    async close() {
      media.stopAll();
      const closed = Promise.all([main, balancer].map((s) => new Promise((r) => s.close(r))));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
