import net from 'node:net';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { connectsWithin, startBlackhole } from './blackhole';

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

  it('counts a connect that completed while the event loop was busy past the bound', async () => {
    // Taken for a hanging one, it would end the filling of the queue too soon: later connects
    // would then complete.
    const server = net.createServer().listen(0, '127.0.0.1');
    await once(server, 'listening');
    try {
      const attempt = connectsWithin((server.address() as net.AddressInfo).port, 50);
      await new Promise((resolve) => process.nextTick(resolve)); // the connect is on its way
      const until = Date.now() + 150;
      while (Date.now() < until);
      const socket = await attempt;
      expect(socket?.readyState).toBe('open');
      socket?.destroy();
    } finally {
      server.close();
    }
  });
});
