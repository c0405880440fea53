import { hostToken } from '../relay/host_token';
import {
  idleOutsideState,
  type OutsideEngineSource,
  type OutsidePlayback,
  type OutsideState,
} from './outside_engine';

async function call(path: string, body?: unknown): Promise<Response> {
  return fetch(`/mpv${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'X-Tevlo-Token': hostToken(), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    cache: 'no-store',
    credentials: 'omit',
  });
}

// Commands to a playback that has closed answer 404 or 410: there is nothing left to do.
async function command(session: string, op: string, body: unknown = {}): Promise<void> {
  try {
    await call(`/${encodeURIComponent(session)}/${op}`, body);
  } catch {
    // The host is gone; the event stream says the playback closed.
  }
}

const closedState: OutsideState = { ...idleOutsideState, paused: true, closed: true };

/** Reads the host's line-per-state stream until it ends, then reports the playback closed. */
async function follow(session: string, onState: (state: OutsideState) => void): Promise<void> {
  let last: OutsideState | undefined;
  try {
    const answer = await call(`/${encodeURIComponent(session)}/events`);
    if (!answer.ok || !answer.body) throw new Error(`events answered ${answer.status}`);
    const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += value;
      const lines = text.split('\n');
      text = lines.pop() ?? '';
      for (const line of lines) {
        if (line === '') continue;
        last = JSON.parse(line) as OutsideState;
        onState(last);
      }
    }
  } catch {
    // Broken off: the host went away, which ends the playback too.
  }
  if (!last?.closed) onState({ ...(last ?? closedState), closed: true, paused: true });
}

type EngineStatus = Awaited<ReturnType<OutsideEngineSource['status']>>;

async function askStatus(): Promise<EngineStatus | undefined> {
  try {
    const answer = await call('/status');
    if (!answer.ok) return undefined;
    const status = (await answer.json()) as { engine?: string; canRun?: boolean };
    return { engine: status.engine === 'mpv' ? 'outside' : 'web', canRun: status.canRun === true };
  } catch {
    return undefined;
  }
}

// The host picks its engine when it starts and keeps it while it runs (a new host means a new
// page token, so a new page), so one answer serves every playback of the page: a stream then
// opens without a round trip first. A failed question is asked again by the next playback.
let knownStatus: Promise<EngineStatus | undefined> | undefined;

/** mpv on the host, through the host's bridge (`/mpv`). */
export const mpvEngineSource: OutsideEngineSource = {
  async status() {
    knownStatus ??= askStatus();
    const status = await knownStatus;
    if (status === undefined) knownStatus = undefined;
    return status ?? { engine: 'web', canRun: false };
  },

  async start(urls, index, onState) {
    const answer = await call('/open', { urls, index });
    const reply = (await answer.json().catch(() => ({}))) as { session?: string; error?: string };
    if (!answer.ok || typeof reply.session !== 'string') {
      throw new Error(reply.error ?? `the host answered ${answer.status}`);
    }
    const session = reply.session;
    void follow(session, onState);
    const playback: OutsidePlayback = {
      jump: (i) => command(session, 'jump', { index: i }),
      setPaused: (paused) => command(session, 'pause', { paused }),
      seek: (seconds) => command(session, 'seek', { seconds }),
      stop: () => command(session, 'stop'),
      close: () => command(session, 'close'),
    };
    return playback;
  },
};
