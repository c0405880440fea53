/*
 * Runs the page's media registration against a real relay host and a fixture server that plays the
 * panel. `document` and `fetch` are stubbed so the code under test finds the token and reaches the
 * host from Node, while the tests' own requests use the saved `realFetch`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningHost } from '../../../host/server';
import { startFixture } from '../../test_support/fixture_server';
import { startRelayHost } from '../../test_support/relay_host';
import { registerMedia } from './media_paths';

let host: RunningHost;
let panel: Awaited<ReturnType<typeof startFixture>>;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  host = await startRelayHost({ registrationWait: 500 });
  panel = await startFixture({ '/movie.mp4': (_, res) => res.end('movie bytes') });
  // The page's view of the host: its token in the page, its relative addresses on the host. A
  // registration takes its time, as it may on a busy machine, so that a release could overtake it.
  vi.stubGlobal('document', { querySelector: () => ({ getAttribute: () => host.token }) });
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    // Only the POST is held back; a DELETE sent too early would reach the host before the
    // registration.
    if (init?.method === 'POST') await new Promise((resolve) => setTimeout(resolve, 100));
    return realFetch(new URL(input, host.url), init);
  });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await Promise.all([host.close(), panel.close()]);
});

describe('media paths of the page', () => {
  it('can be loaded as soon as they are handed out, before the registration has landed', async () => {
    const media = registerMedia(`${panel.url}/movie.mp4`);
    // 18 random bytes encode to exactly 24 base64 characters, so there is no "=" padding to allow
    // for.
    expect(media.address).toMatch(/^\/relay\/media\/[\w-]{24}$/);
    const answer = await realFetch(new URL(media.address, host.url));
    expect(await answer.text()).toBe('movie bytes');
    await media.registered;
    media.release();
  });

  it('are forgotten by a release made before the registration landed', async () => {
    const media = registerMedia(`${panel.url}/movie.mp4`);
    media.release();
    await media.registered;
    // The DELETE goes out after `registered` settles and `release` returns no promise to await, so
    // the path is polled until the host answers 404.
    await vi.waitFor(
      async () => expect((await realFetch(new URL(media.address, host.url))).status).toBe(404),
      {
        timeout: 5000,
      },
    );
  });

  it('report a stream the host refuses', async () => {
    await expect(registerMedia('rtmp://panel/live/1').registered).rejects.toThrow('(400)');
  });
});
