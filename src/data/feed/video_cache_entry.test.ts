/*
 * Checks the pure rules behind the cache index: how a clip URL is reduced to its key, how a file
 * name is made from that key, which stored records are accepted and which file names may be joined
 * onto the cache directory. Each case passes plain values and compares the result, without a
 * storage. Reading a record does not judge its file name, so the record cases and the file name
 * cases cover separate steps.
 */
import { describe, expect, it } from 'vitest';
import { fileNameFor, isSafeCacheFileName, VideoCacheEntry, videoCacheKey } from './video_cache_entry';

describe('videoCacheKey', () => {
  it.each([
    { name: 'a URL without a query', url: 'https://m.test/a.webm', key: 'https://m.test/a.webm' },
    { name: 'retry 2', url: 'https://m.test/a.webm?retry=2', key: 'https://m.test/a.webm' },
    { name: 'retry 3 beside another parameter', url: 'https://m.test/a.webm?v=1&retry=3', key: 'https://m.test/a.webm?v=1' },
    { name: 'retry first', url: 'https://m.test/a.webm?retry=3&v=1', key: 'https://m.test/a.webm?v=1' },
    { name: 'other parameters only', url: 'https://m.test/a.webm?v=1', key: 'https://m.test/a.webm?v=1' },
    // A parameter merely starting with "retry" is another parameter.
    { name: 'a look-alike parameter', url: 'https://m.test/a.webm?retryx=1', key: 'https://m.test/a.webm?retryx=1' },
  ])('keys $name', ({ url, key }) => {
    expect(videoCacheKey(url)).toBe(key);
  });
});

describe('fileNameFor', () => {
  it('names a key the same way every time, and around names in use', () => {
    const name = fileNameFor('https://m.test/a.webm', new Set());
    // The 21 is the length of the key, and the hash is at most eight digits because it is a 32-bit
    // value without padding.
    expect(name).toMatch(/^[0-9a-f]{1,8}_21\.mp4$/);
    expect(fileNameFor('https://m.test/a.webm', new Set())).toBe(name);
    const stem = name.slice(0, -4);
    // The plain name and "-1" are both taken, so the loop stops at "-2".
    expect(fileNameFor('https://m.test/a.webm', new Set([name, `${stem}-1.mp4`]))).toBe(`${stem}-2.mp4`);
  });
});

describe('VideoCacheEntry.fromJson', () => {
  // The constructor takes the use time before the total, so this record becomes 10, 5, 20 in the
  // expected entry.
  const good = { url: 'https://m.test/a', file: 'a.mp4', bytes: 10, total: 20, used_at: 5 };
  // Only a bad total is forgiven, as unknown; a bad value in another field rejects the whole
  // record.
  it.each([
    { name: 'a complete record', json: good, entry: new VideoCacheEntry('https://m.test/a', 'a.mp4', 10, 5, 20) },
    { name: 'no total', json: { ...good, total: undefined }, entry: new VideoCacheEntry('https://m.test/a', 'a.mp4', 10, 5, null) },
    { name: 'a total of 0 as unknown', json: { ...good, total: 0 }, entry: new VideoCacheEntry('https://m.test/a', 'a.mp4', 10, 5, null) },
    { name: 'a fractional total as unknown', json: { ...good, total: 2.5 }, entry: new VideoCacheEntry('https://m.test/a', 'a.mp4', 10, 5, null) },
    { name: 'an empty url', json: { ...good, url: '' }, entry: null },
    { name: 'a numeric file', json: { ...good, file: 7 }, entry: null },
    { name: 'negative bytes', json: { ...good, bytes: -1 }, entry: null },
    { name: 'fractional bytes', json: { ...good, bytes: 1.5 }, entry: null },
    { name: 'a text use time', json: { ...good, used_at: '5' }, entry: null },
    { name: 'an array', json: [good], entry: null },
  ])('reads $name', ({ json, entry }) => {
    expect(VideoCacheEntry.fromJson(json)).toEqual(entry);
  });
});

describe('isSafeCacheFileName', () => {
  // "index.json" fits the character pattern and is refused by the separate comparison with the
  // index's name.
  it.each(['../x', '..', '.', '/etc/passwd', 'a/b', 'a\\b', 'C:x', '', 'index.json', '.hidden', 'a b.mp4'])('refuses %j', (name) => {
    expect(isSafeCacheFileName(name)).toBe(false);
  });
  // These are the two shapes `fileNameFor` produces, without and with a number for a name in use.
  it.each(['1a2b_30.mp4', '1a2b_30-2.mp4'])('accepts %j', (name) => {
    expect(isSafeCacheFileName(name)).toBe(true);
  });
});
