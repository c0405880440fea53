/*
 * Checks which container extension ends up in a movie's stream URL. Each case pairs a catalogue
 * record with fetched details and compares the full URL, so the id and the escaped credentials are
 * covered along with the ending.
 */
import { describe, expect, it } from 'vitest';
import { ChannelMovie } from '../../../repository/models/channel_movie';
import { MovieDetail } from '../../../repository/models/movie_detail';
import { UserModel } from '../../../repository/models/user';
import { watchUrl } from './watch_url';

const user = UserModel.fromJson(
  { user_info: { username: 'joe', password: 'p w', allowed_output_formats: ['ts'] }, server_info: {} },
  'home',
  'http://panel.example:8080',
  'M3U',
  1,
);
/**
 * Leaving out the argument makes a record that names no extension.
 */
const movie = (extension?: string) =>
  ChannelMovie.fromJson({ stream_id: 100004, name: 'X', container_extension: extension });
/**
 * Without an argument movie_data is null, which differs from a movie_data that merely lacks the
 * extension.
 */
const details = (movieData?: Record<string, unknown>) =>
  MovieDetail.fromJson({ info: {}, movie_data: movieData ?? null });
// The credentials stay one path segment each: a space is written %20.
const base = 'http://panel.example:8080/movie/joe/p%20w/100004';

describe('watchUrl', () => {
  // The details carry stream id 9 in several cases while the record has 100004, so taking the id
  // from the wrong side would fail the comparison.
  it.each([
    [
      "the details' extension over the record's",
      movie('mp4'),
      details({ stream_id: 9, container_extension: 'mkv' }),
      '.mkv',
    ],
    ["the record's when the details lack it", movie('mp4'), details({ stream_id: 9 }), '.mp4'],
    ['the record\'s when the details give ""', movie('avi'), details({ container_extension: '' }), '.avi'],
    ["the record's when there is no movie_data", movie('mp4'), details(), '.mp4'],
    ['".null" when neither names one', movie(), details({ stream_id: 9 }), '.null'],
    ['".null" with no movie_data and no record extension', movie(), details(), '.null'],
  ])('takes %s', (_what, channel, detail, ending) => {
    // The stream id is always the record's, never the details'.
    expect(watchUrl(user, channel, detail)).toBe(`${base}${ending}`);
  });
});
