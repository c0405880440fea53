import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { idleOutsideState, type OutsideState } from '../../src/platform/video/outside_engine';
import { findExecutable } from '../executables';

/** What the page shows of an mpv playback (the page's own type of an outside engine's state). */
export type MpvState = OutsideState;

export interface MpvSessionOptions {
  /** The mpv binary; `mpv` on PATH by default. */
  binary?: string;
  /**
   * Options added after ours, from the host's own code only (the tests' `--vo=null --ao=null`),
   * never from a page.
   */
  extraArgs?: readonly string[];
  /** How long mpv may take to open its IPC socket. */
  startTimeoutMs?: number;
  /** The X display to show on, where it is not the host's own (a test's virtual display). */
  display?: string;
}

// The properties the page follows, and the ones the tests read.
const observed = ['pause', 'time-pos', 'duration', 'playlist-pos', 'playlist-count', 'eof-reached'] as const;

// Back on a remote, Escape and Backspace on a keyboard all close the player, as in the app.
const inputConf = ['ESC quit', 'BS quit', 'BACK quit', 'q quit', 'Q quit'].join('\n') + '\n';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Only plain web addresses reach mpv: its other protocols (`file:`, `av:`, `lavfi:` …) read the disk or run filters. */
export function isPlayableUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 8192 || /[\s\0]/.test(value)) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** mpv on PATH (or at `binary`), or null. */
export function findMpv(binary?: string): string | null {
  return findExecutable(['mpv'], binary);
}

/**
 * One mpv process for one playback, driven over its JSON IPC socket, which lives in a private
 * folder of its own. mpv runs with no configuration, no scripts and no youtube-dl, so that nothing
 * on the machine or in a page changes what it runs.
 */
export class MpvSession {
  private state: MpvState = { ...idleOutsideState };
  private readonly listeners = new Set<(state: MpvState) => void>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private socket: Socket | null = null;
  private buffered = '';
  private exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    private readonly folder: string,
  ) {
    this.exited = new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', () => resolve());
    });
    void this.exited.then(() => this.closeDown());
  }

  static async start(options: MpvSessionOptions = {}): Promise<MpvSession> {
    const binary = findMpv(options.binary);
    if (!binary) throw new Error('mpv is not installed');
    const folder = await mkdtemp(path.join(tmpdir(), 'tevlo-mpv-'));
    const socketPath = path.join(folder, 'ipc.sock');
    const confPath = path.join(folder, 'input.conf');
    await writeFile(confPath, inputConf, { mode: 0o600 });
    const args = [
      '--no-config',
      '--idle=yes',
      '--force-window=yes',
      '--fs',
      '--ytdl=no',
      '--load-scripts=no',
      '--osc=yes',
      '--no-terminal',
      '--keep-open=no',
      `--input-conf=${confPath}`,
      `--input-ipc-server=${socketPath}`,
      ...(options.extraArgs ?? []),
    ];
    const env = options.display ? { ...process.env, DISPLAY: options.display } : process.env;
    const child = spawn(binary, args, { stdio: 'ignore', env });
    const session = new MpvSession(child, folder);
    try {
      await session.connect(socketPath, options.startTimeoutMs ?? 10_000);
      for (const [i, name] of observed.entries()) await session.command(['observe_property', i + 1, name]);
    } catch (error) {
      await session.quit();
      throw error;
    }
    return session;
  }

  get current(): MpvState {
    return this.state;
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  subscribe(listener: (state: MpvState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the playlist at `index`; a single address is a playlist of one. */
  async open(urls: readonly string[], index: number): Promise<void> {
    if (urls.length === 0 || !urls.every(isPlayableUrl)) throw new Error('not a playable address');
    const at = Math.min(Math.max(0, Math.trunc(index)), urls.length - 1);
    this.update({ ended: false, error: undefined });
    await this.command(['playlist-clear']);
    await this.command(['stop']);
    // Appended while idle, nothing plays until the jump, so only the chosen entry is opened.
    for (const url of urls) await this.command(['loadfile', url, 'append']);
    await this.command(['playlist-play-index', at]);
  }

  async jump(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.count) return;
    this.update({ ended: false, error: undefined });
    await this.command(['playlist-play-index', index]);
  }

  async setPaused(paused: boolean): Promise<void> {
    await this.command(['set_property', 'pause', paused]);
  }

  async seek(seconds: number): Promise<void> {
    if (!Number.isFinite(seconds)) return;
    await this.command(['seek', Math.max(0, seconds), 'absolute']);
  }

  /** Ends playback and keeps the playlist for a later jump. */
  async stop(): Promise<void> {
    await this.command(['stop', 'keep-playlist']);
  }

  /** A property's value, for the host's checks and the tests. */
  async get(name: string): Promise<unknown> {
    return this.command(['get_property', name]);
  }

  /** Quits mpv (killing it if it does not go within 2 s) and removes its folder. */
  async quit(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      await this.command(['quit']).catch(() => undefined);
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 2000);
      await this.exited;
      clearTimeout(timer);
    }
    await this.closeDown();
  }

  private async connect(socketPath: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (this.child.exitCode !== null) throw new Error('mpv quit while starting');
      try {
        this.socket = await new Promise<Socket>((resolve, reject) => {
          const socket = connect(socketPath);
          socket.once('connect', () => resolve(socket));
          socket.once('error', reject);
        });
        break;
      } catch {
        if (Date.now() > deadline) throw new Error('mpv did not open its control socket');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    this.socket.setEncoding('utf8');
    this.socket.on('data', (chunk: string) => this.receive(chunk));
    this.socket.on('error', () => undefined);
    this.socket.on('close', () => this.rejectAll('mpv closed its control socket'));
  }

  private command(args: readonly unknown[]): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.destroyed || this.state.closed) return Promise.reject(new Error('mpv is closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.write(JSON.stringify({ command: args, request_id: id }) + '\n');
    });
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let newline: number;
    while ((newline = this.buffered.indexOf('\n')) >= 0) {
      const line = this.buffered.slice(0, newline);
      this.buffered = this.buffered.slice(newline + 1);
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(line) as Record<string, unknown>;
      } catch {
        continue;
      }
      this.handle(message);
    }
  }

  private handle(message: Record<string, unknown>): void {
    if (typeof message.request_id === 'number' && this.pending.has(message.request_id)) {
      const waiter = this.pending.get(message.request_id)!;
      this.pending.delete(message.request_id);
      if (message.error === 'success') waiter.resolve(message.data);
      else waiter.reject(new Error(`mpv: ${String(message.error)}`));
      return;
    }
    switch (message.event) {
      case 'property-change':
        this.property(String(message.name), message.data);
        break;
      case 'end-file':
        if (message.reason === 'error') {
          this.update({ error: String(message.file_error ?? 'cannot open the stream') });
        }
        break;
      case 'file-loaded':
        this.update({ error: undefined, ended: false });
        break;
      case 'shutdown':
        void this.closeDown();
        break;
    }
  }

  private property(name: string, value: unknown): void {
    const num = typeof value === 'number' && Number.isFinite(value) ? value : 0;
    switch (name) {
      case 'pause':
        this.update({ paused: value === true });
        break;
      case 'time-pos':
        this.update({ time: num });
        break;
      case 'duration':
        this.update({ duration: num });
        break;
      case 'playlist-pos':
        this.update({ position: typeof value === 'number' ? value : -1 });
        break;
      case 'playlist-count':
        this.update({ count: num });
        break;
      case 'eof-reached':
        if (value === true && this.state.position === this.state.count - 1) this.update({ ended: true });
        break;
    }
  }

  private update(changes: Partial<MpvState>): void {
    const next = { ...this.state, ...changes };
    if (Object.entries(changes).every(([key, value]) => this.state[key as keyof MpvState] === value)) return;
    this.state = next;
    for (const listener of this.listeners) listener(next);
  }

  private rejectAll(reason: string): void {
    for (const waiter of this.pending.values()) waiter.reject(new Error(reason));
    this.pending.clear();
  }

  private closing: Promise<void> | null = null;

  private closeDown(): Promise<void> {
    this.closing ??= (async () => {
      this.update({ closed: true, paused: true });
      this.socket?.destroy();
      this.rejectAll('mpv is closed');
      await rm(this.folder, { recursive: true, force: true });
    })();
    return this.closing;
  }
}
