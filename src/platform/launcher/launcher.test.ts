/*
 * Runs `launchUrl` over a table of addresses with an opener that records its calls, comparing the
 * result and the calls together: a null `how` demands that neither opener method ran.
 */
import { describe, expect, it } from 'vitest';
import { launchUrl } from './launcher';

describe('launchUrl', () => {
  it.each([
    ['https://tevlo.example/about', 'open', true],
    ['http://tevlo.example', 'open', true],
    ['mailto:support@tevlo.example?subject=Tevlo', 'mail', true],
    ['javascript:alert(1)', null, false],
    ['file:///etc/passwd', null, false],
    ['not a url', null, false],
  ])('%s', (url, how, launched) => {
    const calls: string[] = [];
    const result = launchUrl(url, { open: () => calls.push('open'), mail: () => calls.push('mail') });
    expect([result, calls]).toEqual([launched, how ? [how] : []]);
  });
});
