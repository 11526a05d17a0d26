/*
 * Checks which `user_words` upserts the learning repository sends and when it holds one back. A
 * fake client records each row with its options and can be told to fail the next writes. Each test
 * builds its own client and repository, because the repository remembers encountered words between
 * calls and that memory decides whether a second call writes.
 */
import type { BackendClient } from '../backend';
import { describe, expect, it } from 'vitest';
import { SupabaseLearningRepo } from './learning';

/** A client whose `user_words` upserts are recorded; `fail` makes the next ones answer an error. */
function fakeClient() {
  const upserts: Array<{ row: Record<string, unknown>; options: unknown }> = [];
  // The object is returned itself, so a test can set `fail` after the client is built and the
  // upsert still sees it.
  const state = { fail: 0 };
  const client = {
    from(table: string) {
      expect(table).toBe('user_words');
      return {
        async upsert(row: Record<string, unknown>, options: unknown) {
          upserts.push({ row, options });
          if (state.fail > 0) {
            // Each failing answer uses up one count, so `fail = 1` lets the second write succeed.
            state.fail--;
            return { error: { message: 'fetch failed', code: '' } };
          }
          return { error: null };
        },
      };
    },
  } as unknown as BackendClient;
  return { client, upserts, state };
}

describe('SupabaseLearningRepo.markEncountered', () => {
  it('sends one write for two quick encounters of a word', async () => {
    const { client, upserts } = fakeClient();
    const repo = new SupabaseLearningRepo(client);
    // Both calls start before either write settles, so the key has to be remembered before the
    // await for only one row to be sent.
    await Promise.all([repo.markEncountered('v1', 'u1', 'w1'), repo.markEncountered('v1', 'u1', 'w1')]);
    expect(upserts).toEqual([{ row: { user_id: 'u1', word_id: 'w1', source_video: 'v1' }, options: { onConflict: 'user_id,word_id', ignoreDuplicates: true } }]);
  });

  it("writes a new learner's first encounter of a word the previous learner had met", async () => {
    const { client, upserts } = fakeClient();
    const repo = new SupabaseLearningRepo(client);
    await repo.markEncountered('v1', 'u1', 'w1');
    await repo.markEncountered('v1', 'u2', 'w1');
    expect(upserts.map((u) => u.row.user_id)).toEqual(['u1', 'u2']);
  });

  it('swallows a failed write and tries again at the next encounter', async () => {
    const { client, upserts, state } = fakeClient();
    const repo = new SupabaseLearningRepo(client);
    state.fail = 1;
    await expect(repo.markEncountered('v1', 'u1', 'w1')).resolves.toBeUndefined();
    // The failed write forgot its key, so this call writes again and succeeds; the call after it
    // finds the key and sends nothing, which makes two upserts.
    await repo.markEncountered('v1', 'u1', 'w1');
    await repo.markEncountered('v1', 'u1', 'w1');
    expect(upserts).toHaveLength(2);
  });
});

describe('SupabaseLearningRepo.markLearned', () => {
  it('merges the learned time in UTC and counts the word as met afterwards', async () => {
    const { client, upserts } = fakeClient();
    const repo = new SupabaseLearningRepo(client);
    await repo.markLearned(new Date(Date.UTC(2026, 2, 1, 10)), 'v2', 'u1', 'w1');
    // A successful `markLearned` remembers the word, so this call adds no second upsert. With
    // `ignoreDuplicates` false, the learned time also reaches a row that already exists.
    await repo.markEncountered('v2', 'u1', 'w1');
    expect(upserts).toEqual([
      {
        row: { user_id: 'u1', word_id: 'w1', source_video: 'v2', learned_at: '2026-03-01T10:00:00.000Z' },
        options: { onConflict: 'user_id,word_id', ignoreDuplicates: false },
      },
    ]);
  });

  it('passes a failed write on', async () => {
    const { client, state } = fakeClient();
    state.fail = 1;
    await expect(new SupabaseLearningRepo(client).markLearned(new Date(0), 'v1', 'u1', 'w1')).rejects.toMatchObject({ name: 'LearnBackendError' });
  });
});
