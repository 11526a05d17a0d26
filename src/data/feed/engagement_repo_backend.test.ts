// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureVideoId } from '../../../backend/test_support/fixture_catalogue';
import { emailClient, startTestBackend, type TestBackend } from '../../../backend/test_support/test_backend';
import { EngagementWriteError, SupabaseEngagementRepo, UNIQUE_VIOLATION } from './engagement_repo';

let backend: TestBackend;
// One backend serves every test here, so rows written by one test are still there for the next.
// The tests keep apart by signing in new learners and mostly using different clips.
beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a start-up that failed before `backend` was assigned, so teardown adds
// no second error.
afterAll(() => backend?.close());

/**
 * Numbers the learners across the whole run, giving each call its own account. The exact-set
 * assertions below rely on a learner starting with no rows.
 */
let learners = 0;
async function learner() {
  const { client, userId } = await emailClient(backend, `learner${++learners}@example.test`);
  return { repo: new SupabaseEngagementRepo(client), userId };
}

/**
 * Reads the clip's counters straight from the database, past the repository, as [likes, saves]. An
 * unknown clip id throws, because there is no first row.
 */
async function counts(videoId: string): Promise<[number, number]> {
  const { rows } = await backend.db.query<{ like_count: number; save_count: number }>(
    'select like_count, save_count from public.videos where id = $1',
    [videoId],
  );
  return [rows[0].like_count, rows[0].save_count];
}

describe('SupabaseEngagementRepo against the local backend', () => {
  it('likes, finds and unlikes a clip, and the clip counts follow', async () => {
    const { repo, userId } = await learner();
    const v1 = fixtureVideoId(1);
    // The count is compared with a reading taken beforehand, not with a fixed number, so likes
    // already on the clip don't matter.
    const [likesBefore] = await counts(v1);
    await repo.like(userId, v1);
    await repo.save(userId, v1);
    // Clip 2 is asked about but was not liked by this learner, which shows that the answer is
    // filtered and does not echo the ids.
    expect(await repo.likedAmong(userId, [v1, fixtureVideoId(2)])).toEqual(new Set([v1]));
    expect(await repo.savedAmong(userId, [v1])).toEqual(new Set([v1]));
    expect((await counts(v1))[0]).toBe(likesBefore + 1);
    await repo.unlike(userId, v1);
    expect(await repo.likedAmong(userId, [v1])).toEqual(new Set());
    expect((await counts(v1))[0]).toBe(likesBefore);
  });

  it('answers a second like of the same clip with the unique-key code', async () => {
    const { repo, userId } = await learner();
    await repo.like(userId, fixtureVideoId(2));
    // The catch turns the rejection into a value. Had the second like succeeded, `error` would be
    // undefined and the next assertion would fail.
    const error = await repo.like(userId, fixtureVideoId(2)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EngagementWriteError);
    expect((error as EngagementWriteError).code).toBe(UNIQUE_VIOLATION);
  });

  it('treats deleting a row that is not there as success', async () => {
    const { repo, userId } = await learner();
    await expect(repo.unsave(userId, fixtureVideoId(3))).resolves.toBeUndefined();
  });

  it("refuses a like or save sent with another user's id", async () => {
    const mallory = await learner();
    const victim = await learner();
    // The writes are wrapped in functions so that each starts inside the loop, where its rejection
    // is caught.
    for (const write of [() => mallory.repo.like(victim.userId, fixtureVideoId(4)), () => mallory.repo.save(victim.userId, fixtureVideoId(4))]) {
      const error = await write().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(EngagementWriteError);
    }
    // Read through the owner's own client: another learner's client gets an empty set for these
    // rows whether or not they exist.
    expect(await victim.repo.likedAmong(victim.userId, [fixtureVideoId(4)])).toEqual(new Set());
    expect(await victim.repo.savedAmong(victim.userId, [fixtureVideoId(4)])).toEqual(new Set());
  });

  it("does not see or delete another user's rows", async () => {
    const owner = await learner();
    const other = await learner();
    await owner.repo.like(owner.userId, fixtureVideoId(5));
    expect(await other.repo.likedAmong(owner.userId, [fixtureVideoId(5)])).toEqual(new Set());
    // This resolves although it removes nothing, so only the owner's read afterwards proves that
    // the row survived.
    await other.repo.unlike(owner.userId, fixtureVideoId(5));
    expect(await owner.repo.likedAmong(owner.userId, [fixtureVideoId(5)])).toEqual(new Set([fixtureVideoId(5)]));
  });
});
