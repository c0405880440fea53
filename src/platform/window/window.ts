export const kAppTitle = 'TEVLO IPTV';

/** The window's background: alpha 255, red 22, green 21, blue 20. */
export const kWindowBackground = 'rgb(22, 21, 20)';

/** `npm start -- --app` opens the app window with this flag in the address. */
export const desktopFlagParam = 'desktop';
const desktopFlagKey = 'tevlo-desktop';

export const kWindowWidth = 1000;
export const kWindowHeight = 600;

/**
 * Whether the app runs as a desktop application: the app window's first address carries
 * `?desktop=1`; the flag is kept in sessionStorage, so it holds after navigations and reloads of
 * that window (and only that window).
 */
export function detectDesktopApp(): boolean {
  try {
    if (new URLSearchParams(window.location.search).get(desktopFlagParam) === '1') {
      sessionStorage.setItem(desktopFlagKey, '1');
    }
    return sessionStorage.getItem(desktopFlagKey) === '1';
  } catch {
    return false;
  }
}

function centre(): void {
  const s = window.screen as Screen & { availLeft?: number; availTop?: number };
  const left = (s.availLeft ?? 0) + Math.max(0, (s.availWidth - window.outerWidth) / 2);
  const top = (s.availTop ?? 0) + Math.max(0, (s.availHeight - window.outerHeight) / 2);
  window.moveTo(Math.round(left), Math.round(top));
}

/**
 * The desktop window's set-up: title, background, 1000 x 600, centred. A page cannot forbid a
 * smaller window, so a window made smaller is sized back. `resizeTo` and `moveTo` act only on a
 * window that a script or the browser opened as an app window (Chromium's `--app`); in an ordinary
 * tab they do nothing, and nothing breaks.
 */
export async function setUpDesktopWindow(): Promise<void> {
  document.title = kAppTitle;
  document.documentElement.style.background = kWindowBackground;
  document.body.style.background = kWindowBackground;
  await whenReadyToShow();
  window.resizeTo(kWindowWidth, kWindowHeight);
  centre();
  window.addEventListener('resize', keepMinimumSize);
}

function keepMinimumSize(): void {
  const width = Math.max(window.outerWidth, kWindowWidth);
  const height = Math.max(window.outerHeight, kWindowHeight);
  if (width !== window.outerWidth || height !== window.outerHeight) window.resizeTo(width, height);
}

function whenReadyToShow(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
