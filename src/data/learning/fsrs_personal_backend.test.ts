// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, fixtureWordId, startTestBackend, type TestBackend } from '../../../backend/test_support';
import { ProviderContainer } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { fsrsPersonalRepoProvider, SupabaseFsrsPersonalRepo } from './fsrs_personal_repo';

/**
 * Shared by the whole file. Each test signs in new learners, so their counts start at 0.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

interface EventRow {
  readonly kind: string;
  readonly rating: number | null;
  readonly undone?: boolean;
}

/**
 * Writes through the database connection instead of a learner's client, so a test can set the
 * owner and the undo time directly. All rows use the same word, because the count is of reviews
 * and not of words.
 */
async function addReviews(userId: string, rows: readonly EventRow[]): Promise<void> {
  for (const row of rows) {
    // The undo time is put into the statement text because `now()` is an expression and cannot be
    // passed as a bound value.
    await backend.db.query(
      `insert into public.review_events (user_id, word_id, kind, rating, undone_at) values ($1, $2, $3, $4, ${row.undone ? 'now()' : 'null'})`,
      [userId, fixtureWordId(1), row.kind, row.rating],
    );
  }
}

describe('SupabaseFsrsPersonalRepo against the local backend', () => {
  it('counts rated reviews that were not undone, of every kind but selfmark', async () => {
    const { client, userId } = await anonymousClient(backend);
    await addReviews(userId, [
      { kind: 'read', rating: 3 },
      { kind: 'write', rating: 1 },
      { kind: 'feedquiz', rating: 2 },
      { kind: 'lesson', rating: 4 },
      { kind: 'selfmark', rating: 3 }, // the learner's own mark trains nothing
      { kind: 'listen', rating: 3, undone: true },
      { kind: 'watch', rating: null },
    ]);
    // Seven rows less the selfmark, the undone one and the unrated one leave 4.
    expect(await new SupabaseFsrsPersonalRepo(client).countTrainableReviews(userId)).toBe(4);
  });

  it('counts none of another learner’s reviews', async () => {
    const a = await anonymousClient(backend);
    const b = await anonymousClient(backend);
    await addReviews(a.userId, [{ kind: 'read', rating: 3 }]);
    // The query filters by the id of `a`, who does have a trainable review, so the 0 shows that
    // the backend withholds it from the client of `b`.
    expect(await new SupabaseFsrsPersonalRepo(b.client).countTrainableReviews(a.userId)).toBe(0);
  });

  it('is built over the backend client of the container', async () => {
    const { client, userId } = await anonymousClient(backend);
    const container = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(client)] });
    // Overriding the client is enough, since the provider builds the repository from it. A learner
    // without reviews gives the number 0, not a missing count, which would throw.
    expect(await container.read(fsrsPersonalRepoProvider).countTrainableReviews(userId)).toBe(0);
    container.dispose();
  });
});
