/*
 * Pins the exact text of the live, movie and episode addresses, built from a hand-made user with
 * no panel or database involved. The cases cover encoded credentials, the shape of a live address,
 * a domain ending in a slash and missing parts.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo, UserModel } from '../repository/models/user';
import { episodeStreamUrl, liveStreamUrl, movieStreamUrl } from './stream_urls';

function user(domain: string | undefined, username?: string, password?: string): UserModel {
  const info = new UserInfo();
  info.username = username;
  info.password = password;
  return new UserModel('acc', domain, 'm3u', 1, info);
}

describe('stream URLs', () => {
  // The password holds characters that could split an address or end its path early: "@" becomes
  // %40, "/" %2F, a space %20, "#" %23, "?" %3F and "%" %25.
  const demo = user('http://panel.example:8080', 'demo', 'p@ss/w #?%');

  it.each([
    ['live', liveStreamUrl(demo, '42'), 'http://panel.example:8080/demo/p%40ss%2Fw%20%23%3F%25/42'],
    [
      'movie',
      movieStreamUrl(demo, '7', 'mkv'),
      'http://panel.example:8080/movie/demo/p%40ss%2Fw%20%23%3F%25/7.mkv',
    ],
    [
      'episode',
      episodeStreamUrl(demo, '9001', 'mp4'),
      'http://panel.example:8080/series/demo/p%40ss%2Fw%20%23%3F%25/9001.mp4',
    ],
  ])('%s form joins the parts, the credentials each kept one segment', (_kind, url, expected) => {
    expect(url).toBe(expected);
  });

  it('live has exactly three parts after the domain and no extension', () => {
    const url = liveStreamUrl(user('http://h:1', 'u', 'p'), '5');
    // Cutting the domain off first keeps its own slashes out of the count; the leading slash then
    // yields the empty first element.
    const path = url.slice('http://h:1'.length);
    expect(path.split('/')).toEqual(['', 'u', 'p', '5']);
    expect(path).not.toContain('.');
  });

  it('keeps a trailing slash of the domain, giving a double slash in every form', () => {
    const slashed = user('http://h:1/', 'u', 'p');
    expect(liveStreamUrl(slashed, '5')).toBe('http://h:1//u/p/5');
    expect(movieStreamUrl(slashed, '5', 'mp4')).toBe('http://h:1//movie/u/p/5.mp4');
    expect(episodeStreamUrl(slashed, '5', 'mp4')).toBe('http://h:1//series/u/p/5.mp4');
  });

  it('writes every absent part as null', () => {
    const u = user('http://h:1', 'u', 'p');
    expect(movieStreamUrl(u, '5', undefined)).toBe('http://h:1/movie/u/p/5.null');
    expect(episodeStreamUrl(u, undefined, undefined)).toBe('http://h:1/series/u/p/null.null');
    // Domain, username and password are all absent here, so three nulls come before the id.
    expect(liveStreamUrl(user(undefined), '5')).toBe('null/null/null/5');
    expect(liveStreamUrl(undefined, undefined)).toBe('null/null/null/null');
  });
});
