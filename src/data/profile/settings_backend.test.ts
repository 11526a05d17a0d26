// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, startTestBackend, type TestBackend } from '../../../backend/test_support/test_backend';
import { ProviderContainer } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { ProfileSettings } from './settings';
import { SupabaseProfileSettingsRepo, profileTzWriterProvider } from './settings_repo';

let backend: TestBackend;
// Starting the backend once serves the whole file; the tests stay apart because each works with
// learners of its own.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * A fresh anonymous user with a repository bound to that user's client. No `profiles` row exists
 * yet, so a test that needs one must create it with ensureRow.
 */
async function learner() {
  const { client, userId } = await anonymousClient(backend);
  return { client, userId, repo: new SupabaseProfileSettingsRepo(client) };
}

describe('SupabaseProfileSettingsRepo against the local backend', () => {
  it('loads the defaults for a learner without a row', async () => {
    const { repo, userId } = await learner();
    // Compared with equals, which leaves the owner out.
    expect((await repo.load(userId)).equals(ProfileSettings.defaults)).toBe(true);
  });

  it('writes nothing without ensureRow when the row is missing, and creates it with ensureRow', async () => {
    const { repo, userId } = await learner();
    // Resolves without an error although there is no row to change, so the 50 read next is the
    // default and not a stored value.
    await repo.patch(userId, { review_cap: 20 });
    expect((await repo.load(userId)).reviewCap).toBe(50);
    await repo.patch(userId, { level_estimate: 3 }, { ensureRow: true });
    // The row exists by now, so this patch lands without ensureRow.
    await repo.patch(userId, { review_cap: 20, notify_time: '07:05', desired_retention: 0.85 });
    // The repository leaves userId null; naming the owner is a separate step, done with ownedBy.
    expect(await repo.load(userId)).toMatchObject({ levelEstimate: 3, reviewCap: 20, desiredRetention: 0.85, userId: null });
    // The database's time type answers "07:05:00".
    expect((await repo.load(userId)).notifyTime.hhmm).toBe('07:05');
  });

  it('passes on a value the backend refuses', async () => {
    const { repo, userId } = await learner();
    // The row must exist first: a patch without ensureRow on a missing row changes nothing and
    // would not fail. 23514 is PostgreSQL's code for a violated check constraint.
    await repo.patch(userId, { level_estimate: 2 }, { ensureRow: true });
    await expect(repo.patch(userId, { level_estimate: 9 })).rejects.toMatchObject({ code: '23514' });
  });

  it('cannot read or write another learner’s row', async () => {
    const a = await learner();
    const b = await learner();
    await a.repo.patch(a.userId, { review_cap: 100 }, { ensureRow: true });
    // Touching another learner's row is not an error here: the patch matches nothing and resolves,
    // and the load below answers as if the row were missing.
    await b.repo.patch(a.userId, { review_cap: 10 });
    expect((await b.repo.load(a.userId)).equals(ProfileSettings.defaults)).toBe(true);
    expect((await a.repo.load(a.userId)).reviewCap).toBe(100);
    // With ensureRow the call must try to create a row for the other user, and that is refused
    // with 42501, insufficient privilege.
    await expect(b.repo.patch(a.userId, { review_cap: 10 }, { ensureRow: true })).rejects.toMatchObject({ code: '42501' });
  });

  it('stores the time zone with profile_set_tz, creating the row', async () => {
    const { client, repo, userId } = await learner();
    const container = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(client)] });
    // Only the client is overridden, so the provider's own writer runs as this learner. No row was
    // created before, so the zone read back also proves that the call made one.
    await container.read(profileTzWriterProvider)('Asia/Tokyo');
    expect((await repo.load(userId)).tz).toBe('Asia/Tokyo');
    // The name has the Area/City shape but is no known zone, so the database refuses it with
    // 22023, invalid parameter value.
    await expect(container.read(profileTzWriterProvider)('Mars/Olympus')).rejects.toMatchObject({ code: '22023' });
  });
});
