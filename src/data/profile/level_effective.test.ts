/*
 * Checks which level wins when the cached, local and loaded levels disagree, how the cached text
 * is validated, and when a change of user makes the feed stale. The provider tests run on a
 * settings harness whose repository can hold its loads, so that the state between a sign-in and
 * its load can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { LEVEL_CACHE_KEY, readCachedLevel } from './level_cache';
import { effectiveLevelProvider } from './level_effective';
import { feedStaleProvider } from './level_feed_stale';
import { localLevelProvider } from './level_local';
import { settingsHarness } from './settings_test_support';

/**
 * Waits one macrotask, so that promise callbacks already queued run first.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('effectiveLevelProvider', () => {
  it('is the cached start-up level while there is no session', () => {
    const h = settingsHarness({ bootLevel: 3 });
    expect(h.container.read(effectiveLevelProvider)).toBe(3);
  });

  it('is none after a load of a row without a level', async () => {
    const h = settingsHarness({ user: 'U', bootLevel: 3 });
    h.repo.rows.set('U', {});
    await h.settings();
    // An unowned start-up level would still win and give 3, so null also shows that the load
    // replaced it.
    expect(h.container.read(effectiveLevelProvider)).toBeNull();
  });

  it('ignores a local level of another user, and settings still held for that user', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { level_estimate: 2 });
    h.repo.rows.set('V', { level_estimate: 4 });
    await h.settings();
    h.container.listen(effectiveLevelProvider, () => {});
    expect(h.container.read(effectiveLevelProvider)).toBe(2);
    h.repo.hold = true;
    h.session.signIn('V');
    // U's settings are still held while V's load runs.
    expect(h.container.read(effectiveLevelProvider)).toBeNull();
    h.repo.hold = false;
    h.repo.release();
    await h.settings();
    expect(h.container.read(effectiveLevelProvider)).toBe(4);
  });

  it('follows a local choice over the loaded settings', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { level_estimate: 2 });
    await h.settings();
    // Claims the level without saving it, so the loaded settings still say 2 and only the local
    // level can give 5.
    h.container.read(localLevelProvider.notifier).claimChosen(5, 'U');
    expect(h.container.read(effectiveLevelProvider)).toBe(5);
  });
});

describe('readCachedLevel', () => {
  // 0 and 9 lie on either side of the accepted range 1 to 5.
  it.each([
    { stored: '3', expected: 3 },
    { stored: '0', expected: null },
    { stored: '9', expected: null },
  ])('reads $stored as $expected', async ({ stored, expected }) => {
    await expect(readCachedLevel(new MemoryPreferences({ [LEVEL_CACHE_KEY]: stored }))).resolves.toBe(expected);
  });
});

describe('feedStaleProvider', () => {
  // For A, null, B the sign-out is skipped and A stays the last user, so B differs and sets the
  // flag. For A, null, A the last user matches. A first user has nobody to replace.
  it.each([
    { name: 'another user replacing the first', users: ['A', 'B'], stale: true },
    { name: 'another user after a sign-out', users: ['A', null, 'B'], stale: true },
    { name: 'the first user of a fresh device', users: ['A'], stale: false },
    { name: 'the same user again after a sign-out', users: ['A', null, 'A'], stale: false },
  ])('is set by $name: $stale', async ({ users, stale }) => {
    const h = settingsHarness();
    // Builds the controller before any sign-in, so it starts with no last user.
    h.container.listen(feedStaleProvider, () => {});
    for (const uid of users) {
      h.session.signIn(uid);
      // Lets each change of user reach the listener before the next one is made.
      await flush();
    }
    expect(h.container.read(feedStaleProvider)).toBe(stale);
  });
});
