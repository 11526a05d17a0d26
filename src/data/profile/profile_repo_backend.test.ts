// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, startTestBackend, type TestBackend } from '../../../backend/test_support/test_backend';
import { SupabaseProfileRepo } from './profile_repo';
import { UserProfile } from './user_profile';

let backend: TestBackend;
// Both tests share one backend, so each takes its own anonymous user: the second relies on its
// user having no row.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('SupabaseProfileRepo against the local backend', () => {
  it('reads the level, the streak and the creation time of the learner’s row', async () => {
    const { client, userId } = await anonymousClient(backend);
    await client.from('profiles').insert({ user_id: userId, level_estimate: 3 });
    // Needs the row inserted just before, since an update creates none. The stored time has
    // microseconds but a Date keeps milliseconds, so .123456 is expected back as .123.
    await backend.db.query(`update public.profiles set streak = 4, created_at = '2026-01-05T08:30:00.123456+00' where user_id = $1`, [userId]);
    const profile = await new SupabaseProfileRepo(client).load(userId);
    expect(profile).toMatchObject({ levelEstimate: 3, streak: 4, createdAt: new Date('2026-01-05T08:30:00.123Z') });
  });

  it('gives the empty profile without a row', async () => {
    const { client, userId } = await anonymousClient(backend);
    // No insert precedes this load, so maybeSingle yields null data without an error.
    expect(await new SupabaseProfileRepo(client).load(userId)).toBe(UserProfile.empty);
  });
});
