/*
 * Starts a real host over a temporary built app and checks its answers through plain HTTP
 * requests. The setup writes the app's files, puts one more file beside them that no request may
 * reach, and mounts a relay handler that records what it receives. Most tests share that host, its
 * token and the record, while the start-up cases create their own. Teardown closes the host first
 * and then removes the directory.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkToken, createHost, type RunningHost } from './server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for any status, so a 403 or 404 is an ordinary answer to check; a request error
 * rejects. The caller's headers are spread last and can therefore replace the default Host, which
 * otherwise names the real port and passes the host's check. The path goes out as written, whereas
 * a URL parsed by `fetch` would lose segments such as `/../` before sending.
 */
function get(
  port: number,
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: urlPath, method, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        // Kept as buffers until the end, so binary bodies stay exact and a character split between
        // two chunks is not damaged.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const page = '<!doctype html><meta name="tevlo-token" content="%TEVLO_TOKEN%"><div id="root"></div>';
const wasm = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

describe('host', () => {
  let base: string;
  let host: RunningHost;
  // Filled by the relay handler in order of arrival and shared by the whole suite, so a test that
  // compares it as a whole has to empty it first.
  const seen: { path: string; port: number; tokenOk: boolean }[] = [];

  beforeAll(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'tevlo-host-'));
    const dist = path.join(base, 'dist');
    await mkdir(path.join(dist, 'assets', 'images'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), page);
    await writeFile(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
    await writeFile(path.join(dist, 'assets', 'worker.mjs'), 'export {}');
    await writeFile(path.join(dist, 'assets', 'sqlite3.wasm'), wasm);
    await writeFile(path.join(dist, 'assets', 'index.css'), 'body{}');
    // The space in the name makes this file reachable only if the host decodes `%20` before
    // looking on disk.
    await writeFile(path.join(dist, 'assets', 'images', 'intro h.jpeg'), 'jpeg');
    await writeFile(path.join(dist, 'assets', 'images', 'icon.svg'), '<svg/>');
    // Lies one level above `dist`; the refusal tests search the answers for this text.
    await writeFile(path.join(base, 'secret.txt'), 'outside the app');
    host = await createHost({
      port: 0,
      distDir: dist,
      handlers: [
        {
          path: '/relay/http',
          handle(req, res, info) {
            // Records the result of the token check instead of refusing, because the host leaves
            // that check to the handler. A request with a wrong token therefore still reaches this
            // line.
            seen.push({ path: req.url ?? '', port: info.port, tokenOk: checkToken(req, info.token) });
            res.end('relayed');
          },
        },
      ],
    });
  });

  afterAll(async () => {
    await host.close();
    await rm(base, { recursive: true, force: true });
  });

  it('answers every route path with the app page carrying this start token', async () => {
    // 24 random bytes become 32 base64url characters (24 / 3 * 4) with no padding, drawn from
    // letters, digits, `-` and `_`.
    expect(host.token).toMatch(/^[\w-]{32}$/);
    // `/` and `/index.html` must go through the page with the token filled in, not be streamed
    // from disk with the placeholder. The other paths match no file and have no extension, so they
    // fall back to the same page.
    for (const route of ['/', '/home', '/movies-detail', '/settings/playlist', '/index.html', '/home?id=3']) {
      const answer = await get(host.port, route);
      expect(answer.status, route).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-store');
      const text = answer.body.toString();
      expect(text).toContain(`<meta name="tevlo-token" content="${host.token}">`);
      expect(text).not.toContain('%TEVLO_TOKEN%');
    }
  });

  it('sends the app page with a policy that runs only its own scripts and cannot be framed', async () => {
    const policy = String((await get(host.port, '/home')).headers['content-security-policy']);
    // Split into a map so that the order of the directives does not matter. The comparison is
    // exact: an added directive or source fails it just as a dropped one does.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
    expect(Object.fromEntries(directives)).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval' https://www.youtube.com https://s.ytimg.com",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': '* data: blob:',
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'media-src': "'self' blob:",
      'worker-src': "'self' blob:",
      'frame-src': 'https://www.youtube.com https://www.youtube-nocookie.com',
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  it('gives each start its own token', async () => {
    // Runs beside the shared host on the same files, so the two ports must differ as well. The
    // `finally` closes it even when an expectation fails.
    const other = await createHost({ port: 0, distDir: path.join(base, 'dist') });
    try {
      expect(other.token).not.toBe(host.token);
      expect(other.port).not.toBe(host.port);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/worker.mjs', 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/index.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/images/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/images/intro%20h.jpeg', 'image/jpeg', 'jpeg'],
  ])('serves %s as %s', async (file, type, body) => {
    const answer = await get(host.port, file);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // With `nosniff` the browser keeps to the declared type, so a wrong entry in the type table
    // would stop scripts and styles from loading.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body.toString()).toBe(body);
  });

  it('serves wasm byte for byte as application/wasm (streaming compilation needs the type)', async () => {
    const answer = await get(host.port, '/assets/sqlite3.wasm');
    expect(answer.headers['content-type']).toBe('application/wasm');
    expect(answer.body.equals(wasm)).toBe(true);
    // HEAD must announce the size that GET would send, here 8 bytes, while sending no body.
    const head = await get(host.port, '/assets/sqlite3.wasm', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(wasm.length));
    expect(head.body.length).toBe(0);
  });

  // URL parsing already folds the plain and the `%2e%2e` forms to `/secret.txt`. The encoded
  // slashes survive it and are folded after decoding. All three then name a file inside `dist`
  // that does not exist, and its extension rules out the page fallback, hence 404. Only the
  // undecodable path gives 400.
  it.each([
    ['a missing file', '/assets/missing.js', 404],
    ['a path above the app', '/../secret.txt', 404],
    ['an encoded path above the app', '/%2e%2e/secret.txt', 404],
    ['an encoded slash above the app', '/assets%2f..%2f..%2fsecret.txt', 404],
    ['a bad encoding', '/assets/%E0%A4%A.js', 400],
  ])('refuses %s', async (_name, urlPath, status) => {
    const answer = await get(host.port, urlPath);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('outside the app');
  });

  it('refuses a write method on a static path', async () => {
    expect((await get(host.port, '/', {}, 'POST')).status).toBe(405);
  });

  it.each([
    ['a foreign name (DNS rebinding)', 'evil.example'],
    ['a foreign name on our port', 'evil.example:PORT'],
    ['our address on another port', '127.0.0.1:1'],
    ['our name without the port', 'localhost'],
    ['a name that only starts like ours', '127.0.0.1:PORT.evil.example'],
  ])('refuses %s in the Host header, also for the relays', async (_name, hostHeader) => {
    // The port is filled in here because the table is built before `beforeAll` has started the
    // host.
    const headers = { host: hostHeader.replace('PORT', String(host.port)) };
    // The relay path is included because the Host check has to run before a handler is chosen.
    for (const urlPath of ['/', '/assets/index-abc.js', '/relay/http?url=x']) {
      const answer = await get(host.port, urlPath, headers);
      expect(answer.status, urlPath).toBe(403);
      expect(answer.body.toString()).not.toContain('tevlo-token');
    }
  });

  it('accepts localhost with our port', async () => {
    const answer = await get(host.port, '/home', { host: `localhost:${host.port}` });
    expect(answer.status).toBe(200);
  });

  it('hands its paths to a mounted handler with the real port, which checks the token', async () => {
    seen.length = 0;
    await get(host.port, '/relay/http?url=a', { 'x-tevlo-token': host.token });
    // A path below the mount point, which matches through the prefix `/relay/http/`;
    // `/relay/httpx` further down lacks that slash and falls through to the page.
    await get(host.port, `/relay/http/sub?t=${host.token}`);
    await get(host.port, '/relay/http?t=wrong', { 'x-tevlo-token': 'wrong' });
    await get(host.port, '/relay/http');
    const relayedOther = await get(host.port, '/relay/httpx');
    expect(seen).toEqual([
      { path: '/relay/http?url=a', port: host.port, tokenOk: true },
      // A token in the address is no token: addresses end up in histories and console lines.
      { path: `/relay/http/sub?t=${host.token}`, port: host.port, tokenOk: false },
      { path: '/relay/http?t=wrong', port: host.port, tokenOk: false },
      { path: '/relay/http', port: host.port, tokenOk: false },
    ]);
    // A path that only starts with the same letters is not the handler's.
    expect(relayedOther.body.toString()).toContain('tevlo-token');
  });

  it('fails to start without a built app, saying so', async () => {
    // The page is read before the server listens, so this rejection leaves no open port behind.
    await expect(createHost({ port: 0, distDir: path.join(base, 'nothing') })).rejects.toThrow(
      /run the build/,
    );
  });
});
