/*
 * Runs profileProvider in a ProviderContainer whose session and repository are replaced by
 * in-memory doubles. The helper fills the fake table, signs a user in and subscribes to the
 * provider; each test then awaits the profile and checks it, the recorded load calls or both. The
 * cases cover a parsed row, the fallbacks to the empty profile and the reload after a change of
 * user.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { profileProvider } from './profile_provider';
import { profileRepoProvider, type ProfileRepo } from './profile_repo';
import { TestSession } from './settings_test_support';
import { sessionProvider } from '../session';
import { UserProfile } from './user_profile';

/** A `profiles` table of raw rows, read the way the real repository reads it. */
class FakeProfileRepo implements ProfileRepo {
  readonly rows = new Map<string, Record<string, unknown>>();
  readonly loads: string[] = [];
  failure: Error | null = null;

  async load(uid: string): Promise<UserProfile> {
    // Recorded before the failure check, so a load that throws is counted too.
    this.loads.push(uid);
    if (this.failure) throw this.failure;
    const row = this.rows.get(uid);
    return row === undefined ? UserProfile.empty : UserProfile.fromJson(row);
  }
}

function setup(uid: string | null, arrange: (repo: FakeProfileRepo) => void = () => undefined) {
  const repo = new FakeProfileRepo();
  arrange(repo);
  const container = new ProviderContainer({
    overrides: [sessionProvider.overrideWith(() => new TestSession()), profileRepoProvider.overrideWithValue(repo)],
  });
  const session = container.read(sessionProvider.notifier) as TestSession;
  // Signing in before subscribing means the session already holds uid when the provider is first
  // listened to.
  session.signIn(uid);
  container.listen(profileProvider, () => undefined);
  return { repo, session, profile: () => container.read(profileProvider.future) };
}

describe('profileProvider', () => {
  it("loads the user's streak and creation time", async () => {
    const h = setup('u1', (repo) => repo.rows.set('u1', { level_estimate: 4, streak: 9, created_at: '2026-01-05T08:30:00Z' }));
    expect(await h.profile()).toMatchObject({ levelEstimate: 4, streak: 9, createdAt: new Date('2026-01-05T08:30:00Z') });
  });

  it('gives the empty profile without a user, and asks the backend nothing', async () => {
    const h = setup(null);
    expect(await h.profile()).toBe(UserProfile.empty);
    expect(h.repo.loads).toEqual([]);
  });

  it.each([
    { name: 'a missing row', arrange: () => undefined },
    { name: 'a row whose streak is text', arrange: (repo: FakeProfileRepo) => repo.rows.set('u1', { streak: 'many' }) },
    {
      name: 'a backend failure',
      arrange: (repo: FakeProfileRepo) => {
        repo.failure = new Error('Failed to fetch');
      },
    },
  ])('gives the empty profile for $name', async ({ arrange }) => {
    const h = setup('u1', arrange);
    // toBe demands the shared empty instance, so an equal-looking profile built from a half-read
    // row would not pass.
    expect(await h.profile()).toBe(UserProfile.empty);
  });

  it('loads again for the next user', async () => {
    const h = setup('u1', (repo) => repo.rows.set('u2', { streak: 3 }));
    // Waits for the first user's load, so that loads holds u1 before the switch adds u2.
    await h.profile();
    h.session.signIn('u2');
    expect((await h.profile()).streak).toBe(3);
    expect(h.repo.loads).toEqual(['u1', 'u2']);
  });
});
