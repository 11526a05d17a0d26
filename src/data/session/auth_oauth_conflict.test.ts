/*
 * Follows one flag in the preferences that lets a Google sign-in be retried automatically a single
 * time after an identity conflict. A first claim is granted and stores the flag; a claim that
 * finds it is refused, clears it and raises loopGuardHit. The flag outlives a run of the app,
 * while the notifier's state does not.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer } from '../../platform/providers';
import { GOOGLE_CONFLICT_AUTO_KEY, PrefsOAuthConflictStore, oauthConflictProvider } from './auth_oauth_conflict';

/** One run of the app over the device's preferences. */
function run(prefs: MemoryPreferences) {
  // A new container starts with fresh provider state, so two runs over the same prefs imitate an
  // app restart. The state is handed out as a function because a value read here would not follow
  // later changes.
  const container = new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
  return { conflict: container.read(oauthConflictProvider.notifier), state: () => container.read(oauthConflictProvider) };
}

describe('the automatic Google retry after an identity conflict', () => {
  it('is granted once, and a second conflict during it stops retrying and sets the loop guard', async () => {
    const prefs = new MemoryPreferences();
    const first = run(prefs);
    await expect(first.conflict.claimAutoSignIn()).resolves.toBe(true);
    expect(prefs.values.get(GOOGLE_CONFLICT_AUTO_KEY)).toBe('true');

    // The app may be closed while the browser is in front: the next run still knows.
    const second = run(prefs);
    // This container has made no claim itself, so the refusal rests on the stored flag.
    await expect(second.conflict.claimAutoSignIn()).resolves.toBe(false);
    expect(prefs.values.has(GOOGLE_CONFLICT_AUTO_KEY)).toBe(false);
    expect(second.state()).toEqual({ autoSignInConsumed: false, loopGuardHit: true });
  });

  it('a manual Google tap after the loop guard starts from a clean state', async () => {
    const prefs = new MemoryPreferences();
    const r = run(prefs);
    await r.conflict.claimAutoSignIn();
    // The first claim is granted; this second one trips the guard and leaves loopGuardHit true,
    // which forget then clears.
    await r.conflict.claimAutoSignIn();
    await r.conflict.forget();
    expect(r.state()).toEqual({ autoSignInConsumed: false, loopGuardHit: false });
    await expect(r.conflict.claimAutoSignIn()).resolves.toBe(true);
  });

  it('reaching the done step completes a pending retry', async () => {
    const prefs = new MemoryPreferences();
    const r = run(prefs);
    await r.conflict.claimAutoSignIn();
    await r.conflict.consumeAutoSignIn();
    expect(r.state()).toEqual({ autoSignInConsumed: true, loopGuardHit: false });
    expect(prefs.values.has(GOOGLE_CONFLICT_AUTO_KEY)).toBe(false);
  });

  it('reaching the done step without a pending retry changes nothing', async () => {
    const r = run(new MemoryPreferences());
    const before = r.state();
    await r.conflict.consumeAutoSignIn();
    // toBe compares identity: the state must stay the very same object, not an equal copy.
    expect(r.state()).toBe(before);
  });

  it('an unusable preferences store counts as no pending retry and never fails', async () => {
    const prefs = new MemoryPreferences({ [GOOGLE_CONFLICT_AUTO_KEY]: 'true' });
    prefs.failing = true;
    const r = run(prefs);
    // The stored 'true' would refuse this claim if it could be read; granting it shows that a
    // failed read counts as no flag.
    await expect(r.conflict.claimAutoSignIn()).resolves.toBe(true);
    await expect(r.conflict.forget()).resolves.toBeUndefined();
  });
});

describe('PrefsOAuthConflictStore', () => {
  it.each([
    { name: 'absent', stored: undefined, expected: false },
    { name: 'true', stored: 'true', expected: true },
    // Only the text "true" counts; anything else reads as absent.
    { name: 'another text', stored: '1', expected: false },
  ])('reads $name as $expected', async ({ stored, expected }) => {
    // The undefined row leaves the key out entirely instead of storing a value for it.
    const prefs = new MemoryPreferences(stored === undefined ? {} : { [GOOGLE_CONFLICT_AUTO_KEY]: stored });
    await expect(new PrefsOAuthConflictStore(prefs).read()).resolves.toBe(expected);
  });
});
