/*
 * Follows the badge number from the cached value at start, through a new count shown at once and
 * written in the background, to clearing both. `sync` and `clear` return before the store is
 * touched, so the tests wait with `settle` before they look at it or repeat a count. The harness
 * can swap the writer for one that records each number and then fails, which makes repeated
 * attempts countable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer } from '../../platform/providers';
import { DUE_COUNT_CACHE_KEY, dueBadgeBootProvider, dueBadgeCacheWriteProvider, dueBadgeProvider, readCachedDueCount } from './due_badge';
import { settle } from './review_writer_test_support';

function harness(options: { stored?: number; failWrites?: boolean } = {}) {
  const prefs = new MemoryPreferences(options.stored === undefined ? {} : { [DUE_COUNT_CACHE_KEY]: String(options.stored) });
  // Stays empty unless `failWrites` is set, since only the failing writer pushes to it.
  const writes: number[] = [];
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      ...(options.failWrites
        ? [
            dueBadgeCacheWriteProvider.overrideWithValue(async (n: number) => {
              // Recorded before the throw, so a failed attempt still counts.
              writes.push(n);
              throw new Error('store closed');
            }),
          ]
        : []),
    ],
  });
  return { prefs, container, writes, badge: () => container.read(dueBadgeProvider.notifier), shown: () => container.read(dueBadgeProvider) };
}

describe('readCachedDueCount', () => {
  it.each([
    { name: 'absent', stored: undefined, expected: 0 },
    { name: 'a stored count', stored: 7, expected: 7 },
    { name: 'a negative count', stored: -1, expected: 0 },
  ])('$name → $expected', async ({ stored, expected }) => {
    expect(await readCachedDueCount(harness({ stored }).prefs)).toBe(expected);
  });
});

describe('DueBadge', () => {
  it('starts from the boot value and shows a negative count as 0', async () => {
    // The badge starts from the boot provider and does not read the cache itself, so the start
    // value has to come in through this override.
    const container = new ProviderContainer({ overrides: [dueBadgeBootProvider.overrideWithValue(4), preferencesProvider.overrideWithValue(new MemoryPreferences())] });
    expect(container.read(dueBadgeProvider)).toBe(4);
    container.read(dueBadgeProvider.notifier).sync(-3);
    expect(container.read(dueBadgeProvider)).toBe(0);
  });

  it('writes the same count once after a successful write', async () => {
    const h = harness();
    h.badge().sync(5);
    await settle();
    h.badge().sync(5);
    await settle();
    expect(h.shown()).toBe(5);
    expect(h.prefs.values.get(DUE_COUNT_CACHE_KEY)).toBe('5');
  });

  // A failed write leaves the last written number unset. The second `sync(5)` therefore matches
  // what is shown but not what is stored, and tries again.
  it('writes the same count again while the earlier write failed', async () => {
    const h = harness({ failWrites: true });
    h.badge().sync(5);
    await settle();
    h.badge().sync(5);
    await settle();
    expect(h.writes).toEqual([5, 5]);
  });

  it('clears to 0, removes the cache, and the next start shows 0', async () => {
    const h = harness({ stored: 9 });
    h.badge().sync(3);
    // Called while the write of 3 is still waiting. That write was queued first, so the removal
    // starts after it and the key ends up absent.
    h.badge().clear();
    await settle();
    expect(h.shown()).toBe(0);
    expect(h.prefs.values.has(DUE_COUNT_CACHE_KEY)).toBe(false);
    expect(await readCachedDueCount(h.prefs)).toBe(0);
  });
});
