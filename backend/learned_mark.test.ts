// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseLearningRepo } from '../src/data/learning/learning';
import { anonymousClient, fixtureVideoId, fixtureWordId, startTestBackend, type TestBackend } from './test_support';

// The app's own repository sends the marks, so the requests are the app's to the byte.
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Reads the table directly instead of through the repository under test, so the assertions rest on
 * what was stored. Gives null when the learner has no row for the word.
 */
async function wordRow(userId: string, wordId: string) {
  const { rows } = await backend.db.query<{ source_video: string | null; learned_at: Date | null }>(
    'select source_video, learned_at from public.user_words where user_id = $1 and word_id = $2',
    [userId, wordId],
  );
  return rows[0] ?? null;
}

describe('the learned mark as the app sends it', () => {
  it('is stored for a word met before and for a new word, and sent again it moves the source clip and time', async () => {
    const { client, userId } = await anonymousClient(backend);
    const repo = new SupabaseLearningRepo(client);
    await repo.markEncountered(fixtureVideoId(1), userId, fixtureWordId(1));
    // Meeting a word stores the clip but leaves `learned_at` null; this is the existing row that
    // the next mark has to change.
    expect(await wordRow(userId, fixtureWordId(1))).toEqual({ source_video: fixtureVideoId(1), learned_at: null });

    const first = new Date('2026-03-01T10:00:00.000Z');
    await repo.markLearned(first, fixtureVideoId(2), userId, fixtureWordId(1));
    // Word 3 was not met before, so this mark has to create the row, while the one above changes
    // an existing row.
    await repo.markLearned(first, fixtureVideoId(3), userId, fixtureWordId(3));
    expect(await wordRow(userId, fixtureWordId(1))).toEqual({ source_video: fixtureVideoId(2), learned_at: first });
    expect(await wordRow(userId, fixtureWordId(3))).toEqual({ source_video: fixtureVideoId(3), learned_at: first });

    const again = new Date('2026-03-02T08:30:00.000Z');
    await repo.markLearned(again, fixtureVideoId(4), userId, fixtureWordId(1));
    // The latest mark wins: the clip goes from 2 to 4 and the time from 1 March to 2 March.
    expect(await wordRow(userId, fixtureWordId(1))).toEqual({ source_video: fixtureVideoId(4), learned_at: again });
  });

  it('cannot move a word row to another word or learner', async () => {
    const { client, userId } = await anonymousClient(backend);
    const other = await anonymousClient(backend);
    // Gives the learner a row of their own, so the updates below aim at an existing word.
    await new SupabaseLearningRepo(client).markLearned(new Date(), fixtureVideoId(1), userId, fixtureWordId(2));
    const toWord = await client.from('user_words').update({ word_id: fixtureWordId(4) }).eq('word_id', fixtureWordId(2));
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(toWord.error).toMatchObject({ code: '42501' });
    const toLearner = await client.from('user_words').update({ user_id: other.userId }).eq('word_id', fixtureWordId(2));
    expect(toLearner.error).toMatchObject({ code: '42501' });
    expect(await wordRow(userId, fixtureWordId(2))).not.toBeNull();
  });
});

describe('with UPDATE granted only on source_video, learned_at and mastered', () => {
  // This group needs its own backend because the revoke changes the grants for the whole database,
  // and the marks in the tests above would fail on the shared one.
  let narrow: TestBackend;
  beforeAll(async () => {
    narrow = await startTestBackend();
    await narrow.db.exec('revoke update (user_id, word_id) on public.user_words from authenticated');
  });
  afterAll(() => narrow.close());

  it('refuses the learned mark, as the hosted database does, and still takes encounters', async () => {
    const { client, userId } = await anonymousClient(narrow);
    const repo = new SupabaseLearningRepo(client);
    // Only the rights on the two key columns were taken away, and the mark fails, so its write
    // needs UPDATE on them too.
    await expect(repo.markLearned(new Date(), fixtureVideoId(1), userId, fixtureWordId(1))).rejects.toMatchObject({ code: '42501' });
    await repo.markEncountered(fixtureVideoId(1), userId, fixtureWordId(5));
    const { rows } = await narrow.db.query<{ n: number }>('select count(*) as n from public.user_words where user_id = $1', [userId]);
    // One row, for word 5: the refused mark left nothing behind for word 1.
    expect(rows[0].n).toBe(1);
  });
});
