import { lockLandscape, setFullscreen } from '../platform/system_ui';

/**
 * Switches between the players' immersive mode (`on`: the page in full screen, no browser or
 * system bars) and the app's normal mode (landscape, the page in the window). A browser that
 * refuses (no user gesture, no orientation lock on a desktop) leaves things as they are and
 * nothing else changes.
 */
export async function goFullScreen(on: boolean): Promise<void> {
  if (on) {
    await setFullscreen(true).catch(() => {});
    return;
  }
  // Neither is waited for: leaving full screen and the orientation lock settle on their own.
  void setFullscreen(false).catch(() => {});
  void lockLandscape().catch(() => {});
}
