import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';

// A listening socket that never accepts, with a backlog of 0: once one connection waits in its
// queue the kernel drops further SYNs, so their connect never completes (answering late cannot
// make that, and Node always accepts). Python is used because it can listen without accepting.
const script = [
  'import socket, sys',
  's = socket.socket()',
  's.bind(("127.0.0.1", 0))',
  's.listen(0)',
  'print(s.getsockname()[1], flush=True)',
  'sys.stdin.read()',
].join('\n');

/** A loopback port whose connects hang until their time-out. */
export async function startUnreachable(): Promise<{ port: number; url: string; close(): Promise<void> }> {
  const child = spawn('python3', ['-c', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
  });
  const filler: Socket = connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    filler.once('connect', () => resolve());
    filler.once('error', reject);
  });
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      filler.destroy();
      child.stdin.end();
      child.kill();
    },
  };
}
