// Chromium driven over the DevTools protocol by hand, for runs in which no automation may listen
// to the page: Playwright enables the page's Runtime domain, after which the browser serialises
// and sends every console line (130,000 of them in a download cost it seconds). Here the page is
// only ever asked to evaluate; its console goes nowhere but the page itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'undici';
import { chromiumArgs, isRoot, requireChromium } from '../host/chromium';

export interface RawPage {
  /** Evaluates `expression` in the page (awaiting a promise) and answers its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Evaluates `expression` in each of the page's workers; answers by worker name. */
  evaluateInWorkers(expression: string): Promise<Record<string, unknown>>;
  /** The script heap in use now in each of the page's workers, by worker name, in bytes. */
  workerHeaps(): Promise<Record<string, number>>;
  /** Peak resident memory (VmHWM) of the browser's renderer processes, the largest, in bytes. */
  peakRendererMemory(): Promise<number>;
  /**
   * Watches the renderers' resident memory until the answer is called, which gives its peak in
   * bytes: their VmRSS and VmHWM read every 10 ms. Chromium resets a renderer's VmHWM now and
   * then (seen mid-download, 315 MB back to 291 MB), so a reading at the end can miss the peak.
   */
  watchRendererMemory(): Promise<() => Promise<number>>;
  close(): Promise<void>;
}

async function descendants(pid: number): Promise<number[]> {
  const parents = new Map<number, number[]>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // The parent id is the second field after the name in parentheses.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (!parents.has(parent)) parents.set(parent, []);
    parents.get(parent)!.push(Number(entry));
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const child of parents.get(p) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

/**
 * Launches headless Chromium on a fresh profile (OPFS there is as fast as in a real profile),
 * opens `url` with `initScript` run before the page's own scripts, and hands back the page.
 */
export async function openRawPage(
  url: string,
  initScript: string,
  extraArgs: string[] = [],
): Promise<RawPage> {
  const profile = await mkdtemp(path.join(tmpdir(), 'tevlo-bench-raw-'));
  const child: ChildProcess = spawn(
    requireChromium(),
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=1280,720',
      ...(isRoot ? ['--no-sandbox'] : []),
      ...chromiumArgs,
      ...extraArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${text.slice(-500)}`)));
  });
  const socket = new WebSocket(endpoint);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  let nextId = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  // The page's workers, attached without their Runtime domain (so none of their lines is sent).
  const workers = new Map<string, string>();
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data)) as {
      id?: number;
      method?: string;
      params?: { sessionId: string; targetInfo: { type: string; title: string } };
      result?: unknown;
      error?: { message: string };
    };
    if (message.method === 'Target.attachedToTarget' && message.params?.targetInfo.type === 'worker')
      workers.set(message.params.sessionId, message.params.targetInfo.title);
    if (message.id === undefined) return;
    const waiter = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.error) waiter?.reject(new Error(message.error.message));
    else waiter?.resolve(message.result);
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });

  const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  // The Page domain only: it carries no console messages (those come with Runtime's).
  await send('Page.enable', {}, sessionId);
  await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, sessionId);
  await send(
    'Target.setAutoAttach',
    { autoAttach: true, waitForDebuggerOnStart: false, flatten: true },
    sessionId,
  );
  await send('Page.navigate', { url }, sessionId);

  /** The browser's renderer processes: the page's, which also runs its workers. */
  const rendererPids = async () => {
    const pids: number[] = [];
    for (const pid of await descendants(child.pid!)) {
      const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
      if (cmdline.includes('--type=renderer')) pids.push(pid);
    }
    return pids;
  };

  return {
    async evaluate<T>(expression: string) {
      const answer = await send<{
        result: { value: T };
        exceptionDetails?: { exception?: { description?: string } };
      }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
      if (answer.exceptionDetails)
        throw new Error(answer.exceptionDetails.exception?.description ?? 'evaluation failed');
      return answer.result.value;
    },
    async evaluateInWorkers(expression: string) {
      const answers: Record<string, unknown> = {};
      for (const [worker, title] of workers) {
        const answer = await send<{ result: { value: unknown } }>(
          'Runtime.evaluate',
          { expression, returnByValue: true },
          worker,
        ).catch(() => undefined);
        answers[title] = answer?.result.value;
      }
      return answers;
    },
    async workerHeaps() {
      const heaps: Record<string, number> = {};
      for (const [worker, title] of workers) {
        const usage = await send<{ usedSize: number; totalSize: number }>(
          'Runtime.getHeapUsage',
          {},
          worker,
        ).catch(() => undefined);
        if (usage) heaps[title] = usage.usedSize;
        if (usage) heaps[title + ' total'] = usage.totalSize;
      }
      return heaps;
    },
    async watchRendererMemory() {
      const renderers = await rendererPids();
      let peak = 0;
      let watching = true;
      const watch = (async () => {
        while (watching) {
          for (const pid of renderers) {
            const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
            for (const field of ['VmRSS', 'VmHWM']) {
              const kb = Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0);
              peak = Math.max(peak, kb * 1024);
            }
          }
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      return async () => {
        watching = false;
        await watch;
        return peak;
      };
    },
    async peakRendererMemory() {
      let peak = 0;
      for (const pid of await rendererPids()) {
        const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
        const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
        peak = Math.max(peak, kb * 1024);
      }
      return peak;
    },
    async close() {
      socket.close();
      child.kill('SIGTERM');
      await new Promise((resolve) => {
        if (child.exitCode !== null) resolve(null);
        else child.once('exit', resolve);
      });
      // The browser's helpers may still be writing its profile for a moment after it ends.
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
