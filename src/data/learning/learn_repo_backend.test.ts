// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { anonymousClient, fixtureVideoId, fixtureWordId, startTestBackend, type TestBackend } from '../../../backend/test_support';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer, valueOf } from '../../platform/providers';
import { learnProvider } from './learn_controller';
import { supabaseClientProvider } from '../backend';
import { nowProvider } from '../core';
import { japaneseVoiceProvider, onlineProvider } from '../device';
import { defaultFsrsParams, FsrsRating } from '../fsrs';
import type { ReviewSubmission } from './learn_repo';
import { LearnBackendError } from './learn_repo_errors';
import { ReviewPrefs } from './learn_repo_prefs';
import { SupabaseLearnRepo } from './learn_repo_supabase';
import { SupabaseLearningRepo } from './learning';
import { isPermanentReviewError } from './review_writer_errors';
import { TestLearnerSession } from './review_writer_test_support';
import { sessionProvider } from '../session';

const MEDIA = 'https://media.test';

/**
 * One backend serves every test in the file. Tests stay apart because each signs in its own
 * learner, not because tables are emptied, so rows written to shared tables stay visible to later
 * tests.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Signs in an anonymous user and gives it one `user_words` row per fixture number. Word 2 alone
 * gets a null `source_video`, so that loading it has to fall back to the word's own clip. With an
 * empty list nothing is inserted and the learner starts without rows.
 */
async function learner(words: readonly number[] = [1, 2, 3, 4, 5]) {
  const { client, userId } = await anonymousClient(backend);
  if (words.length > 0) {
    // The client reports a refused insert in `error` instead of rejecting, so it is thrown here;
    // otherwise a test would go on with an empty word list.
    const { error } = await client.from('user_words').insert(words.map((n) => ({ user_id: userId, word_id: fixtureWordId(n), source_video: n === 2 ? null : fixtureVideoId(n) })));
    if (error) throw error;
  }
  // Pages of two rows and chunks of two ids: a five-word list takes several reads of each kind.
  const repo = new SupabaseLearnRepo(client, { mediaBaseUrl: MEDIA, paging: { pageSize: 2, idChunk: 2 } });
  return { client, userId, repo };
}

/**
 * Counts across the whole file, because the backend is shared: a repeated client event id would be
 * taken for a resend and not applied. The first review gets an id ending in 000000000001.
 */
let seq = 0;
/**
 * Builds a complete submission with a new event id. `fields` is spread last, so a test can
 * override anything, including `correct`, which otherwise follows from the rating being above 1.
 * The empty `clientTz` is sent as null by `reviewSubmitParams`.
 */
function review(wordId: string, rating: FsrsRating, fields: Partial<ReviewSubmission> = {}): ReviewSubmission {
  seq += 1;
  return {
    wordId,
    clientEventId: `22222222-0000-4000-8000-${String(seq).padStart(12, '0')}`,
    rating,
    kind: 'read',
    correct: rating > 1,
    hints: 0,
    gaveUp: false,
    ms: 1800,
    clientTz: '',
    reviewedAt: undefined,
    onlyIfNew: false,
    ...fields,
  };
}

describe('SupabaseLearnRepo.loadAll against the local backend', () => {
  it('loads a list longer than one page and one id chunk whole, with dictionary, clip and media data', async () => {
    // Five rows at a page size of two split into 2, 2 and 1, so the last page and the last id
    // chunk are both partly filled.
    const { repo, userId } = await learner();
    const words = await repo.loadAll(userId);
    // Both sides are sorted because the order of the loaded list is not what is checked here.
    expect(words.map((w) => w.headword).sort()).toEqual(['会議', '約束', '雨', '電車', '飲む'].sort());
    const rain = words.find((w) => w.wordId === fixtureWordId(2))!;
    expect(rain).toMatchObject({
      kana: 'あめ',
      // No source clip on the row: the word's clip stands in.
      sourceVideo: fixtureVideoId(2),
      jlpt: 5,
      slug: 'fx-rain',
      themeTag: 'daily',
      posterUrl: `${MEDIA}/posters/fx-rain.jpg`,
      videoUrl: `${MEDIA}/clips/fx-rain.webm`,
      state: 0,
      mastered: false,
    });
    // The cue is found by looking up the word's first example in the clip's Japanese captions, so
    // this also shows that examples and captions came from matching rows.
    expect(rain.exampleCue).toMatchObject({ startMs: 0, endMs: 2500, text: '雨です。' });
  });

  it('reads an empty list after one query', async () => {
    const { repo, userId } = await learner([]);
    expect(await repo.loadAll(userId)).toEqual([]);
  });

  it('loads a word without a clip with no clip data', async () => {
    const { repo, userId, client } = await learner([]);
    // Written through the database connection, since the fixture words used elsewhere come with
    // clips. The conflict clause lets the insert run again on a database that already holds the
    // word.
    await backend.db.query(`insert into public.words (id, headword) values ('33333333-0000-4000-9000-000000000001', '孤独') on conflict do nothing`);
    await client.from('user_words').insert({ user_id: userId, word_id: '33333333-0000-4000-9000-000000000001' });
    const [word] = await repo.loadAll(userId);
    // With no `videos` row, `learnedWordFromRows` leaves the optional clip fields undefined, while
    // `jlpt` and `title` take their defaults of 0 and "".
    expect(word).toMatchObject({ headword: '孤独', sourceVideo: undefined, themeTag: undefined, posterUrl: undefined, jlpt: 0, title: '', exampleCue: undefined });
  });
});

describe('SupabaseLearnRepo reads against the local backend', () => {
  it('gives the default preferences without a profile row and the stored ones with it', async () => {
    const { repo, userId } = await learner([]);
    // No row is not an error for `maybeSingle`: the data is null, and `loadPrefs` answers with the
    // defaults.
    expect((await repo.loadPrefs(userId)).equals(ReviewPrefs.defaults)).toBe(true);
    await backend.db.query(`insert into public.profiles (user_id, review_cap, desired_retention, streak, streak_last_day) values ($1, 20, 0.85, 3, '2026-02-28')`, [userId]);
    const prefs = await repo.loadPrefs(userId);
    // The stored day is expected as midnight in the device's zone, not in UTC. Months count from 0
    // in the Date constructor, so 1 is February.
    expect(prefs).toMatchObject({ reviewCap: 20, desiredRetention: 0.85, streak: 3, streakLastDay: new Date(2026, 1, 28).getTime() });
    expect(prefs.fsrsParams.desiredRetention).toBe(0.85);
  });

  it('counts the published clips of a level', async () => {
    const { repo } = await learner([]);
    // The fixture has two N5 clips, one N4, two N3, one N2 and one N1.
    expect(await repo.publishedCount(1)).toBe(1);
    // Level 4 takes clips with `jlpt` below 4: two N3, one N2 and one N1 make 4.
    expect(await repo.publishedCount(4)).toBe(4);
    // Level 0 lies outside 1 to 5, so no level filter is added and all 2 + 1 + 2 + 1 + 1 = 7 clips
    // count.
    expect(await repo.publishedCount(0)).toBe(7);
  });

  it("reads a clip's captions, and empty tracks for an unknown clip", async () => {
    const { repo } = await learner([]);
    expect((await repo.loadCaptions(fixtureVideoId(1))).jp.map((c) => c.text)).toEqual(['飲むです。']);
    expect((await repo.loadCaptions('00000000-0000-4000-8000-00000000ffff')).jp).toEqual([]);
  });
});

describe('SupabaseLearnRepo review procedures against the local backend', () => {
  it('applies a review submitted twice with one client event id once', async () => {
    const { repo, userId } = await learner([1]);
    // The same object is sent twice, so both calls carry one client event id, as a resend from a
    // queue would.
    const once = review(fixtureWordId(1), FsrsRating.good);
    const first = await repo.submitReview(once);
    const second = await repo.submitReview(once);
    // The repeat is answered, not rejected: it reports `applied` as false but names the first
    // write's event and returns the same card.
    expect([first.applied, second.applied, second.eventId]).toEqual([true, false, first.eventId]);
    expect(second.card?.equals(first.card!)).toBe(true);
    expect((await repo.loadAll(userId))[0].reps).toBe(1);
    expect(await repo.loadHistory(userId, fixtureWordId(1))).toHaveLength(1);
  });

  it('restores the previous card on undo and marks the history entry undone', async () => {
    const { repo, userId } = await learner([1]);
    // Met a month ago: a review five days back is then an answer time.
    await backend.db.query(`update public.user_words set first_seen_at = now() - interval '30 days' where user_id = $1`, [userId]);
    // This earlier review gives the word a card that is no longer new, so the undo below has to
    // bring back real values and not just an empty card.
    await repo.submitReview(review(fixtureWordId(1), FsrsRating.good, { reviewedAt: new Date(Date.now() - 5 * 86_400_000) }));
    const before = (await repo.loadAll(userId))[0].card;
    const lapse = review(fixtureWordId(1), FsrsRating.again);
    expect((await repo.submitReview(lapse)).card?.lapses).toBe(1);
    // An undo names the write by its client event id; the word id is not sent.
    const undone = await repo.undoReview(lapse.clientEventId);
    expect(undone.applied).toBe(true);
    expect(undone.card?.equals(before)).toBe(true);
    expect((await repo.loadAll(userId))[0].card.equals(before)).toBe(true);
    // An undone review keeps its place in the history and is only marked, so both entries remain,
    // newest first.
    expect((await repo.loadHistory(userId, fixtureWordId(1))).map((e) => [e.rating, e.undone])).toEqual([
      [FsrsRating.again, true],
      [FsrsRating.good, false],
    ]);
  });

  it("refuses, for good, a review of a word that is only in another learner's list", async () => {
    const a = await learner([1]);
    const b = await learner([]);
    // The rejection is turned into a value so that two checks can look at it. Had the call
    // succeeded, its result would fail the instance check.
    const error = await b.repo.submitReview(review(fixtureWordId(1), FsrsRating.again)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LearnBackendError);
    expect(isPermanentReviewError(error)).toBe(true);
    // Learner b passes a's user id, yet the update matches no row through b's client, which
    // `setMastered` reports as P0002.
    await expect(b.repo.setMastered(true, a.userId, fixtureWordId(1))).rejects.toMatchObject({ code: 'P0002' });
    expect((await a.repo.loadAll(a.userId))[0]).toMatchObject({ reps: 0, mastered: false });
  });

  it('resets a word and sets its mastered flag', async () => {
    const { repo, userId } = await learner([1]);
    await repo.submitReview(review(fixtureWordId(1), FsrsRating.easy));
    // The flag is set before the reset so that the last check can show the reset clearing it along
    // with the card.
    await repo.setMastered(true, userId, fixtureWordId(1));
    expect((await repo.loadAll(userId))[0].mastered).toBe(true);
    const reset = await repo.resetWord(fixtureWordId(1));
    expect(reset.applied).toBe(true);
    expect((await repo.loadAll(userId))[0]).toMatchObject({ state: 0, reps: 0, mastered: false });
  });

  it('bumps the streak and reads the dashboard', async () => {
    const { repo } = await learner([1]);
    await repo.submitReview(review(fixtureWordId(1), FsrsRating.good));
    expect(await repo.bumpStreak('Asia/Tokyo')).toMatchObject({ streak: 1, reachedToday: true });
    // The same zone is used for the bump and the dashboard, because "today" and the streak depend
    // on where the day begins.
    const dashboard = await repo.loadDashboard('Asia/Tokyo');
    expect(dashboard).toMatchObject({ streakDays: 1, met: 1, studied: 1, reviewsTotal: 1 });
    expect(dashboard.forecast).toHaveLength(30);
    expect(dashboard.today.reviews).toBe(1);
  });
});

describe('SupabaseLearningRepo against the local backend', () => {
  it('records an encounter without touching an existing row, and a learned mark that merges', async () => {
    const { client, userId, repo } = await learner([]);
    const learning = new SupabaseLearningRepo(client);
    await learning.markEncountered(fixtureVideoId(1), userId, fixtureWordId(1));
    await learning.markLearned(new Date('2026-03-01T10:00:00Z'), fixtureVideoId(3), userId, fixtureWordId(1));
    // A new instance keeps anything the first one might remember out of play, so the existing row
    // alone decides the outcome.
    await new SupabaseLearningRepo(client).markEncountered(fixtureVideoId(4), userId, fixtureWordId(1));
    const [word] = await repo.loadAll(userId);
    // Clip 3 shows both halves: the learned mark replaced clip 1 from the first encounter, and the
    // later encounter with clip 4 changed nothing. Month 2 in `Date.UTC` is March.
    expect(word).toMatchObject({ sourceVideo: fixtureVideoId(3), learnedAt: Date.UTC(2026, 2, 1, 10) });
  });
});

describe('the learn controller through the real client', () => {
  it("shows the backend's card after a delivered feed-quiz review", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, userId, repo } = await learner([2]);
    // The learning repository is not overridden, so the controller works through the real one over
    // this test's client. Session, preferences and device state are replaced to need no browser.
    const container = new ProviderContainer({
      overrides: [
        supabaseClientProvider.overrideWithValue(client),
        sessionProvider.overrideWith(() => new TestLearnerSession(userId)),
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        onlineProvider.overrideWithValue(true),
        japaneseVoiceProvider.overrideWithValue(false),
        nowProvider.overrideWithValue(() => new Date()),
      ],
    });
    // Waiting for the first load matters: the review needs a loaded word to act on.
    const [word] = await container.read(learnProvider.future);
    const result = await container.read(learnProvider.notifier).review({ correct: true, hints: 0, gaveUp: false, ms: 900 }, defaultFsrsParams, FsrsRating.good, word);
    expect(result?.applied).toBe(true);
    // Read from the controller's state without a reload, then compared with the write's answer and
    // with the stored row, so all three must agree.
    const shown = valueOf(container.read(learnProvider))![0];
    expect(shown.card.equals(result!.card!)).toBe(true);
    expect((await repo.loadAll(userId))[0].card.equals(shown.card)).toBe(true);
    container.dispose();
  });
});
