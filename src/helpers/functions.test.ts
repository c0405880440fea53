/*
 * Runs isValidUrl over links it must accept and over near misses that break the scheme, the start
 * of the host or the ban on white space, including a second link after a line break.
 */
import { describe, expect, it } from 'vitest';
import { isValidUrl } from './functions';

describe('isValidUrl', () => {
  it.each([
    ['http://panel.example:8080/get.php?username=a&password=b', true],
    ['HTTPS://Panel.Example', true],
    ['ftp://files.example/list.m3u', true],
    ['panel.example:8080/get.php?username=a', false],
    ['rtmp://panel.example/live', false],
    ['http://', false],
    ['http://.example', false],
    ['http://#anchor', false],
    ['http://panel.example/with space', false],
    [' http://panel.example', false],
    ['http://panel.example\nhttp://other.example', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidUrl(text)).toBe(valid);
  });
});
