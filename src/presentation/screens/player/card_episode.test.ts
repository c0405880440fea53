/*
 * Checks the order in which a card's label falls back: title, then number, then place, where the
 * passed position 2 makes the last case read 3.
 */
import { describe, expect, it } from 'vitest';
import { Episode } from '../../../repository/models/serie_details';
import { episodeLabel } from './card_episode';

describe('episodeLabel', () => {
  it.each([
    ['its title', { title: 'Pilot', episode_num: 1 }, 'Pilot'],
    ['an empty title as it is', { title: '', episode_num: 1 }, ''],
    ['"Episode " and its number without a title', { title: null, episode_num: 4 }, 'Episode 4'],
    ['"Episode " and its place with neither', {}, 'Episode 3'],
  ])('reads %s', (_, json, label) => {
    expect(episodeLabel(Episode.fromJson(json), 2)).toBe(label);
  });
});
