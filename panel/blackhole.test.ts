import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startBlackhole } from './blackhole';

describe('blackhole', () => {
  it('holds a connect open without completing it, until the client gives up', async () => {
    const hole = await startBlackhole();
    try {
      const socket = net.connect({ port: hole.port, host: hole.host });
      const outcome = new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('error', (e) => resolve(`error ${e.message}`));
      });
      const late = await Promise.race([
        outcome,
        new Promise((r) => setTimeout(() => r('still connecting'), 1500)),
      ]);
      expect(late).toBe('still connecting');
      socket.destroy();

      // An HTTP client sees a time-out, not a refusal or a reset.
      const error = await fetch(hole.url, { signal: AbortSignal.timeout(300) }).catch((e: Error) => e);
      expect((error as Error).name).toBe('TimeoutError');
    } finally {
      await hole.close();
    }
  });
});
