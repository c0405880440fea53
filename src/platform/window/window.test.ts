// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectDesktopApp, setUpDesktopWindow } from './window';

afterEach(() => {
  // The flag `detectDesktopApp` stores would otherwise make the next test start as the desktop
  // app.
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('desktop app window', () => {
  it('knows it is the desktop app from the first address, and keeps knowing after navigations', () => {
    expect(detectDesktopApp()).toBe(false);
    history.replaceState(null, '', '/?desktop=1');
    expect(detectDesktopApp()).toBe(true);
    // This address has no flag, so the second true can only come from sessionStorage.
    history.replaceState(null, '', '/home');
    expect(detectDesktopApp()).toBe(true);
  });

  it('sets title and background, opens 1000 x 600 centred, and sizes a smaller window back', async () => {
    // The mocked `resizeTo` writes here and the mocked getters read here, so the code under test
    // sees the effect of its own resizing.
    const size = { width: 1000, height: 600 };
    vi.spyOn(window, 'outerWidth', 'get').mockImplementation(() => size.width);
    vi.spyOn(window, 'outerHeight', 'get').mockImplementation(() => size.height);
    Object.defineProperties(window.screen, {
      availWidth: { value: 1920, configurable: true },
      availHeight: { value: 1080, configurable: true },
    });
    const resizeTo = vi
      .spyOn(window, 'resizeTo')
      .mockImplementation((w, h) => Object.assign(size, { width: w, height: h }));
    const moveTo = vi.spyOn(window, 'moveTo').mockImplementation(() => {});
    await setUpDesktopWindow();
    expect(document.title).toBe('TEVLO IPTV');
    expect(document.body.style.background).toBe('rgb(22, 21, 20)');
    expect(resizeTo).toHaveBeenLastCalledWith(1000, 600);
    // Centred on the free screen: (1920 - 1000) / 2 = 460 and (1080 - 600) / 2 = 240.
    expect(moveTo).toHaveBeenLastCalledWith(460, 240);

    // Each side has its own minimum: 1200 x 500 grows only in height and keeps its 1200.
    for (const [w, h, back] of [
      [900, 600, [1000, 600]],
      [1200, 500, [1200, 600]],
    ] as const) {
      Object.assign(size, { width: w, height: h });
      window.dispatchEvent(new Event('resize'));
      expect(resizeTo).toHaveBeenLastCalledWith(...back);
    }
    // A larger window is left as it is.
    resizeTo.mockClear();
    // Both sides exceed the minimum, so the wanted size equals the current one and no call is
    // made.
    Object.assign(size, { width: 1400, height: 900 });
    window.dispatchEvent(new Event('resize'));
    expect(resizeTo).not.toHaveBeenCalled();
  });
});
