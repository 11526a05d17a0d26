/*
 * Checks how a profile row becomes review preferences, and how the effective preferences combine
 * the stored row with the profile settings. The row tests call the parsers directly. The provider
 * tests seed a fake learning repository and a fake settings repository, then read the combined
 * value at chosen moments: before anything has loaded, after one or both loads, and just after the
 * user changes.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FSRS6_WEIGHTS } from '../fsrs';
import { FsrsParamsMeta, ReviewPrefs } from './learn_repo_prefs';
import { effectiveReviewPrefsProvider, reviewPrefsProvider } from './learn_repo_prefs_providers';
import { profileSettingsProvider, profileSettingsRepoProvider } from '../profile';
import { FakeProfileSettingsRepo } from '../profile/settings_repo_fake';
import { learnHarness } from './review_writer_test_support';

/**
 * Differs from the default weights only at index 20, the last one, so a test can tell personal
 * weights from the defaults while the list stays valid.
 */
const PERSONAL = DEFAULT_FSRS6_WEIGHTS.map((w, i) => (i === 20 ? 0.2 : w));

describe('ReviewPrefs.fromRow', () => {
  it('takes valid personal weights and the learner retention into the scheduler parameters', () => {
    const prefs = ReviewPrefs.fromRow({ fsrs_params: PERSONAL, desired_retention: 0.85, review_cap: 20.7, streak_last_day: '2026-02-28' });
    expect(prefs.fsrsWeights).toEqual(PERSONAL);
    expect(prefs.fsrsParams.weights).toEqual(PERSONAL);
    expect(prefs.fsrsParams.desiredRetention).toBe(0.85);
    expect(prefs.reviewCap).toBe(20);
    // Months count from 0 in Date, so this is local midnight of 28 February; a date without a time
    // is not read as UTC.
    expect(prefs.streakLastDay).toBe(new Date(2026, 1, 28).getTime());
  });

  // One defect makes the whole list unusable: the result is the full default set, not a mix of
  // good personal weights and defaults. The text case has the right count and a numeric-looking
  // value, and still fails on its type.
  it.each([
    { name: '20 numbers', params: PERSONAL.slice(0, 20) },
    { name: 'a weight out of bounds', params: PERSONAL.map((w, i) => (i === 4 ? 0.99 : w)) },
    { name: 'a text among the numbers', params: [...PERSONAL.slice(0, 20), '0.2'] },
    { name: 'an object', params: { w: PERSONAL } },
  ])('ignores personal weights with $name', ({ params }) => {
    const prefs = ReviewPrefs.fromRow({ fsrs_params: params });
    expect(prefs.fsrsWeights).toBeUndefined();
    expect(prefs.fsrsParams.weights).toEqual(DEFAULT_FSRS6_WEIGHTS);
  });

  it('has the defaults for an empty row and fails on a number column holding a text', () => {
    expect(ReviewPrefs.fromRow({}).equals(ReviewPrefs.defaults)).toBe(true);
    expect(ReviewPrefs.defaults).toMatchObject({ reviewCap: 50, dailyGoal: 5, streak: 0, levelEstimate: 0, dailyNewLimit: 15, desiredRetention: 0.9 });
    expect(() => ReviewPrefs.fromRow({ streak: '3' })).toThrow(TypeError);
  });

  it('reads the training note field by field', () => {
    // A bad field does not spoil its neighbours: 812.5 is cut to 812, while the number 5 as a time
    // and 7 as a decision are left out.
    expect(FsrsParamsMeta.fromJson({ trained_at: '2026-01-01T00:00:00Z', reviews: 812.5, checked_at: 5, decision: 7 })).toMatchObject({
      trainedAt: Date.UTC(2026, 0, 1),
      reviews: 812,
      checkedAt: undefined,
      decision: undefined,
    });
    expect(FsrsParamsMeta.fromJson('trained')).toBeUndefined();
  });
});

describe('effectiveReviewPrefsProvider', () => {
  function harness() {
    const settingsRepo = new FakeProfileSettingsRepo();
    const h = learnHarness({ overrides: [profileSettingsRepoProvider.overrideWithValue(settingsRepo)] });
    h.repo.prefs.set('u1', ReviewPrefs.fromRow({ streak: 4, review_cap: 100, daily_new_limit: 30, fsrs_params: PERSONAL }));
    // effective is a function so that each call reads the provider afresh.
    return { ...h, settingsRepo, effective: () => h.container.read(effectiveReviewPrefsProvider) };
  }

  it("lays the loaded settings' cap, new-word limit and retention over the stored preferences", async () => {
    const h = harness();
    h.settingsRepo.rows.set('u1', { review_cap: 20, daily_new_limit: 5, desired_retention: 0.85 });
    // Both loads must finish before the read, because the effective provider answers synchronously
    // with whatever is loaded.
    await h.container.read(reviewPrefsProvider.future);
    await h.container.read(profileSettingsProvider.future);
    // The row's 100 and 30 give way to 20 and 5; the streak of 4 comes from the row, as the
    // settings do not own it.
    expect(h.effective()).toMatchObject({ streak: 4, reviewCap: 20, dailyNewLimit: 5, desiredRetention: 0.85 });
    expect(h.effective().fsrsParams.weights).toEqual(PERSONAL);
    expect(h.effective().fsrsParams.desiredRetention).toBe(0.85);
  });

  it('uses the stored preferences while the settings are not loaded, the defaults while neither is', async () => {
    const h = harness();
    h.settingsRepo.hold = true;
    expect(h.effective().equals(ReviewPrefs.defaults)).toBe(true);
    await h.container.read(reviewPrefsProvider.future);
    expect(h.effective()).toMatchObject({ streak: 4, reviewCap: 100, dailyNewLimit: 30 });
  });

  it("never shows one learner's stored preferences to the next while theirs load", async () => {
    const h = harness();
    h.settingsRepo.hold = true;
    await h.container.read(reviewPrefsProvider.future);
    // Proves that the first learner's value was really showing, without which the last check would
    // say little.
    expect(h.effective().streak).toBe(4);
    // Held before the switch, so the second learner's load is still pending at the read and the
    // owner id still names the first.
    h.repo.hold('loadPrefs');
    h.setUser('u2');
    expect(h.effective().equals(ReviewPrefs.defaults)).toBe(true);
  });
});
