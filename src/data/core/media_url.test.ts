/*
 * Each row gives a key, a base and the joined URL: at most one slash comes off each side of the
 * joint, so a second slash stays and a full URL is joined like a plain key.
 */
import { describe, expect, it } from 'vitest';
import { joinMediaUrl } from './media_url';

describe('joinMediaUrl', () => {
  it.each([
    [null, 'https://m.test', null],
    ['', 'https://m.test', null],
    ['clips/a.webm', 'https://m.test', 'https://m.test/clips/a.webm'],
    ['/clips/a.webm', 'https://m.test', 'https://m.test/clips/a.webm'],
    ['clips/a.webm', 'https://m.test/', 'https://m.test/clips/a.webm'],
    ['//clips/a.webm', 'https://m.test/', 'https://m.test//clips/a.webm'],
    ['https://cdn.test/x', 'https://m.test', 'https://m.test/https://cdn.test/x'],
  ])('joins %j onto %s', (key, base, expected) => {
    expect(joinMediaUrl(key, base)).toBe(expected);
  });
});
