/*
 * These tests run the settings controller, the write queue and the replay sender against a fake
 * `profiles` table, to check that a change which cannot be sent now is neither lost nor reordered.
 * Each test signs in and awaits a first load, changes settings through the controller, then
 * compares the recorded patches, the stored row and the queue.
 */
import { describe, expect, it } from 'vitest';
import { valueOf } from '../../platform/providers';
import { profileSettingsProvider } from './settings_controller';
import { ProfileBackendError } from './settings_repo';
import { settingsHarness } from './settings_test_support';

/** Lets the queue's reads, writes and the replay run. */
async function settle(): Promise<void> {
  // The controller starts a flush without returning its promise, so a test has nothing to await.
  // Each zero timeout lets the pending promise callbacks run first.
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

describe('ProfileSettingsController offline changes', () => {
  it('keeps a reminder switched on offline through the next load and sends it once back online', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { notify_on: false });
    await h.settings();
    h.setOnline(false);
    await h.controller.setNotifyOn(true);
    expect(h.repo.patches).toEqual([]);

    h.container.invalidate(profileSettingsProvider);
    // The row still holds false here, so true can only come from the queued patch laid over it.
    expect((await h.settings()).notifyOn).toBe(true);

    h.setOnline(true);
    await settle();
    expect(h.repo.rows.get('U')).toMatchObject({ notify_on: true });
    expect(await h.queued()).toEqual([]);
  });

  it('queues a change whose send fails on the way, and a later change behind it, so the later one lands last', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { review_cap: 50 });
    await h.settings();
    h.repo.failPatch = new TypeError('Failed to fetch');
    await h.controller.setReviewCap(20);
    expect((await h.queued()).map((r) => r.patch)).toEqual([{ review_cap: 20 }]);

    h.repo.failPatch = null;
    await h.controller.setReviewCap(30);
    await settle();
    // The fake records an attempt before failing it, so 20 appears twice: the direct send and the
    // replay. If 30 overtook a queued 20, the replay would put 20 back.
    expect(h.repo.patches.map((p) => p.changes)).toEqual([{ review_cap: 20 }, { review_cap: 20 }, { review_cap: 30 }]);
    expect(h.repo.rows.get('U')).toMatchObject({ review_cap: 30 });
    expect(await h.queued()).toEqual([]);
  });

  it('does not queue a change the backend refuses for good', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', {});
    await h.settings();
    // Code 23514 starts with 23, one of the permanent classes, so `_write` returns before it
    // reaches the queue.
    h.repo.failPatch = new ProfileBackendError('profiles: check', '23514');
    await h.controller.setFeedQuizOn(false);
    expect(await h.queued()).toEqual([]);
    expect(valueOf(h.current())?.feedQuizOn).toBe(false);
  });

  it('lays only its own queued changes over a load, in the order they were made', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { review_cap: 50, desired_retention: 0.9 });
    h.repo.rows.set('V', { review_cap: 100 });
    await h.settings();
    h.setOnline(false);
    await h.controller.setReviewCap(20);
    await h.controller.setDesiredRetention(0.85);
    await h.controller.setReviewCap(10);
    h.container.invalidate(profileSettingsProvider);
    // Replaying in order takes the cap from 50 to 20 to 10; the reverse order would end at 20.
    expect(await h.settings()).toMatchObject({ reviewCap: 10, desiredRetention: 0.85 });
    h.session.signIn('V');
    expect(await h.settings()).toMatchObject({ reviewCap: 100, desiredRetention: 0.9 });
  });
});
