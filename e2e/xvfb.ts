// A virtual X display (Debian's Xvfb) for the journeys that show a window outside the browser.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface VirtualDisplay {
  /** `:N`, for DISPLAY. */
  display: string;
  close(): Promise<void>;
}

/** Starts Xvfb on the first free display from :90 on, and resolves once it accepts clients. */
export async function startXvfb(size = '1280x720x24'): Promise<VirtualDisplay> {
  for (let n = 90; n < 140; n++) {
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
    const child = spawn('Xvfb', [`:${n}`, '-screen', '0', size, '-nolisten', 'tcp'], { stdio: 'ignore' });
    let exited = false;
    child.once('exit', () => (exited = true));
    const deadline = Date.now() + 10_000;
    while (!exited && !existsSync(`/tmp/.X11-unix/X${n}`) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (exited) continue; // another run took the display first
    if (!existsSync(`/tmp/.X11-unix/X${n}`)) {
      child.kill('SIGKILL');
      throw new Error('Xvfb did not start');
    }
    return {
      display: `:${n}`,
      close: () =>
        new Promise<void>((resolve) => {
          if (exited) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    };
  }
  throw new Error('no free X display for Xvfb');
}
