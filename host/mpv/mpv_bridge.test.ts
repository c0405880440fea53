// The host's mpv bridge over real HTTP, driving a real headless mpv on the simulator's media.
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../panel';
import { startRelayHost } from '../../src/test_support/relay_host';
import type { RunningHost } from '../server';
import { mpvStatus } from './mpv_bridge';
import { findMpv, type MpvState } from './mpv_session';

/**
 * Null outputs let mpv play with no window and no sound device. The fixed `hasDisplay` keeps
 * `mpvStatus` from consulting the environment, so `/open` does not answer 409 on a machine without
 * a screen.
 */
const headless = { extraArgs: ['--vo=null', '--ao=null'], hasDisplay: () => true };
const hasMpv = findMpv() !== null;

/** The mpv processes this test process (the host runs in it) has started and that still run. */
function mpvProcesses(): number {
  // `-P` counts only children of this process and `-x` only the exact name, so an mpv someone else
  // runs on the machine does not disturb the counts.
  try {
    return Number(
      execFileSync('pgrep', ['-c', '-x', '-P', String(process.pid), 'mpv'], { encoding: 'utf8' }),
    );
  } catch {
    return 0; // pgrep exits 1 when nothing matches
  }
}

async function until(test: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds succeeds even with a
  // timeout of 0. Running out of time gives false instead of throwing, so a caller that cares must
  // check the result.
  while (!test()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

describe('which engine plays', () => {
  it.each([
    ['auto', true, 'mpv'],
    ['auto', false, 'web'],
    ['web', true, 'web'],
    ['mpv', true, 'mpv'],
    ['mpv', false, 'web'],
  ] as const)('--player %s with a display: %s → %s', (player, display, engine) => {
    // `mpvStatus` only looks the binary up and starts no playback, so any executable will do where
    // mpv is missing, and these rows run everywhere.
    const status = mpvStatus({ player, hasDisplay: () => display, binary: hasMpv ? undefined : '/bin/sh' });
    // The binary is found in each row, so `canRun` follows the display alone: `web` with a display
    // gives engine `web` but still `canRun: true`.
    expect(status).toEqual({ engine, canRun: display });
  });

  it('cannot run mpv where it is not installed', () => {
    expect(mpvStatus({ binary: '/nonexistent/mpv', hasDisplay: () => true })).toEqual({
      engine: 'web',
      canRun: false,
    });
  });
});

describe.skipIf(!hasMpv)('the mpv bridge', () => {
  let panel: Panel;
  let host: RunningHost;
  const episode = (n: number) => `${panel.url}/series/demo/demo/${panel.catalogue.episodeId(0, 0, n)}.mp4`;

  // The presence of a body picks the method, so commands without arguments must still pass `{}` or
  // they would go out as GET.
  const call = (path: string, body?: unknown, token = host.token) =>
    fetch(`${host.url}/mpv${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'X-Tevlo-Token': token, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  /** Follows a playback's event stream; `states` fills as lines come. */
  async function follow(session: string) {
    const states: MpvState[] = [];
    const answer = await call(`/${session}/events`);
    expect(answer.status).toBe(200);
    const reader = answer.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const done = (async () => {
      for (;;) {
        const { value, done: end } = await reader.read();
        if (end) return;
        text += decoder.decode(value, { stream: true });
        const lines = text.split('\n');
        // A chunk may end in the middle of a line. After `{"a":1}\n{"b"` the first part is parsed
        // and `{"b"` stays in `text` until the rest arrives.
        text = lines.pop()!;
        for (const line of lines) states.push(JSON.parse(line) as MpvState);
      }
    })();
    const last = () => states[states.length - 1];
    const waitFor = async (test: (s: MpvState) => boolean) => {
      // Only the newest state is looked at, every 50 ms, so wait for conditions that last; one
      // that holds between two polls is missed.
      const ok = await until(() => states.length > 0 && test(last()), 10_000);
      if (!ok) throw new Error(`no such state; last: ${JSON.stringify(last())}`);
      return last();
    };
    return { states, last, waitFor, done, cancel: () => reader.cancel() };
  }

  beforeAll(async () => {
    panel = await startPanel({ port: 0 });
    host = await startRelayHost({ mpv: headless });
  });
  afterEach(async () => {
    // Gives a quitting mpv time to go, because the refusal tests below expect a count of 0 at
    // once.
    await until(() => mpvProcesses() === 0, 3000);
  });
  afterAll(async () => {
    await host.close();
    await panel.close();
  });

  it('opens a playlist of three episodes at 0, jumps to 2, pauses, and closes leaving nothing open', async () => {
    const opened = await call('/open', { urls: [episode(0), episode(1), episode(2)], index: 0 });
    expect(opened.status).toBe(200);
    const { session } = (await opened.json()) as { session: string };
    const events = await follow(session);
    await events.waitFor((s) => s.position === 0 && s.count === 3 && s.time > 0.2);

    expect((await call(`/${session}/jump`, { index: 2 })).status).toBe(200);
    const jumped = await events.waitFor((s) => s.position === 2 && s.time > 0.2);
    // Time must keep growing after the jump: from 0.25 s, say, it has to pass 0.55 s.
    await events.waitFor((s) => s.time > jumped.time + 0.3);

    await call(`/${session}/pause`, { paused: true });
    const paused = await events.waitFor((s) => s.paused);
    await new Promise((resolve) => setTimeout(resolve, 600));
    // One digit of precision allows a drift under 0.05 s, while a clock still running would be
    // about 0.6 s ahead.
    expect(events.last().time).toBeCloseTo(paused.time, 1);

    await call(`/${session}/stop`, {});
    expect((await call(`/${session}/close`, {})).status).toBe(200);
    // The bridge ends the stream right after the line with `closed: true`, so once this resolves
    // that line is the last state.
    await events.done;
    expect(events.last().closed).toBe(true);
    // No polling is needed: `/close` answers only after `quit` has seen the process exit.
    expect(mpvProcesses()).toBe(0);
    expect(await until(() => panel.openMediaResponses() === 0, 2000)).toBe(true);
  });

  it('quits mpv when the page drops its event stream', async () => {
    const opened = await call('/open', { urls: [episode(1)], index: 0 });
    const { session } = (await opened.json()) as { session: string };
    const events = await follow(session);
    await events.waitFor((s) => s.time > 0.2);
    await events.cancel();
    // Here the bridge quits mpv in the background once the response closes, so the end has to be
    // polled for.
    expect(await until(() => mpvProcesses() === 0, 10_000)).toBe(true);
    // The closed state removed the session from the bridge's map, so its id is now unknown: 404,
    // not the 410 of a failed command.
    expect((await call(`/${session}/pause`, { paused: true })).status).toBe(404);
  });

  it.each([
    ['no token', '/open', { urls: ['http://127.0.0.1:1/a.mp4'] }, 'wrong', 401],
    ['a file path', '/open', { urls: ['file:///etc/passwd'] }, undefined, 400],
    ['an option in place of an address', '/open', { urls: ['--script=/tmp/x.lua'] }, undefined, 400],
    ['no address', '/open', { urls: [] }, undefined, 400],
    ['a bad index', '/open', { urls: ['http://127.0.0.1:1/a.mp4'], index: 'x' }, undefined, 400],
    ['an unknown playback', '/nope/pause', { paused: true }, undefined, 404],
  ])('refuses %s', async (_name, path, body, token, status) => {
    // An undefined token in the table means the right one, so only the first row fails on
    // authentication.
    const answer = await call(path, body, token ?? host.token);
    expect(answer.status).toBe(status);
    expect(mpvProcesses()).toBe(0);
  });

  it("refuses the host's own address and a token in the query", async () => {
    // This is a well-formed http address, so it passes `isPlayableUrl`; the 403 comes from the
    // later comparison of port and loopback name.
    const own = await call('/open', { urls: [`${host.url}/relay/media?url=x`] });
    expect(own.status).toBe(403);
    // Uses `fetch` directly because `call` would add the token header, which the bridge insists on
    // whatever the query holds.
    const queryToken = await fetch(`${host.url}/mpv/status?t=${host.token}`);
    expect(queryToken.status).toBe(401);
  });
});
