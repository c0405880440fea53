import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixture } from '../src/platform/http/testing/fixture_server';
import { startPanel } from '../panel';
import type { RunningHost } from './server';
import { startRelayHost } from './testing/test_host';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Set when the answer broke off before its end. */
  broken?: boolean;
}

function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  onData?: () => void,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        const done = (broken: boolean) =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), broken });
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          onData?.();
        });
        res.on('end', () => done(false));
        res.on('aborted', () => done(true));
        res.on('error', () => done(true));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const secret = 'p@ss w#rd&1';
const lines: string[] = [];
let host: RunningHost;
// Only the silence checks run against a short bound: elsewhere a busy machine may pause for that long.
let quickHost: RunningHost;
let panel: Awaited<ReturnType<typeof startFixture>>;
let balancer: Awaited<ReturnType<typeof startFixture>>;
const media = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
const big = { size: 200 * 1024 * 1024, chunk: 1024 * 1024 };
let releaseBig!: () => void;
const clientHasBytes = new Promise<void>((resolve) => (releaseBig = resolve));

beforeAll(async () => {
  for (const method of ['log', 'error', 'warn', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) =>
      lines.push(args.map(String).join(' ')),
    );
  }
  balancer = await startFixture({
    '/movie/u/p/1.mp4': (req, res) => {
      const match = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      if (!match) return res.writeHead(200, { 'Content-Type': 'video/mp4', ETag: '"x"' }).end(media);
      const [from, to] = [Number(match[1]), Number(match[2])];
      res.writeHead(206, {
        'Content-Type': 'video/mp4',
        'Content-Range': `bytes ${from}-${to}/${media.length}`,
        'Accept-Ranges': 'bytes',
        'Set-Cookie': 'lb=1',
      });
      res.end(media.subarray(from, to + 1));
    },
  });
  panel = await startFixture({
    '/moved': (_, res) => res.writeHead(302, { Location: `${balancer.url}/elsewhere` }).end(),
    '/to-host': (_, res) => res.writeHead(302, { Location: `http://localhost:${host.port}/` }).end(),
    '/movie/u/p/1.mp4': (_, res) => res.writeHead(302, { Location: `${balancer.url}/movie/u/p/1.mp4` }).end(),
    '/silent': () => {},
    '/stalls': (_, res) => {
      res.writeHead(200);
      res.write('first bytes');
    },
    '/big': (_, res) => {
      // The last part is sent only once the client has bytes: a relay that waited for the
      // whole answer before passing it on would never finish.
      res.writeHead(200, { 'Content-Length': String(big.size) });
      let sent = 0;
      const block = Buffer.alloc(big.chunk, 7);
      const pump = () => {
        while (sent < big.size - big.chunk) {
          sent += big.chunk;
          if (!res.write(block)) return void res.once('drain', pump);
        }
        void clientHasBytes.then(() => res.end(block));
      };
      pump();
    },
  });
  host = await startRelayHost();
  quickHost = await startRelayHost({ silenceBound: 400 });
});
afterAll(async () => {
  await Promise.all([host.close(), quickHost.close(), panel.close(), balancer.close()]);
  vi.restoreAllMocks();
});

const relay = (url: string, extra = '') =>
  `/relay/http?url=${encodeURIComponent(url)}&redirects=manual${extra}`;
const token = () => ({ 'X-Tevlo-Token': host.token });

describe('panel relay', () => {
  it.each([
    ['no token', () => get(host.port, relay(`${panel.url}/moved`)), 401],
    [
      'a wrong token',
      () => get(host.port, relay(`${panel.url}/moved`), { 'X-Tevlo-Token': 'x'.repeat(32) }),
      401,
    ],
    [
      'the token in the address only',
      () => get(host.port, `${relay(`${panel.url}/moved`)}&t=${host.token}`),
      401,
    ],
    [
      'a foreign Host header',
      () => get(host.port, relay(`${panel.url}/moved`), { ...token(), host: `evil.test:${host.port}` }),
      403,
    ],
    ['a file target', () => get(host.port, relay('file:///etc/passwd'), token()), 403],
    ['an ftp target', () => get(host.port, relay(`ftp://127.0.0.1:${panel.port}/`), token()), 403],
    ["the host's own port", () => get(host.port, relay(`http://127.0.0.1:${host.port}/`), token()), 403],
    [
      "the host's own port by name",
      () => get(host.port, relay(`http://localhost:${host.port}/`), token()),
      403,
    ],
    [
      "a redirect to the host's own port",
      () => get(host.port, relay(`${panel.url}/to-host`).replace('manual', 'follow'), token()),
      403,
    ],
    ['no target', () => get(host.port, '/relay/http?redirects=manual', token()), 400],
  ])('refuses %s', async (_, call, status) => {
    const seenBefore = panel.seen.length;
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.headers['x-tevlo-status']).toBeUndefined();
    if (status === 401) expect(panel.seen.length).toBe(seenBefore);
  });

  it('hands an upstream 302 back as a 302 when redirects are off, wrapped so the browser keeps it', async () => {
    const answer = await get(
      host.port,
      relay(`${panel.url}/moved?password=${encodeURIComponent(secret)}`),
      token(),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'x-tevlo-status': '302',
      'x-tevlo-location': `${balancer.url}/elsewhere`,
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
    });
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('ends an answer that stays silent for the bound, before or inside its body', async () => {
    const quick = { 'X-Tevlo-Token': quickHost.token };
    const silent = await get(quickHost.port, relay(`${panel.url}/silent`), quick);
    expect(silent.status).toBe(504);
    expect(JSON.parse(String(silent.body))).toEqual({
      kind: 'silence timeout',
      error: `${panel.url} sent nothing for 400 ms`,
    });
    const stalls = await get(quickHost.port, relay(`${panel.url}/stalls`), quick);
    expect(stalls).toMatchObject({ status: 200, broken: true });
    expect(String(stalls.body)).toBe('first bytes');
  });

  it('passes a 200 MB answer whole, streaming it as it comes', async () => {
    const hash = createHash('sha256');
    let seen = 0;
    const answer = await get(host.port, relay(`${panel.url}/big`), token(), () => {
      if (seen++ === 0) releaseBig();
    });
    expect(answer.broken).toBe(false);
    expect(answer.body.length).toBe(big.size);
    hash.update(answer.body);
    expect(hash.digest('hex')).toBe(createHash('sha256').update(Buffer.alloc(big.size, 7)).digest('hex'));
  });
});

describe('media relay', () => {
  const mediaPath = (url: string, t = host.token) => `/relay/media?t=${t}&url=${encodeURIComponent(url)}`;

  it('follows the load balancer and streams the asked range, uncached', async () => {
    const answer = await get(host.port, mediaPath(`${panel.url}/movie/u/p/1.mp4`), {
      Range: 'bytes=100-199',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers).toMatchObject({
      'content-range': 'bytes 100-199/1000',
      'content-type': 'video/mp4',
      'cache-control': 'no-store',
      'x-tevlo-final-url': `${balancer.url}/movie/u/p/1.mp4`,
    });
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.body).toEqual(media.subarray(100, 200));
    const whole = await get(host.port, mediaPath(`${balancer.url}/movie/u/p/1.mp4`));
    expect(whole.status).toBe(200);
    expect(whole.headers.etag).toBeUndefined();
    expect(whole.body).toEqual(media);
  });

  it('ends the upstream stream when the player goes away', async () => {
    const demo = await startPanel({ catalogue: { lives: 1 } });
    try {
      const live = `${demo.url}/demo/demo/${String(demo.catalogue.live(0).stream_id)}`;
      await new Promise<void>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: host.port, path: mediaPath(live) }, (res) => {
          expect(res.statusCode).toBe(200);
          res.once('data', () => {
            expect(demo.openMediaResponses()).toBe(1);
            req.destroy();
            resolve();
          });
        });
        req.on('error', () => {});
        req.on('close', () => resolve());
        setTimeout(() => reject(new Error('no live bytes')), 5000);
        req.end();
      });
      await vi.waitFor(() => expect(demo.openMediaResponses()).toBe(0), { timeout: 5000 });
    } finally {
      await demo.close();
    }
  });

  it('passes upstream errors through and refuses calls without the token', async () => {
    expect((await get(host.port, mediaPath(`${balancer.url}/movie/u/p/404.mp4`))).status).toBe(404);
    expect((await get(host.port, mediaPath(`${balancer.url}/movie/u/p/1.mp4`, 'wrong'))).status).toBe(401);
    expect((await get(host.port, mediaPath(`http://127.0.0.1:${host.port}/`))).status).toBe(403);
  });
});

describe('every relay answer', () => {
  const mediaPath = (url: string, t = host.token) => `/relay/media?t=${t}&url=${encodeURIComponent(url)}`;
  it.each([
    ['a relayed answer', () => get(host.port, relay(`${panel.url}/moved`), token()), 200],
    ['a refusal', () => get(host.port, relay(`${panel.url}/moved`)), 401],
    ['a relayed stream', () => get(host.port, mediaPath(`${balancer.url}/movie/u/p/1.mp4`)), 200],
    ['an upstream error', () => get(host.port, mediaPath(`${balancer.url}/movie/u/p/404.mp4`)), 404],
    ['a media refusal', () => get(host.port, mediaPath(`http://127.0.0.1:${host.port}/`)), 403],
    ['a foreign Host', () => get(host.port, relay(panel.url), { host: 'evil.test' }), 403],
  ])('is sandboxed and never sniffed: %s', async (_, call, status) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe('sandbox');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

afterAll(() => {
  // Nothing the relays were asked carries into the host's lines: no query, no password.
  for (const line of lines) {
    expect(line).not.toContain('?');
    expect(line).not.toContain('p@ss');
    expect(line).not.toContain(encodeURIComponent(secret));
  }
});
