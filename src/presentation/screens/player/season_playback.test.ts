/*
 * Drives a season's playback from set-up to closing over a fake engine that records its openings
 * and lets the test decide when one has started. Two helpers prepare the cases: one stops before
 * set-up, the other goes on until the first episode has started. The cases then read the results
 * from the recorded URLs, the destroyed counts and the player's state.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailed, AuthLoading, AuthSuccess } from '../../../logic/blocs/auth/auth_state';
import { makePlayer, tick } from '../../../platform/video/testing/fake_engine';
import { Episode } from '../../../repository/models/serie_details';
import { playlist } from '../../../test_support/catalogue';
import { SeasonPlayback } from './season_playback';

/**
 * The ids mix a number and texts, and the last episode has no extension, which shows in its URL as
 * `503.null`.
 */
const season = [
  Episode.fromJson({ id: 501, episode_num: 1, container_extension: 'mp4' }),
  Episode.fromJson({ id: '502', episode_num: 2, container_extension: 'mkv' }),
  Episode.fromJson({ id: '503', episode_num: 3 }),
];
const signedIn = new AuthSuccess(playlist('home', 'http://panel.test:8080', 'joe', 'pw'));

function started() {
  const { player, openings } = makePlayer();
  return { playback: new SeasonPlayback(player), player, openings };
}

/**
 * The opening exists only after a tick, and set-up ends only once it has started, so awaiting
 * `done` before resolving would hang.
 */
async function opened() {
  const setup = started();
  const done = setup.playback.setUp(season, signedIn);
  await tick();
  setup.openings[0].started.resolve();
  expect(await done).toBe(true);
  return setup;
}

describe('SeasonPlayback', () => {
  it('opens the season as one playlist at index 0, in the episode URL form, and waits for it', async () => {
    const { player, openings } = await opened();
    expect(openings.map((o) => o.url)).toEqual(['http://panel.test:8080/series/joe/pw/501.mp4']);
    expect(player.state.playlistLength).toBe(3);
    expect(player.state.playlistIndex).toBe(0);
  });

  it.each([
    ['before it signed in', new AuthLoading()],
    ['without a playlist', new AuthFailed()],
  ])('opens nothing %s', async (_, auth) => {
    const { playback, player, openings } = started();
    expect(await playback.setUp(season, auth)).toBe(false);
    expect(openings).toHaveLength(0);
    expect(player.state.playlistLength).toBe(0);
  });

  it('jumps to a chosen card and leaves the current one playing undisturbed', async () => {
    const { playback, player, openings } = await opened();
    // Index 0 is current from the start, so choosing it must not reopen the stream.
    expect(playback.select(0)).toBe(false);
    expect(playback.select(2)).toBe(true);
    await tick();
    expect(openings.map((o) => o.url.split('/').pop())).toEqual(['501.mp4', '503.null']);
    expect(openings[0].destroyed).toBe(1);
    expect(playback.select(2)).toBe(false);
    await tick();
    expect(openings).toHaveLength(2);
    expect(openings[1].destroyed).toBe(0);
    expect(playback.currentIndex).toBe(2);
    expect(player.state.playlistIndex).toBe(2);
  });

  it('a page closed while its set-up waits opens nothing: the late engine is destroyed', async () => {
    const { playback, player, openings } = started();
    const done = playback.setUp(season, signedIn);
    await tick();
    // Closing sets its flag before its first await, so the start resolved afterwards finds the
    // page closed and set-up answers false.
    const closed = playback.close();
    openings[0].started.resolve();
    expect(await done).toBe(false);
    await closed;
    await tick();
    expect(player.isDisposed).toBe(true);
    expect(openings[0].destroyed).toBe(1);
    // Index 1 differs from the current 0, so it is the closed flag alone that refuses the choice.
    expect(playback.select(1)).toBe(false);
  });
});
