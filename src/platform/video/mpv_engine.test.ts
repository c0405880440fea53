/*
 * Checks how `mpvEngineSource.status` caches the host's answer, with `fetch` stubbed to give
 * scripted replies and record each path asked. The cache lives in a module variable, so every test
 * imports its own copy of the module after setting the stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The host's status answer, counted: the page asks it through a relative `/mpv/status`.
function stubHost(answers: Array<'mpv' | 'web' | 'down'>) {
  const asked: string[] = [];
  vi.stubGlobal('document', { querySelector: () => null });
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      asked.push(url);
      // Once the script runs out, further questions fail, so an unexpected extra request changes
      // the result as well as the count.
      const next = answers.shift() ?? 'down';
      if (next === 'down') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response(JSON.stringify({ engine: next, canRun: true })));
    }),
  );
  return asked;
}

async function freshSource() {
  vi.resetModules();
  return (await import('./mpv_engine')).mpvEngineSource;
}

describe('the host engine status', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is asked once per page: later playbacks open without a round trip', async () => {
    const asked = stubHost(['mpv', 'web']);
    const source = await freshSource();
    // Both calls start before any answer arrives and share one pending promise; a second request
    // would have got `web`.
    const first = await Promise.all([source.status(), source.status()]);
    const later = await source.status();
    expect([...first, later]).toEqual(Array(3).fill({ engine: 'outside', canRun: true }));
    expect(asked).toEqual(['/mpv/status']);
  });

  it('is asked again after a failed question, which meanwhile plays in the browser', async () => {
    const asked = stubHost(['down', 'mpv']);
    const source = await freshSource();
    expect(await source.status()).toEqual({ engine: 'web', canRun: false });
    expect(await source.status()).toEqual({ engine: 'outside', canRun: true });
    // Served from the remembered success: a third request would find the script empty and report
    // `web`.
    expect(await source.status()).toEqual({ engine: 'outside', canRun: true });
    expect(asked).toHaveLength(2);
  });
});
