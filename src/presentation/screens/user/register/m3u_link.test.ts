/*
 * Checks how a panel link is split into address and credentials. The table pairs links with the
 * exact login expected, and a last case covers a link that cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { parseM3uLink } from './m3u_link';

describe('parseM3uLink', () => {
  it.each([
    [
      'port, path and a third parameter: only scheme, host and port make the domain',
      'http://panel.example:8080/get.php?username=alice&password=s3cret&type=m3u_plus',
      { domain: 'http://panel.example:8080', username: 'alice', password: 's3cret' },
    ],
    [
      'no port: no ":" in the domain',
      'https://panel.example/get.php?password=pw&username=bob',
      { domain: 'https://panel.example', username: 'bob', password: 'pw' },
    ],
    [
      'missing credentials read as "null"',
      'http://panel.example:81/get.php?type=m3u',
      { domain: 'http://panel.example:81', username: 'null', password: 'null' },
    ],
    [
      'credentials are decoded',
      'http://10.0.0.2:25461/get.php?username=a%26b&password=p%23w%20x',
      { domain: 'http://10.0.0.2:25461', username: 'a&b', password: 'p#w x' },
    ],
  ])('%s', (_name, link, expected) => {
    // toEqual compares the whole object, so a path or query left in the domain would fail the row.
    expect(parseM3uLink(link)).toEqual(expected);
  });

  it('throws on a link that is not a URL (port out of range)', () => {
    // The call is wrapped in a function so that expect can catch the error; ports end at 65535.
    expect(() => parseM3uLink('http://panel.example:99999/get.php')).toThrow();
  });
});
