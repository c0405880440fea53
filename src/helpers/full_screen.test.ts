// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { goFullScreen } from './full_screen';

/**
 * Stubs the browser calls so that each one records its name in `calls` first and then resolves or
 * rejects as `refuse` says; refused calls are therefore recorded too.
 */
function stubBrowser({ refuse }: { refuse: boolean }) {
  const calls: string[] = [];
  const outcome = (name: string) => {
    calls.push(name);
    return refuse ? Promise.reject(new DOMException('refused', 'NotAllowedError')) : Promise.resolve();
  };
  let fullscreen: Element | null = null;
  // `configurable` lets the next test define the property again; a second definition with another
  // getter would otherwise throw.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen });
  document.documentElement.requestFullscreen = () =>
    outcome('request').then(() => void (fullscreen = document.documentElement));
  document.exitFullscreen = () => outcome('exit').then(() => void (fullscreen = null));
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: { lock: () => outcome('lock') },
  });
  return { calls, setFullscreen: (el: Element | null) => (fullscreen = el) };
}

describe('goFullScreen', () => {
  it.each([false, true])(
    'enters full screen and leaves to landscape (browser refusing: %s)',
    async (refuse) => {
      const browser = stubBrowser({ refuse });
      await expect(goFullScreen(true)).resolves.toBeUndefined();
      expect(browser.calls).toEqual(['request']);
      // Set by hand because a refused request leaves the element null, and with nothing in full
      // screen no 'exit' would be recorded.
      browser.setFullscreen(document.documentElement);
      await expect(goFullScreen(false)).resolves.toBeUndefined();
      // goFullScreen(false) does not wait for its two calls, so one timer turn lets them settle
      // before the record is compared.
      await new Promise((r) => setTimeout(r, 0));
      expect(browser.calls).toEqual(['request', 'exit', 'lock']);
    },
  );

  it('leaving when not in full screen only asks for landscape', async () => {
    const browser = stubBrowser({ refuse: false });
    await goFullScreen(false);
    expect(browser.calls).toEqual(['lock']);
  });
});
