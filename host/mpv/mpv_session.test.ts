// A real mpv, headless, on the simulator's media.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../panel';
import { findMpv, isPlayableUrl, MpvSession, type MpvState } from './mpv_session';

export const headlessMpv = ['--vo=null', '--ao=null'];

const hasMpv = findMpv() !== null;

/** Resolves with the first state of `session` that satisfies `test`, or fails after `timeoutMs`. */
export function waitForMpv(
  session: MpvSession,
  test: (state: MpvState) => boolean,
  timeoutMs = 10_000,
): Promise<MpvState> {
  return new Promise((resolve, reject) => {
    // `subscribe` reports only later changes, so a state already reached has to be caught here or
    // the wait could time out.
    if (test(session.current)) return resolve(session.current);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`mpv never reached the state; last: ${JSON.stringify(session.current)}`));
    }, timeoutMs);
    const stop = session.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}

function processAlive(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when it
    // no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('addresses that may reach mpv', () => {
  // The two addresses with whitespace need the check made before parsing: `URL` would encode the
  // space and drop the newline, and so accept both.
  it.each([
    ['http://panel.example:8080/series/u/p/1.mp4', true],
    ['https://panel.example/movie/u/p/2.mkv', true],
    ['file:///etc/passwd', false],
    ['av://lavfi:sine', false],
    ['lavfi://sine', false],
    ['--input-commands=quit', false],
    ['http://panel.example/a b.mp4', false],
    ['http://panel.example/a\n.mp4', false],
    [42, false],
  ])('%s → %s', (value, playable) => {
    expect(isPlayableUrl(value)).toBe(playable);
  });
});

describe.skipIf(!hasMpv)('an mpv session', () => {
  let panel: Panel;
  let session: MpvSession | undefined;
  const episode = (id: number) => `${panel.url}/series/demo/demo/${panel.catalogue.episodeId(0, 0, id)}.mp4`;

  beforeAll(async () => {
    panel = await startPanel({ port: 0 });
  });
  afterEach(async () => {
    // Quitting twice is harmless: an exited mpv gets no command, and `closeDown` returns the
    // promise of its first run. A test may therefore quit by itself or lose its mpv.
    await session?.quit();
    session = undefined;
  });
  afterAll(() => panel.close());

  it('plays a playlist from 0, jumps, pauses, and leaves nothing behind when it quits', async () => {
    session = await MpvSession.start({ extraArgs: headlessMpv });
    const pid = session.pid;
    await session.open([episode(0), episode(1), episode(2)], 0);
    await waitForMpv(session, (s) => s.position === 0 && s.count === 3 && s.time > 0.2);

    await session.jump(2);
    const jumped = await waitForMpv(session, (s) => s.position === 2 && s.time > 0.2);
    // Asks mpv itself, so the position reported through events is checked against the player's
    // own.
    expect(await session.get('playlist-pos')).toBe(2);
    await waitForMpv(session, (s) => s.time > jumped.time + 0.3);

    await session.setPaused(true);
    const paused = await waitForMpv(session, (s) => s.paused);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(session.current.time).toBeCloseTo(paused.time, 1);

    await session.stop();
    await session.quit();
    expect(session.current.closed).toBe(true);
    // `quit` waits for the exit event, so the pid is already gone here. The panel learns of the
    // dropped connections separately, hence the polling below.
    expect(processAlive(pid)).toBe(false);
    const deadline = Date.now() + 2000;
    while (panel.openMediaResponses() > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(panel.openMediaResponses()).toBe(0);
  });

  it('reports a stream it cannot open, and refuses addresses that are not web addresses', async () => {
    session = await MpvSession.start({ extraArgs: headlessMpv });
    // The address check comes before the first command, so the rejected call leaves the session
    // usable for the next one.
    await expect(session.open(['file:///etc/hostname'], 0)).rejects.toThrow('not a playable address');
    await session.open([`${panel.url}/movie/demo/demo/999999999.mp4`], 0);
    // `open` resolves even for a missing stream, because mpv accepts the playlist command first.
    // The failure comes later, as an `end-file` event whose reason is `error`.
    const failed = await waitForMpv(session, (s) => s.error !== undefined);
    expect(failed.error).toBeTruthy();
  });

  it('decodes the AC-3 audio that browsers drop', async () => {
    session = await MpvSession.start({ extraArgs: headlessMpv });
    const movie = panel.catalogue.movieStreamId(0);
    await session.open([`${panel.url}/movie/demo/demo/${String(movie)}.mkv`], 0);
    await waitForMpv(session, (s) => s.time > 0.3);
    expect(await session.get('audio-codec-name')).toBe('ac3');
    const first = Number(await session.get('audio-pts'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    // A codec name alone would not show that sound is being decoded, so the audio clock must also
    // advance: more than 0.2 s within a wait of 0.5 s, which leaves room for a slow machine.
    expect(Number(await session.get('audio-pts'))).toBeGreaterThan(first + 0.2);
  });

  it('tells when mpv quits by itself', async () => {
    session = await MpvSession.start({ extraArgs: headlessMpv });
    // The signal bypasses `quit`, so the closed state has to come from the session noticing that
    // its process ended.
    process.kill(session.pid!, 'SIGTERM');
    await waitForMpv(session, (s) => s.closed);
  });
});
