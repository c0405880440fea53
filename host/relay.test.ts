/*
 * Runs the panel relay and the media relay over real HTTP: `get` sends a request to a running
 * relay host, which fetches from local fixture servers whose handlers are defined here. The hosts
 * and the two main fixtures are started once and shared by the tests, so checks on counters
 * compare with a value taken before the step. Console output is captured from the start and
 * searched for addresses and passwords in a closing hook. The path store behind the media relay is
 * also tested directly, with a clock the test sets by hand.
 */
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixture } from '../src/test_support/fixture_server';
import { startPanel } from '../panel';
import type { RunningHost } from './server';
import { startRelayHost } from '../src/test_support/relay_host';
import { createMediaPaths } from './media_paths';

interface Answer {
  status: number;
  /**
   * Node lower-cases incoming header names, so the tests look them up in lower case whatever case
   * the relay wrote.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Set when the answer broke off before its end. */
  broken?: boolean;
}

/** A relay address with the headers it needs besides the token (the panel relay's target). */
interface Call {
  path: string;
  headers?: Record<string, string>;
  method?: string;
  body?: string;
}

/**
 * Sends one request and collects the whole answer as raw bytes, with no redirect followed and
 * nothing decompressed. It resolves even when the answer breaks off, with `broken` set, and
 * rejects only if the request fails before an answer begins. `onData` runs after each chunk is
 * stored.
 */
function get(
  port: number,
  call: string | Call,
  headers: Record<string, string> = {},
  onData?: () => void,
): Promise<Answer> {
  const { path, headers: own = {}, method = 'GET', body } = typeof call === 'string' ? { path: call } : call;
  return new Promise((resolve, reject) => {
    // The spreads go from weakest to strongest: the default Host, then the call's own headers,
    // then the `headers` argument. That order lets the foreign Host case replace the default.
    const req = request(
      { host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${port}`, ...own, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        // A cut answer can fire more than one of the events below. A promise settles once, so the
        // first one decides and later calls do nothing.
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
    req.end(body);
  });
}

/**
 * Holds characters that URL encoding changes, so its raw and encoded forms differ and the closing
 * check has to look for both.
 */
const secret = 'p@ss w#rd&1';
const lines: string[] = [];
let host: RunningHost;
// Only the silence checks run against a short bound: elsewhere a busy machine may pause for that long.
let quickHost: RunningHost;
let panel: Awaited<ReturnType<typeof startFixture>>;
let balancer: Awaited<ReturnType<typeof startFixture>>;
/**
 * The values repeat every 251 bytes, which does not line up with the 100-byte ranges asked for:
 * byte 100 is 100, byte 900 is 147. A range served from the wrong offset therefore gives different
 * bytes.
 */
const media = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
/**
 * 200 chunks of 1 MiB, 209,715,200 bytes in all.
 */
const big = { size: 200 * 1024 * 1024, chunk: 1024 * 1024 };
/**
 * The promise executor on the next line runs at once and assigns this, so it is set before any
 * test can call it.
 */
let releaseBig!: () => void;
const clientHasBytes = new Promise<void>((resolve) => (releaseBig = resolve));

beforeAll(async () => {
  // The console is replaced before any server starts, so lines written during start-up are
  // collected too.
  for (const method of ['log', 'error', 'warn', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) =>
      lines.push(args.map(String).join(' ')),
    );
  }
  balancer = await startFixture({
    '/movie/u/p/1.mp4': (req, res) => {
      // Only a range with both ends matches. No range, or an open one such as `bytes=0-`, gets the
      // whole file with a 200.
      const match = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      if (!match) return res.writeHead(200, { 'Content-Type': 'video/mp4', ETag: '"x"' }).end(media);
      const [from, to] = [Number(match[1]), Number(match[2])];
      res.writeHead(206, {
        'Content-Type': 'video/mp4',
        'Content-Range': `bytes ${from}-${to}/${media.length}`,
        'Accept-Ranges': 'bytes',
        'Set-Cookie': 'lb=1',
      });
      // The end of an HTTP range is inclusive and that of `subarray` is not: `bytes=100-199`
      // becomes `subarray(100, 200)`, 100 bytes.
      res.end(media.subarray(from, to + 1));
    },
  });
  // These handlers read `balancer.url` and `host.port` when a request arrives, not when they are
  // defined, which is why the panel can start before the host it redirects to.
  panel = await startFixture({
    '/moved': (_, res) => res.writeHead(302, { Location: `${balancer.url}/elsewhere` }).end(),
    '/to-host': (_, res) => res.writeHead(302, { Location: `http://localhost:${host.port}/` }).end(),
    '/movie/u/p/1.mp4': (_, res) => res.writeHead(302, { Location: `${balancer.url}/movie/u/p/1.mp4` }).end(),
    // A redirect with a page of its own, as many servers send: read off, it leaves the connection reusable.
    '/redirect-page.mp4': (_, res) =>
      res.writeHead(302, { Location: `${balancer.url}/movie/u/p/1.mp4` }).end('<p>moved</p>'.repeat(100)),
    '/silent': () => {},
    '/stalls': (_, res) => {
      // Sends the head and a few bytes and then never ends, so the silence falls inside the body.
      // `/silent` above covers silence before the head.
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
        // Stops one chunk short: 199 chunks go out here and the 200th after `clientHasBytes`,
        // which together match the announced Content-Length.
        while (sent < big.size - big.chunk) {
          sent += big.chunk;
          // A false result means the block was accepted but the buffer is full. `sent` already
          // counts it, so `pump` goes on with the next block after the drain and sends none twice.
          if (!res.write(block)) return void res.once('drain', pump);
        }
        void clientHasBytes.then(() => res.end(block));
      };
      pump();
    },
  });
  // Short waits keep two cases quick: a path nobody registers is given up after 500 ms, and an
  // early answer nobody takes is dropped after 400 ms.
  host = await startRelayHost({ registrationWait: 500, earlyHold: 400 });
  quickHost = await startRelayHost({ silenceBound: 400 });
});
afterAll(async () => {
  await Promise.all([host.close(), quickHost.close(), panel.close(), balancer.close()]);
  vi.restoreAllMocks();
});

/**
 * `extra` is appended to an existing query, so it must begin with `&`. The target is encoded as
 * one component because `targetOf` decodes the header that way.
 */
const relay = (url: string, extra = '', redirects = 'manual'): Call => ({
  path: `/relay/http?redirects=${redirects}${extra}`,
  headers: { 'X-Tevlo-Target': encodeURIComponent(url) },
});
/**
 * A function rather than a constant, because `host` is not set until `beforeAll` has run.
 */
const token = () => ({ 'X-Tevlo-Token': host.token });

describe('panel relay', () => {
  // Each row wraps its request in a function: the table is built while tests are collected, when
  // `host` and `panel` are still undefined.
  it.each([
    ['no token', () => get(host.port, relay(`${panel.url}/moved`)), 401],
    [
      'a wrong token',
      () => get(host.port, relay(`${panel.url}/moved`), { 'X-Tevlo-Token': 'x'.repeat(32) }),
      401,
    ],
    [
      'the token in the address only',
      () => get(host.port, relay(`${panel.url}/moved`, `&t=${host.token}`)),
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
      () => get(host.port, relay(`${panel.url}/to-host`, '', 'follow'), token()),
      403,
    ],
    ['no target', () => get(host.port, '/relay/http?redirects=manual', token()), 400],
    [
      'a target in the address only',
      () =>
        get(
          host.port,
          `/relay/http?redirects=manual&url=${encodeURIComponent(`${panel.url}/moved`)}`,
          token(),
        ),
      400,
    ],
  ])('refuses %s', async (_, call, status) => {
    const seenBefore = panel.seen.length;
    const answer = await call();
    expect(answer.status).toBe(status);
    // This header is present only on a wrapped upstream answer, so its absence shows that the
    // relay itself refused.
    expect(answer.headers['x-tevlo-status']).toBeUndefined();
    // The token has to be checked before the panel is contacted. The other statuses are left out
    // because the redirect row must reach the panel before it can be refused.
    if (status === 401) expect(panel.seen.length).toBe(seenBefore);
  });

  it('hands an upstream 302 back as a 302 when redirects are off, wrapped so the browser keeps it', async () => {
    // The target's query carries the password, which gives the closing check on the captured lines
    // something real to look for.
    const answer = await get(
      host.port,
      relay(`${panel.url}/moved?password=${encodeURIComponent(secret)}`),
      token(),
    );
    // The relay's own status is 200 although the panel sent 302; the real status and location
    // travel in the two headers checked next.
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
    // Nothing had been sent to the client yet, so the relay can still choose a status, and
    // `failureStatus` turns a silence timeout into 504.
    expect(silent.status).toBe(504);
    expect(JSON.parse(String(silent.body))).toEqual({
      kind: 'silence timeout',
      error: `${panel.url} sent nothing for 400 ms`,
    });
    const stalls = await get(quickHost.port, relay(`${panel.url}/stalls`), quick);
    // The 200 is already on the wire when the silence starts, so the status can't change any more.
    // Breaking the connection is how the client learns that the body is incomplete.
    expect(stalls).toMatchObject({ status: 200, broken: true });
    expect(String(stalls.body)).toBe('first bytes');
  });

  it('passes a 200 MB answer whole, streaming it as it comes', async () => {
    const hash = createHash('sha256');
    let seen = 0;
    const answer = await get(host.port, relay(`${panel.url}/big`), token(), () => {
      // The first chunk to arrive releases the panel's last one. A relay that buffered the answer
      // would wait for the end while the panel waited for the client.
      if (seen++ === 0) releaseBig();
    });
    expect(answer.broken).toBe(false);
    expect(answer.body.length).toBe(big.size);
    // The panel's length is handed on, so the app can take one buffer of that size.
    expect(answer.headers['x-tevlo-length']).toBe(String(big.size));
    // Comparing digests means a mismatch reports two short strings instead of two 200 MB buffers.
    hash.update(answer.body);
    expect(hash.digest('hex')).toBe(createHash('sha256').update(Buffer.alloc(big.size, 7)).digest('hex'));
  });
});

/** Posts a registration (`{url}` and whatever else is given) to the media relay. */
function post(fields: Record<string, unknown>, on = host): Promise<Answer> {
  return get(on.port, {
    path: '/relay/media',
    method: 'POST',
    headers: { 'X-Tevlo-Token': on.token, 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
}

/** Registers `url` with the media relay; the path it is served under. */
async function register(url: string, on = host, extra: Record<string, unknown> = {}): Promise<string> {
  // The status is checked here so that a refused registration fails at its cause and not later at
  // a path that is undefined.
  const answer = await post({ url, ...extra }, on);
  expect(answer.status).toBe(200);
  return (JSON.parse(String(answer.body)) as { path: string }).path;
}

/** An id as the page draws it. */
const pageId = () => randomBytes(18).toString('base64url');

describe('media relay', () => {
  it('serves a registered stream under a path that names nothing, following the load balancer, the range asked', async () => {
    const path = await register(`${panel.url}/movie/u/p/1.mp4`);
    // 24 characters is also what `pageId` makes of 18 random bytes: 18 * 8 / 6 = 24, with no
    // padding.
    expect(path).toMatch(/^\/relay\/media\/[\w-]{24}$/);
    // The panel answers this path with a 302 to the balancer, so the relay has to carry the Range
    // header over to the redirected request.
    const answer = await get(host.port, path, { Range: 'bytes=100-199' });
    expect(answer.status).toBe(206);
    expect(answer.headers).toMatchObject({
      'content-range': 'bytes 100-199/1000',
      'content-type': 'video/mp4',
      'cache-control': 'no-store',
    });
    // The balancer does send `Set-Cookie: lb=1` with its 206, and the relay must drop it.
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['x-tevlo-final-url']).toBeUndefined();
    expect(answer.body).toEqual(media.subarray(100, 200));
    // Without a Range header the balancer sends the whole file with an ETag, which the check below
    // expects to be removed.
    const whole = await get(host.port, await register(`${balancer.url}/movie/u/p/1.mp4`));
    expect(whole.status).toBe(200);
    expect(whole.headers.etag).toBeUndefined();
    expect(whole.body).toEqual(media);
  });

  it('ends the upstream stream when the player goes away', async () => {
    const demo = await startPanel({ catalogue: { lives: 1 } });
    try {
      const path = await register(`${demo.url}/demo/demo/${String(demo.catalogue.live(0).stream_id)}`);
      await new Promise<void>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: host.port, path }, (res) => {
          expect(res.statusCode).toBe(200);
          res.once('data', () => {
            // Confirms that the upstream answer really is open before the player leaves; otherwise
            // the wait for zero below would prove nothing.
            expect(demo.openMediaResponses()).toBe(1);
            req.destroy();
            resolve();
          });
        });
        // Destroying the request may raise an error on it, and an `error` event without a listener
        // would be thrown.
        req.on('error', () => {});
        req.on('close', () => resolve());
        // The timer is never cleared. If it fires after the promise has settled, the rejection has
        // no effect.
        setTimeout(() => reject(new Error('no live bytes')), 5000);
        req.end();
      });
      // The close has to travel from client to relay and from relay to panel, so the count is
      // polled instead of read once.
      await vi.waitFor(() => expect(demo.openMediaResponses()).toBe(0), { timeout: 5000 });
    } finally {
      await demo.close();
    }
  });

  it('passes upstream errors through; refuses a registration without the token or of a non-web address', async () => {
    expect((await get(host.port, await register(`${balancer.url}/movie/u/p/404.mp4`))).status).toBe(404);
    // Registering the host's own port succeeds, as `register` checks. The refusal comes only when
    // the path is requested.
    expect((await get(host.port, await register(`http://127.0.0.1:${host.port}/`))).status).toBe(403);
    // Hides the outer `post` because these cases need what that one doesn't allow: no token, a
    // wrong token, and bodies that aren't valid JSON.
    const post = (headers: Record<string, string>, body: string) =>
      get(host.port, { path: '/relay/media', method: 'POST', headers, body });
    const url = JSON.stringify({ url: `${balancer.url}/movie/u/p/1.mp4` });
    expect((await post({}, url)).status).toBe(401);
    expect((await post({ 'X-Tevlo-Token': 'wrong' }, url)).status).toBe(401);
    expect((await get(host.port, `/relay/media?t=${host.token}`, {})).status).toBe(401);
    for (const body of [JSON.stringify({ url: 'file:///etc/passwd' }), '{"url": 5}', 'not json']) {
      expect((await post({ 'X-Tevlo-Token': host.token }, body)).status).toBe(400);
    }
  });

  it('forgets a path once released, and an unknown one is not found', async () => {
    const path = await register(`${balancer.url}/movie/u/p/1.mp4`);
    // A release without the token must change nothing, which the next request shows by still
    // getting the file.
    expect((await get(host.port, { path, method: 'DELETE' })).status).toBe(401);
    expect((await get(host.port, path)).status).toBe(200);
    expect((await get(host.port, { path, method: 'DELETE' }, token())).status).toBe(204);
    expect((await get(host.port, path)).status).toBe(404);
    expect((await get(host.port, `${path.slice(0, -2)}xx`)).status).toBe(404);
  });
});

describe('media relay, ahead of the registration', () => {
  it('serves a path loaded before its registration lands; a refused one ends the wait at once, a missing one after it', async () => {
    const id = pageId();
    // Left unawaited on purpose: the request has to be waiting at the host while the registration
    // is sent.
    const early = get(host.port, `/relay/media/${id}`, { Range: 'bytes=0-9' });
    // Gives the request time to arrive first, well inside the host's 500 ms wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await post({ url: `${balancer.url}/movie/u/p/1.mp4`, id })).status).toBe(200);
    expect((await early).body).toEqual(media.subarray(0, 10));
    // An id can be registered once. A second attempt is a conflict, even with the same address.
    expect((await post({ url: `${balancer.url}/movie/u/p/1.mp4`, id })).status).toBe(409);
    for (const bad of ['short', `${pageId()}/`, 7])
      expect((await post({ url: balancer.url, id: bad })).status).toBe(400);

    // A wait longer than the test's own time-out: only the refusal can end it in time.
    const patient = await startRelayHost({ registrationWait: 60_000 });
    try {
      const refusedId = pageId();
      const refused = get(patient.port, `/relay/media/${refusedId}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The id is valid and only the address is refused, so the host can tell which waiting
      // request to end; that one gets a 404.
      expect((await post({ url: 'file:///etc/passwd', id: refusedId }, patient)).status).toBe(400);
      expect((await refused).status).toBe(404);
    } finally {
      await patient.close();
    }
    // No registration ever comes for this id, so the 404 arrives once the 500 ms wait is over.
    expect((await get(host.port, `/relay/media/${pageId()}`)).status).toBe(404);
  });

  describe('early answers', () => {
    let upstream: Awaited<ReturnType<typeof startFixture>>;
    // Counts the endless answers that were closed before they finished. It adds up over the rows
    // below.
    let cut = 0;
    let holding: RunningHost;
    beforeAll(async () => {
      holding = await startRelayHost({ earlyHold: 60_000 });
      upstream = await startFixture({
        // Never ends by itself, so that only the relay can end it.
        '/endless.mp4': (req, res) => {
          // `close` also follows a normal end, so `writableFinished` separates the two.
          res.on('close', () => {
            if (!res.writableFinished) cut++;
          });
          res.writeHead(206, { 'Content-Type': 'video/mp4', 'Content-Range': 'bytes 0-99999/100000' });
          // A HEAD answer ends by itself and adds nothing to `cut`, so in the HEAD row the one cut
          // counted is the early answer's.
          if (req.method === 'HEAD') return res.end();
          res.write(`start of ${req.headers.range ?? 'no range'}`);
        },
        '/movie.mp4': (req, res) =>
          res.writeHead(206, { 'Content-Type': 'video/mp4' }).end(`from ${req.headers.range}`),
      });
    });
    afterAll(() => Promise.all([upstream.close(), holding.close()]));

    it("is opened at the registration and taken by the element's first request, not asked again", async () => {
      const path = await register(`${upstream.url}/movie.mp4`, host, { prefetch: true });
      // Waits until the early request has reached the server before the element asks, so the count
      // of one below shows that the answer was handed over.
      await vi.waitFor(() => expect(upstream.seen).toContain('/movie.mp4'));
      const answer = await get(host.port, path, { Range: 'bytes=0-' });
      expect(answer.status).toBe(206);
      // The fixture echoes the Range it received, which shows that the early request asked for
      // `bytes=0-`, the same as the element's first one.
      expect(String(answer.body)).toBe('from bytes=0-');
      expect(upstream.seen.filter((line) => line === '/movie.mp4')).toHaveLength(1);
    });

    // Ended by something else than the hold's end: on a host that would hold it for a minute.
    it.each([
      ['another first request', (on: RunningHost, path: string) => get(on.port, { path, method: 'HEAD' })],
      [
        'a release',
        (on: RunningHost, path: string) =>
          get(on.port, { path, method: 'DELETE' }, { 'X-Tevlo-Token': on.token }),
      ],
      ['nobody asking in time', null],
    ])('is ended by %s', async (_, then) => {
      // Rows with an action run on the host that holds for 60 s, far beyond the 3 s allowed below,
      // so only the action can end the answer. The row without one needs the host with the 400 ms
      // hold.
      const on = then ? holding : host;
      const before = cut;
      const path = await register(`${upstream.url}/endless.mp4`, on, { prefetch: true });
      await vi.waitFor(() =>
        expect(upstream.seen.filter((l) => l === '/endless.mp4').length).toBeGreaterThan(0),
      );
      await then?.(on, path);
      await vi.waitFor(() => expect(cut).toBe(before + 1), { timeout: 3000 });
    });

    it('reports a refused target to the request that takes it', async () => {
      // The early request fails while nobody is there to be told. The registration still succeeds,
      // and the failure is kept for the request that asks for the path.
      const path = await register(`http://127.0.0.1:${host.port}/`, host, { prefetch: true });
      expect((await get(host.port, path, { Range: 'bytes=0-' })).status).toBe(403);
    });
  });

  it('keeps one pooled connection per server across range requests and a redirect', async () => {
    // The counters cover the whole run, so only the difference counts. It may be 0 when an earlier
    // test left an idle connection in the pool.
    const [panelBefore, balancerBefore] = [panel.connections, balancer.connections];
    const path = await register(`${panel.url}/redirect-page.mp4`);
    // Each range passes through the panel's redirect to the balancer, six upstream requests in
    // all. They run one after another, so one connection per server is enough if each body is read
    // to its end.
    for (const range of ['bytes=0-99', 'bytes=100-199', 'bytes=900-999']) {
      expect((await get(host.port, path, { Range: range })).status).toBe(206);
    }
    expect(panel.connections - panelBefore).toBeLessThanOrEqual(1);
    expect(balancer.connections - balancerBefore).toBeLessThanOrEqual(1);
  });
});

describe('media paths', () => {
  it('keep a registration while it is in use and forget it once idle for the bound', () => {
    let time = 0;
    const paths = createMediaPaths({ idleMs: 1000, now: () => time });
    const id = paths.register('http://p/1.mp4').split('/').at(-1)!;
    const done = paths.use(id);
    // Five times the idle bound has passed, yet the path stays because `done` has not been called.
    time = 5000;
    expect(paths.resolve(id)).toBe('http://p/1.mp4');
    done();
    // The idle time counts from the release at 5000, so 900 ms have passed, less than the bound of
    // 1000.
    time = 5900;
    expect(paths.resolve(id)).toBe('http://p/1.mp4');
    // 2000 ms after the release and 1100 ms after the last `resolve`, so past the bound whichever
    // of the two is counted from.
    time = 7000;
    expect(paths.resolve(id)).toBeUndefined();
  });

  it('give one derived path per address, kept up to a bound, and keep at most so many registrations', () => {
    const paths = createMediaPaths({ max: 2, maxChildren: 2 });
    // The third registration goes over `max: 2` and pushes out the oldest, `a`, which is `ids[0]`.
    const ids = ['a', 'b', 'c'].map((n) => paths.register(`http://p/${n}`).split('/').at(-1)!);
    expect(paths.size).toBe(2);
    expect(paths.resolve(ids[0])).toBeUndefined();
    const first = paths.derive(ids[2], 'http://p/s1.ts');
    expect(paths.derive(ids[2], 'http://p/s1.ts')).toBe(first);
    paths.derive(ids[2], 'http://p/s2.ts');
    // The third derived address goes over `maxChildren: 2`, so the first one, `s1.ts`, is
    // forgotten while its parent stays.
    paths.derive(ids[2], 'http://p/s3.ts');
    expect(paths.resolve(ids[2], first.split('/').at(-1))).toBeUndefined();
  });
});

describe('HLS through the media relay', () => {
  let hls: Awaited<ReturnType<typeof startFixture>>;
  beforeAll(async () => {
    // The master playlist is sent as `text/plain` with CRLF line ends, the variant with the
    // playlist type and plain LF, so the relay has to recognise and rewrite both.
    hls = await startFixture({
      '/live/u/p/1.m3u8': (_, res) => res.writeHead(302, { Location: `${hls.url}/lb/master.m3u8` }).end(),
      '/lb/master.m3u8': (_, res) =>
        res
          .writeHead(200, { 'Content-Type': 'text/plain' })
          .end(
            '#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\nlow/index.m3u8\r\n' +
              `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="${hls.url}/audio/en.m3u8"\r\n`,
          ),
      '/lb/low/index.m3u8': (_, res) =>
        res
          .writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' })
          .end(
            '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="../key.bin"\n#EXTINF:2,\nseg_0.ts?token=abc\n#EXT-X-ENDLIST\n',
          ),
      '/lb/low/seg_0.ts': (req, res) =>
        res.writeHead(200, { 'Content-Type': 'video/mp2t' }).end(`segment ${req.url}`),
      '/lb/key.bin': (_, res) => res.writeHead(200).end('0123456789abcdef'),
      // Compressed although nobody asked for it.
      '/gz/index.m3u8': (_, res) =>
        res
          .writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Content-Encoding': 'gzip' })
          .end(gzipSync('#EXTM3U\n#EXTINF:2,\nseg_0.ts\n#EXT-X-ENDLIST\n')),
      '/gz/seg_0.ts': (_, res) =>
        res
          .writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Encoding': 'gzip' })
          .end(gzipSync('segment')),
    });
  });
  afterAll(() => hls.close());

  it('serves variants, renditions, keys and segments under the registered path, resolved where redirects ended', async () => {
    const path = await register(`${hls.url}/live/u/p/1.m3u8`);
    const master = await get(host.port, path);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const text = String(master.body);
    // Neither the server's address nor the path that was registered may show in the text the
    // player gets.
    expect(text).not.toContain(hls.url);
    expect(text).not.toContain('/u/p/');
    // Takes addresses at the start of a line and inside `URI="..."`, in the order of the text: the
    // variant first, then the audio rendition.
    const addresses = [...text.matchAll(/(?:^|URI=")(\/relay\/media\/[^"\s]+)/gm)].map((m) => m[1]);
    expect(addresses).toHaveLength(2);
    for (const address of addresses) expect(address.startsWith(`${path}/`)).toBe(true);

    // Relative addresses resolve against the place where the redirect ended, `/lb/master.m3u8`:
    // the variant is `/lb/low/index.m3u8`, and its `../key.bin` is `/lb/key.bin`.
    const variant = String((await get(host.port, addresses[0])).body);
    const [key, segment] = [...variant.matchAll(/(?:^|URI=")(\/relay\/media\/[^"\s]+)/gm)].map((m) => m[1]);
    expect(String((await get(host.port, key)).body)).toBe('0123456789abcdef');
    expect(String((await get(host.port, segment)).body)).toBe('segment /lb/low/seg_0.ts?token=abc');
    // The fixture has no route for the audio playlist, so this 404 is the upstream's own, passed
    // through a derived path.
    expect((await get(host.port, addresses[1])).status).toBe(404);

    expect((await get(host.port, { path, method: 'DELETE' }, token())).status).toBe(204);
    // Releasing the registered path also ends the paths derived from it, including this segment
    // that was served a moment ago.
    expect((await get(host.port, segment)).status).toBe(404);
  });

  it('reads a playlist sent compressed; other answers go on as they came, for the element to decode', async () => {
    const playlist = await get(host.port, await register(`${hls.url}/gz/index.m3u8`));
    // The playlist had to be unpacked to rewrite its addresses and goes out as plain text, so the
    // gzip label must go as well.
    expect(playlist.headers['content-encoding']).toBeUndefined();
    const segment = /^\/relay\/media\/\S+$/m.exec(String(playlist.body))?.[0];
    const answer = await get(host.port, segment!);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // `get` does not decode bodies, so the bytes unpacked here are the ones the upstream
    // compressed.
    expect(String(gunzipSync(answer.body))).toBe('segment');
  });
});

afterAll(() => {
  // Nothing the relays were asked carries into the host's lines: no query, no password.
  for (const line of lines) {
    expect(line).not.toContain('?');
    expect(line).not.toContain('p@ss');
    // The encoded password no longer contains `p@ss`, because `@` becomes `%40`, so the check
    // above would miss it.
    expect(line).not.toContain(encodeURIComponent(secret));
  }
});
