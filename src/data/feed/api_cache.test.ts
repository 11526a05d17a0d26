/*
 * Checks the feed's stored copy over in-memory preferences: what is written, what is filtered on
 * reading, and that a damaged or failing store reads as empty instead of raising an error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { FEED_CACHE_KEY, PrefsFeedCache } from './api_cache';

const item = (id: string) => ({ kind: 'video', video: { id } });

describe('PrefsFeedCache', () => {
  // Five items go in and three come out in their original order, compared as parsed JSON so that
  // no field may be altered.
  it('stores the first three item objects as they are', async () => {
    const prefs = new MemoryPreferences();
    await new PrefsFeedCache(prefs).write(['a', 'b', 'c', 'd', 'e'].map(item));
    expect(JSON.parse(prefs.values.get(FEED_CACHE_KEY)!)).toEqual(['a', 'b', 'c'].map(item));
  });

  // The number and the nested array are skipped one by one; their neighbours survive, so one bad
  // element does not discard the copy.
  it('leaves out elements that are not objects', async () => {
    const prefs = new MemoryPreferences({ [FEED_CACHE_KEY]: JSON.stringify([1, item('a'), [item('x')], item('b')]) });
    expect(await new PrefsFeedCache(prefs).read()).toEqual([item('a'), item('b')]);
  });

  it.each([
    { name: 'no copy', stored: undefined },
    { name: 'an empty text', stored: '' },
    { name: 'damaged JSON', stored: '[{"kind":' },
    { name: 'an object', stored: '{"items":[]}' },
  ])('reads $name as empty', async ({ stored }) => {
    const prefs = new MemoryPreferences(stored === undefined ? {} : { [FEED_CACHE_KEY]: stored });
    expect(await new PrefsFeedCache(prefs).read()).toEqual([]);
  });

  it('keeps the previous copy and reports nothing when the store fails', async () => {
    const prefs = new MemoryPreferences({ [FEED_CACHE_KEY]: JSON.stringify([item('old')]) });
    prefs.failing = true;
    const cache = new PrefsFeedCache(prefs);
    await expect(cache.write([item('new')])).resolves.toBeUndefined();
    // Reads fail as well while the flag is set, so this empty result says nothing about what is
    // stored. The old copy shows once the flag is cleared, proving that the failed write did not
    // erase it.
    expect(await cache.read()).toEqual([]);
    prefs.failing = false;
    expect(await cache.read()).toEqual([item('old')]);
  });
});
