/*
 * Runs both sides of a channel in one process over a real MessageChannel, with a small API whose
 * handlers give a plain answer, a moved buffer, a delay or a throw. Buffer length tells a move
 * from a copy: a moved buffer is detached and reads 0 bytes here, a copied one keeps its 3.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelTo, serveChannel, transferred } from './channel';

/**
 * Kept outside the handler so that a test can inspect the answering side's own buffer after the
 * reply.
 */
let sent: Uint8Array | undefined;
const api = {
  add: (a: number, b: number) => a + b,
  sum: ({ bytes }: { bytes: Uint8Array }) => bytes.reduce((total, b) => total + b, 0),
  bytes: (moved: boolean) => {
    sent = new Uint8Array([1, 2, 3]);
    return moved ? transferred(sent, [sent.buffer]) : sent;
  },
  slow: async (ms: number) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return ms;
  },
  boom: () => {
    const error = new Error('it broke');
    error.name = 'BoomError';
    throw error;
  },
};

let ports: MessagePort[] = [];
afterEach(() => {
  for (const port of ports) port.close();
  ports = [];
});

function connected() {
  const { port1, port2 } = new MessageChannel();
  ports = [port1, port2];
  serveChannel(port2, api);
  return channelTo<typeof api>(port1);
}

describe('channel', () => {
  it.each([
    ['moves a transferred answer’s buffer to the caller', true, 0],
    ['copies any other answer', false, 3],
  ])('%s', async (_, moved, left) => {
    const channel = connected();
    expect([...(await channel.call('bytes', moved))]).toEqual([1, 2, 3]);
    expect(sent!.buffer.byteLength).toBe(left);
  });

  it.each([
    ['moves a transferred argument’s buffer to the other side', true, 0],
    ['copies any other argument', false, 3],
  ])('%s', async (_, moved, left) => {
    const channel = connected();
    const bytes = new Uint8Array([1, 2, 3]);
    const payload = { bytes };
    expect(await channel.call('sum', moved ? transferred(payload, [bytes.buffer]) : payload)).toBe(6);
    expect(bytes.buffer.byteLength).toBe(left);
  });

  it('matches each reply to its call, whatever order they settle in', async () => {
    const channel = connected();
    // Replies arrive as 5, 1, 30, since the add settles first and the 30 ms wait last; matching by
    // id restores call order.
    const answers = await Promise.all([
      channel.call('slow', 30),
      channel.call('add', 2, 3),
      channel.call('slow', 1),
    ]);
    expect(answers).toEqual([30, 5, 1]);
  });

  it('hands an error back with its name and message, and refuses names that are no handler', async () => {
    const channel = connected();
    await expect(channel.call('boom')).rejects.toMatchObject({ name: 'BoomError', message: 'it broke' });
    // A plain look-up would find the inherited `constructor`, so this holds only while the server
    // checks own keys. The cast gets the name past the compiler.
    await expect(channel.call('constructor' as 'add', 1, 1)).rejects.toThrow('Unknown call: constructor');
    expect(await channel.call('add', 1, 1)).toBe(2);
  });

  it('fails the waiting calls and every later one once the other side is gone', async () => {
    const channel = connected();
    // Still pending when `fail` runs, so the rejection comes from `fail` and not from a reply.
    const waiting = channel.call('slow', 50);
    channel.fail(new Error('worker died'));
    await expect(waiting).rejects.toThrow('worker died');
    await expect(channel.call('add', 1, 2)).rejects.toThrow('worker died');
  });
});
