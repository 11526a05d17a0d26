/*
 * Exercises saving a chosen level from the settings controller down to the backend row, the local
 * level, the cache, the feed flag and the notice. The harness repository can hold, release or fail
 * its calls, and fake timers drive the time-out, so each test decides what happens between a
 * write, its answer and the resync that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError, valueOf } from '../../platform/providers';
import { LEVEL_CACHE_KEY } from './level_cache';
import { feedStaleProvider } from './level_feed_stale';
import { localLevelProvider } from './level_local';
import { LEVEL_SAVE_TIMEOUT, LevelSaveMessages, LevelSaveTimeout } from './level_save';
import { levelSyncNoticeProvider } from './level_sync_notice';
import { settingsHarness } from './settings_test_support';

/**
 * Runs the pending promise callbacks and zero-delay timers without moving the fake clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Signs U in and completes the first load, so a test starts with the local level already owned by
 * U. A null level gives a row without a level, not a missing row.
 */
async function signedIn(level: number | null = 2) {
  const h = settingsHarness({ user: 'U' });
  h.repo.rows.set('U', level === null ? {} : { level_estimate: level });
  await h.settings();
  return {
    ...h,
    local: () => h.container.read(localLevelProvider),
    stale: () => h.container.read(feedStaleProvider),
    notice: () => h.container.read(levelSyncNoticeProvider),
    savedLevels: () => h.repo.patches.map((p) => p.changes.level_estimate),
  };
}

describe('setLevelEstimate', () => {
  it('claims the level, shows it, caches it and marks the feed stale once the backend has it', async () => {
    const h = await signedIn(2);
    await h.controller.setLevelEstimate(4);
    expect(h.local()).toEqual({ level: 4, owner: 'U' });
    expect(valueOf(h.current())).toMatchObject({ levelEstimate: 4, userId: 'U' });
    expect(h.prefs.values.get(LEVEL_CACHE_KEY)).toBe('4');
    expect(h.stale()).toBe(true);
    expect(h.repo.patches).toEqual([{ uid: 'U', changes: { level_estimate: 4 }, ensureRow: true }]);
    // The save does not wait for its resync, so the resync has to be let through before the notice
    // is checked.
    await settle();
    // The resync found the same level: nothing to announce.
    expect(h.notice()).toBeNull();
  });

  it('creates the row of a user who has none', async () => {
    const h = await signedIn(null);
    // Removed after the load, so the save itself has to create the row.
    h.repo.rows.delete('U');
    await h.controller.setLevelEstimate(3);
    expect(h.repo.rows.get('U')).toEqual({ user_id: 'U', level_estimate: 3 });
  });

  it('saves 2 then 4 for quick choices 2, 3, 4, and gives all three callers the outcome of 4', async () => {
    const h = await signedIn(1);
    h.repo.hold = true;
    const first = h.controller.setLevelEstimate(2);
    const second = h.controller.setLevelEstimate(3);
    const third = h.controller.setLevelEstimate(4);
    // While the loop runs, a request only replaces the pending level and returns the loop's own
    // promise.
    expect(second).toBe(first);
    expect(third).toBe(first);
    h.repo.hold = false;
    h.repo.release();
    await first;
    // Level 2 is taken from the slot at once and its write starts; 3 then fills the slot and 4
    // overwrites it before the loop looks again.
    expect(h.savedLevels()).toEqual([2, 4]);
    expect(h.local()).toEqual({ level: 4, owner: 'U' });
  });

  it('fails every caller of a burst whose last save fails, after a first one succeeded', async () => {
    const h = await signedIn(1);
    h.repo.hold = true;
    const first = h.controller.setLevelEstimate(2);
    const last = h.controller.setLevelEstimate(5);
    // Attached before the promise can reject, so that the rejection is never unhandled.
    const failed = expect(first).rejects.toThrow('offline');
    h.repo.release();
    await settle();
    // Set after the write of 2 has landed, so only the write of 5 fails.
    h.repo.failPatch = new Error('offline');
    h.repo.hold = false;
    while (h.repo.release()) await settle();
    await failed;
    expect(last).toBe(first);
    expect(h.savedLevels()).toEqual([2, 5]);
  });

  it('fails after the time-out, then resyncs and announces the level when the write lands', async () => {
    const h = await signedIn(2);
    h.repo.hold = true;
    const saving = h.controller.setLevelEstimate(3);
    const failed = expect(saving).rejects.toBeInstanceOf(LevelSaveTimeout);
    await vi.advanceTimersByTimeAsync(LEVEL_SAVE_TIMEOUT);
    await failed;
    // A level is claimed only after its write is confirmed, so a time-out leaves the old one in
    // place.
    expect(h.local()).toEqual({ level: 2, owner: 'U' });
    expect(h.stale()).toBe(false);
    h.repo.hold = false;
    // After a time-out the resync waits for the write itself to settle. Its reload therefore reads
    // 3 where the local level was 2, and that difference marks the feed and raises the notice.
    h.repo.release();
    await settle();
    expect(h.local()).toEqual({ level: 3, owner: 'U' });
    expect(valueOf(h.current())?.levelEstimate).toBe(3);
    expect(h.stale()).toBe(true);
    expect(h.notice()?.level).toBe(3);
  });

  it('returns to the backend level after a failed save', async () => {
    const h = await signedIn(2);
    h.repo.failPatch = new Error('refused');
    await expect(h.controller.setLevelEstimate(5)).rejects.toThrow('refused');
    await settle();
    expect(h.local()).toEqual({ level: 2, owner: 'U' });
    expect(valueOf(h.current())?.levelEstimate).toBe(2);
    // One load at sign-in and one from the resync, which starts at once when a write is refused.
    expect(h.repo.loads).toBe(2);
  });

  it('announces a level that another device saved, found by the resync', async () => {
    const h = await signedIn(2);
    h.repo.hold = true;
    const saving = h.controller.setLevelEstimate(3);
    h.repo.release();
    await saving;
    // The save has already resolved although its resync's load is still held.
    expect(h.repo.waiting).toBe(1);
    // The row changed elsewhere before the resync's load reads it.
    h.repo.rows.set('U', { level_estimate: 5 });
    h.repo.hold = false;
    h.repo.release();
    await settle();
    expect(h.local()).toEqual({ level: 5, owner: 'U' });
    // The save claimed 3 before the resync began, so the reload's 5 counts as a change.
    expect(h.notice()?.level).toBe(5);
    expect(h.stale()).toBe(true);
  });

  it('fails without a session and sends nothing', async () => {
    const h = settingsHarness();
    await h.settings();
    await expect(h.controller.setLevelEstimate(3)).rejects.toEqual(new StateError(LevelSaveMessages.noSession));
    expect(h.repo.patches).toEqual([]);
  });

  it('does not send a queued level once its user has been replaced', async () => {
    const h = await signedIn(2);
    h.repo.hold = true;
    const first = h.controller.setLevelEstimate(3);
    const second = h.controller.setLevelEstimate(4);
    // The save of 3 also fails, because its user is gone when it lands, but the loop keeps only
    // the outcome of the last request. Both callers therefore see the queued one's error.
    const failed = expect(second).rejects.toEqual(new StateError(LevelSaveMessages.userChangedWhileQueued));
    h.session.signIn('V');
    h.repo.hold = false;
    while (h.repo.release()) await settle();
    await failed;
    expect(first).toBe(second);
    // Level 3 was already on its way before V signed in; 4 is dropped when its turn comes, because
    // it was requested for U.
    expect(h.savedLevels()).toEqual([3]);
  });

  it('does not claim a save that lands after a sign-out', async () => {
    const h = await signedIn(2);
    h.repo.hold = true;
    const saving = h.controller.setLevelEstimate(3);
    const failed = expect(saving).rejects.toEqual(new StateError(LevelSaveMessages.stale));
    // Clearing raises the generation and the sign-out changes the user; either one alone is enough
    // to stop the claim.
    h.container.read(localLevelProvider.notifier).clear();
    h.session.signIn(null);
    h.repo.hold = false;
    h.repo.release();
    await failed;
    await settle();
    // The resync for U also stops before loading, since U is no longer the current user, so
    // nothing brings the level back.
    expect(h.local()).toEqual({ level: null, owner: null });
    expect(valueOf(h.current())?.levelEstimate).toBeNull();
  });
});
