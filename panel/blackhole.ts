// A loopback address whose TCP connect never completes, for testing connect and send time-outs.
//
// Answering late cannot do this: the kernel completes the handshake of every listening socket
// before any program sees the connection. What makes a connect hang is a listening socket whose
// accept queue is full: Linux then drops new SYNs and the client keeps retrying for minutes. A Node
// server in this process would accept (and so drain the queue) by itself, so the socket lives in a
// child process whose event loop is blocked right after `listen`: nothing ever accepts. Two
// connections of our own fill the queue (backlog 1 holds two), and every later connect hangs.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { once } from 'node:events';

export interface Blackhole {
  /** "http://127.0.0.1:PORT": requests to it never get past connecting. */
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

// The child blocks on Atomics.wait, waking twice a second only to see whether its parent is gone
// (a blocked event loop cannot notice a closed pipe), and ends after ten minutes at most.
const CHILD = `
const net = require('node:net');
const server = net.createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(server.address().port + '\\n');
  const parent = process.ppid;
  const cell = new Int32Array(new SharedArrayBuffer(4));
  const until = Date.now() + 10 * 60 * 1000;
  while (process.ppid === parent && Date.now() < until) Atomics.wait(cell, 0, 0, 500);
  process.exit(0);
});
`;

/** A connected socket, or nothing when the connect has not completed within `withinMs`. */
export function connectsWithin(port: number, withinMs: number): Promise<net.Socket | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    // After a busy spell the timers run before a connect that completed meanwhile is seen (the
    // poll phase comes later), so the verdict waits for that phase to have had its turn.
    const timer = setTimeout(
      () =>
        setImmediate(() =>
          setImmediate(() => {
            if (socket.connecting) {
              socket.destroy();
              resolve(undefined);
            }
          }),
        ),
      withinMs,
    );
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(undefined);
    });
  });
}

export async function startBlackhole(): Promise<Blackhole> {
  const child: ChildProcess = spawn(process.execPath, ['-e', CHILD], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stdout = child.stdout!;
  let text = '';
  while (!text.includes('\n')) {
    const [chunk] = (await Promise.race([once(stdout, 'data'), once(child, 'exit')])) as [Buffer | number];
    if (!Buffer.isBuffer(chunk)) throw new Error('the blackhole process ended before it listened');
    text += chunk.toString();
  }
  const port = Number(text.trim());
  const fillers: net.Socket[] = [];
  const close = async () => {
    for (const s of fillers) s.destroy();
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  };
  // Fill the accept queue: every connect that still completes takes a slot, until one hangs.
  for (let k = 0; k < 16; k++) {
    const socket = await connectsWithin(port, 300);
    if (!socket) return { url: `http://127.0.0.1:${port}`, host: '127.0.0.1', port, close };
    socket.on('error', () => {});
    fillers.push(socket);
  }
  await close();
  throw new Error('could not fill the accept queue of the blackhole socket');
}
