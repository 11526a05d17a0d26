/*
 * Drives the review writer through a harness that stands in for the session, the connection, the
 * stored preferences and the learning repository. The writer tests script what the repository does
 * next (`hold` keeps a reply open, `failNext` fails one call), call the writer, then compare what
 * it answered, what is left in the write queue and which repository calls were made. The
 * `attempted` flag of a queue record runs through them: it is false while the record has never
 * been sent and true once a send has begun, and an undo depends on it. Refusals for good show up
 * as log lines, so `console.warn` is replaced before each test.
 */
import { sessionProvider } from '../session';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FsrsCard } from '../fsrs';
import { SECOND } from '../core';
import { LearnBackendError } from './learn_repo_errors';
import { reviewPrefsProvider } from './learn_repo_prefs_providers';
import { reviewCardSinkProvider } from './review_writer_card_sink';
import { ReviewWriterLog, reviewSendTimeoutProvider } from './review_writer';
import { isPermanentReviewError, ReviewSendTimeout } from './review_writer_errors';
import { learnHarness, settle, testReview, testWord, TEST_ZONE } from './review_writer_test_support';
import { PendingReview, PendingWrite, WRITE_QUEUE_KEY } from '../queue';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty implementation keeps expected refusals out of the test output, while the calls stay
  // recorded for `logged`.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not at the end of the test that uses fake timers, so that a failed assertion
  // there cannot leave the later tests on a clock that stands still.
  vi.useRealTimers();
});

/** The write queue as stored, as a reload would find it. */
async function storedQueue(h: ReturnType<typeof learnHarness>): Promise<PendingWrite[]> {
  // Reads the preferences store and not the writer's queue object, so a record held only in memory
  // would be missing here. A key that was never written counts as an empty list.
  const list = JSON.parse((await h.prefs.get(WRITE_QUEUE_KEY)) ?? '[]') as unknown[];
  return list.map((r) => PendingWrite.fromJson(r) as PendingWrite);
}

/**
 * Keeps the first argument of each call. The writer joins its prefix and the error's text into one
 * string, so comparing the whole list checks the wording and the number of lines at once.
 */
const logged = () => warn.mock.calls.map((c: unknown[]) => String(c[0]));

/**
 * Gives learner u1 two words, so that the repository has a card to change and return when a review
 * of w1 or w2 reaches it.
 */
function harnessWithWord(options: Parameters<typeof learnHarness>[0] = {}) {
  const h = learnHarness(options);
  h.repo.setWords('u1', [testWord('w1'), testWord('w2')]);
  return h;
}

describe('isPermanentReviewError', () => {
  // The table fixes the dividing line. A broken constraint, a raise, bad input or a missing table
  // would fail the same way on every retry; a missing session, an expired token, a lost connection
  // or a time-out can pass. The last row shows that only a real error code counts: a plain Error
  // whose message reads "22023" stays transient.
  it.each([
    { name: 'a unique violation', error: new LearnBackendError('dup', '23505'), permanent: true },
    { name: 'a procedure raise', error: new LearnBackendError('raised', 'P0001'), permanent: true },
    { name: 'a word that is not in the list', error: new LearnBackendError('no row', 'P0002'), permanent: true },
    { name: 'bad input', error: new LearnBackendError('bad', '22023'), permanent: true },
    { name: 'an unknown table', error: new LearnBackendError('no table', '42P01'), permanent: true },
    // A request without the learner's session: passes once the session is back.
    { name: 'insufficient privilege', error: new LearnBackendError('no user', '42501'), permanent: false },
    { name: 'a network failure (no code)', error: new LearnBackendError('fetch failed', null), permanent: false },
    { name: 'an expired token', error: new LearnBackendError('jwt expired', 'PGRST301'), permanent: false },
    { name: 'a lost connection', error: new LearnBackendError('gone', '08006'), permanent: false },
    { name: 'a time-out', error: new ReviewSendTimeout('review_submit', 10 * SECOND), permanent: false },
    { name: 'a plain error', error: new Error('22023'), permanent: false },
  ])('$name → permanent: $permanent', ({ error, permanent }) => {
    expect(isPermanentReviewError(error)).toBe(permanent);
  });
});

describe('ReviewWriter.submit', () => {
  it('queues the writes of the stored session’s learner while that session waits for its refresh, and sends nothing', async () => {
    const h = learnHarness();
    // The writer and the session are both built before the session starts waiting, so the writer
    // has to follow the change and not merely start in that state.
    h.writer();
    h.container.read(sessionProvider);
    h.session.awaitRefreshOf('u1');
    expect((await h.writer().submit(testReview('w1'))).kind).toBe('queued');
    // No queued review has this event id, so there is nothing to cancel locally and the undo
    // becomes a record of its own.
    await h.writer().undo('e-delivered', 'w2');
    await h.writer().bumpStreak(TEST_ZONE);
    expect(h.queue().pending().map((r) => [r.kind, r.uid, r.attempted])).toEqual([
      ['review', 'u1', false],
      ['review_undo', 'u1', false],
      ['bump_streak', 'u1', false],
    ]);
    expect(h.repo.calls).toEqual([]);
  });

  it('writes nothing while signed out', async () => {
    const h = learnHarness({ user: null });
    expect((await h.writer().submit(testReview('w1'))).kind).toBe('noSession');
    // Null is also the answer when an undo or a bump was queued, so the empty queue checked below
    // is what tells "signed out" from "waiting".
    expect(await h.writer().undo('e1', 'w1')).toBeNull();
    expect(await h.writer().bumpStreak(TEST_ZONE)).toBeNull();
    expect(h.queue().pending()).toEqual([]);
    expect(h.repo.calls).toEqual([]);
  });

  it('delivers online with an empty queue and sends every field of the review', async () => {
    const h = harnessWithWord();
    // Rating 2 and "listen" differ from the test review's defaults of 3 and "read", so a writer
    // that sent defaults instead of the given values would be noticed.
    const review = testReview('w1', { rating: 2, kind: 'listen', hints: 1, ms: 4200 });
    const delivery = await h.writer().submit(review);
    expect(delivery.kind).toBe('delivered');
    expect(delivery.result?.applied).toBe(true);
    expect(delivery.result?.card?.reps).toBe(2);
    expect(h.repo.callsOf('submitReview')).toEqual([
      [
        {
          wordId: 'w1',
          clientEventId: review.clientEventId,
          rating: 2,
          kind: 'listen',
          correct: true,
          hints: 1,
          gaveUp: false,
          ms: 4200,
          clientTz: TEST_ZONE,
          reviewedAt: review.reviewedAt,
          onlyIfNew: false,
        },
      ],
    ]);
    expect(h.queue().pending()).toEqual([]);
  });

  it('has the review in the stored queue while its send is under way, and takes it out once answered', async () => {
    const h = harnessWithWord();
    // The held reply freezes the send halfway, which is the only moment when the record must be
    // stored and already marked as attempted.
    const held = h.repo.hold('submitReview');
    const review = testReview('w1');
    const delivery = h.writer().submit(review);
    await vi.waitFor(() => expect(h.repo.callsOf('submitReview')).toHaveLength(1));
    // What a reload would find: the stored queue, read afresh.
    const stored = await storedQueue(h);
    // The mark has to be stored before the answer arrives: if the app stops now, the next start
    // must know that the backend may already have this review.
    expect(stored.map((r) => [r.kind, r.review?.clientEventId, r.attempted])).toEqual([['review', review.clientEventId, true]]);
    held.release();
    expect((await delivery).kind).toBe('delivered');
    expect(await storedQueue(h)).toEqual([]);
  });

  it('sends a kept review from its stored record once, without queueing it a second time', async () => {
    const h = harnessWithWord();
    const review = testReview('w1');
    // `keep` stores the review without sending it, hence `attempted` is false. The later `submit`
    // has to recognise that record: a second copy would show up as a second call or as a leftover
    // in the queue.
    await h.writer().keep(review);
    expect((await storedQueue(h)).map((r) => [r.review?.clientEventId, r.attempted])).toEqual([
      [review.clientEventId, false],
    ]);
    expect((await h.writer().submit(review)).kind).toBe('delivered');
    expect(h.repo.callsOf('submitReview')).toHaveLength(1);
    expect(await storedQueue(h)).toEqual([]);
  });

  it('leaves a kept review to the replay that delivered it first, and does not send it again', async () => {
    const h = harnessWithWord();
    const review = testReview('w1');
    await h.writer().keep(review);
    h.writer().kickReplay();
    await vi.waitFor(() => expect(h.queue().pending()).toEqual([]));
    // The answer is "queued" although the queue is empty by now: the replay made the delivery, so
    // this call has no result of its own to hand back. The single repository call is the replay's.
    expect((await h.writer().submit(review)).kind).toBe('queued');
    expect(h.repo.callsOf('submitReview')).toHaveLength(1);
  });

  it('queues offline without starting a replay', async () => {
    const h = harnessWithWord({ online: false });
    const review = testReview('w1');
    expect((await h.writer().submit(review)).kind).toBe('queued');
    // Gives a wrongly started replay time to act before the record and the calls are checked.
    await settle();
    const [record] = h.queue().pending();
    expect(record.kind).toBe('review');
    expect(record.attempted).toBe(false);
    expect(record.review?.equals(review)).toBe(true);
    expect(h.repo.callsOf('submitReview')).toEqual([]);
  });

  it('queues behind an earlier queued review and replays both in order once online', async () => {
    const h = harnessWithWord({ online: false });
    const first = testReview('w1');
    const second = testReview('w2');
    await h.writer().submit(first);
    h.setOnline(true);
    // The connection is back, yet the second review is not sent directly, because it would
    // overtake the first. The test never calls `kickReplay`, so the draining has to start without
    // it.
    expect((await h.writer().submit(second)).kind).toBe('queued');
    await vi.waitFor(() => expect(h.queue().pending()).toEqual([]));
    expect(h.repo.callsOf('submitReview').map(([r]) => (r as PendingReview).clientEventId)).toEqual([first.clientEventId, second.clientEventId]);
  });

  it('queues a send that timed out as attempted, so that its undo is queued behind it', async () => {
    vi.useFakeTimers();
    const h = harnessWithWord();
    // This reply is never released, so only the time-out can end the send.
    h.repo.hold('submitReview');
    const review = testReview('w1');
    const delivery = h.writer().submit(review);
    // Advances by exactly the configured limit, read from its provider, so the test keeps working
    // when the limit changes.
    await vi.advanceTimersByTimeAsync(h.container.read(reviewSendTimeoutProvider) as number);
    expect((await delivery).kind).toBe('queued');
    // A time-out does not tell whether the backend applied the review, so the record must stay and
    // count as attempted.
    expect(h.queue().pending().map((r) => [r.kind, r.attempted])).toEqual([['review', true]]);

    h.setOnline(false);
    expect(await h.writer().undo(review.clientEventId, 'w1')).toBeNull();
    // Deleting an attempted review would not take back what the backend may have stored, so the
    // undo is queued behind it. The review keeps its rating of 3, while the undo's record carries
    // rating 0.
    expect(h.queue().pending().map((r) => [r.kind, r.review?.rating, r.review?.kind])).toEqual([
      ['review', 3, 'read'],
      ['review_undo', 0, ''],
    ]);
  });

  it.each([
    { name: 'a unique violation', code: '23505' },
    { name: 'a procedure refusal', code: 'P0002' },
  ])('drops a review refused with $name, with one log line', async ({ code }) => {
    const h = harnessWithWord();
    h.repo.failNext('submitReview', new LearnBackendError('refused', code));
    // Another try would be refused again, and a kept record would hold up those behind it, so the
    // review is given up and leaves only its log line.
    expect((await h.writer().submit(testReview('w1'))).kind).toBe('dropped');
    expect(h.queue().pending()).toEqual([]);
    expect(logged()).toEqual([`${ReviewWriterLog.submitDropped}refused`]);
  });

  it('queues a review as attempted after a transient failure and starts no replay', async () => {
    const h = harnessWithWord();
    h.repo.failNext('submitReview', new LearnBackendError('fetch failed', null));
    expect((await h.writer().submit(testReview('w1'))).kind).toBe('queued');
    // Waits before counting: a replay started right after the failure would make a second call,
    // and the count below must stay at 1.
    await settle();
    expect(h.queue().pending().map((r) => r.attempted)).toEqual([true]);
    expect(h.repo.callsOf('submitReview')).toHaveLength(1);
  });

  it.each([
    { name: 'rating 0', fields: { rating: 0 } },
    { name: 'an unknown kind', fields: { kind: 'glance' } },
  ])('drops a review with $name as 22023 without calling the backend', async ({ fields }) => {
    const h = harnessWithWord();
    expect((await h.writer().submit(testReview('w1', fields))).kind).toBe('dropped');
    // The bad field is caught before the repository is reached, and the error is then handled like
    // a refusal for good: dropped with one log line.
    expect(h.repo.callsOf('submitReview')).toEqual([]);
    expect(logged()).toEqual([`${ReviewWriterLog.submitDropped}bad pending review`]);
  });
});

describe('ReviewWriter.undo', () => {
  it('takes a queued review that was never sent out of the queue and sends nothing, even online', async () => {
    const h = harnessWithWord({ online: false });
    const review = testReview('w1');
    await h.writer().submit(review);
    h.setOnline(true);
    // The review was queued offline and never attempted, so the backend cannot know it. Removing
    // its record is the whole undo, and the connection being back must not cause a send of either
    // one.
    expect(await h.writer().undo(review.clientEventId, 'w1')).toBeNull();
    await settle();
    expect(h.queue().pending()).toEqual([]);
    expect(h.repo.calls).toEqual([]);
  });

  it('undoes a delivered review on the backend and answers its card', async () => {
    const h = harnessWithWord();
    // Taken before the review is submitted, because the undo has to bring back exactly this card.
    // It is compared by value with `equals`.
    const before = h.repo.wordOf('u1', 'w1')?.card as FsrsCard;
    const review = testReview('w1');
    await h.writer().submit(review);
    const result = await h.writer().undo(review.clientEventId, 'w1');
    expect(result?.applied).toBe(true);
    expect(result?.card?.equals(before)).toBe(true);
  });

  it('queues the undo of a delivered review while offline and sends it as review_undo on the next replay', async () => {
    const h = harnessWithWord();
    const before = h.repo.wordOf('u1', 'w1')?.card as FsrsCard;
    const review = testReview('w1');
    await h.writer().submit(review);
    h.setOnline(false);
    expect(await h.writer().undo(review.clientEventId, 'w1')).toBeNull();
    const [record] = h.queue().pending();
    // The undo is bound to the review by its client event id; rating 0 shows that the record does
    // not carry the original answer.
    expect([record.kind, record.attempted, record.review?.clientEventId, record.review?.rating]).toEqual(['review_undo', false, review.clientEventId, 0]);

    h.setOnline(true);
    h.writer().kickReplay();
    await vi.waitFor(() => expect(h.queue().pending()).toEqual([]));
    // The replay must pick the repository method by the record's kind: this record also holds a
    // review, but it goes out as an undo with nothing but the event id.
    expect(h.repo.callsOf('undoReview')).toEqual([[review.clientEventId]]);
    expect(h.repo.wordOf('u1', 'w1')?.card.equals(before)).toBe(true);
  });

  it('drops an undo the backend refuses for good, with its log line', async () => {
    const h = harnessWithWord();
    h.repo.failNext('undoReview', new LearnBackendError('raised', 'P0001'));
    // Null alone would also fit a queued undo; the empty queue and the log line show that this one
    // was dropped.
    expect(await h.writer().undo('e-unknown', 'w1')).toBeNull();
    expect(h.queue().pending()).toEqual([]);
    expect(logged()).toEqual([`${ReviewWriterLog.undoDropped}raised`]);
  });

  it('queues an undo that failed in transit as attempted', async () => {
    const h = harnessWithWord();
    // The event id matches no queued review, so the undo goes straight to the backend and fails on
    // the way. It may have arrived all the same, hence it is queued as attempted.
    h.repo.failNext('undoReview', new LearnBackendError('fetch failed', null));
    expect(await h.writer().undo('e1', 'w1')).toBeNull();
    expect(h.queue().pending().map((r) => [r.kind, r.attempted])).toEqual([['review_undo', true]]);
  });
});

describe('ReviewWriter.bumpStreak', () => {
  it('answers the backend streak online', async () => {
    const h = harnessWithWord();
    expect((await h.writer().bumpStreak(TEST_ZONE))?.streak).toBe(1);
  });

  it('queues the bump offline, and its replay reloads the stored preferences', async () => {
    const h = harnessWithWord({ online: false });
    // Loads the preferences once up front. The two `loadPrefs` calls expected at the end are this
    // one and the reload that the replayed bump causes.
    await h.container.read(reviewPrefsProvider.future);
    expect(await h.writer().bumpStreak(TEST_ZONE)).toBeNull();
    expect(h.queue().pending().map((r) => [r.kind, r.tz, r.attempted])).toEqual([['bump_streak', TEST_ZONE, false]]);

    h.setOnline(true);
    h.writer().kickReplay();
    await vi.waitFor(() => expect(h.queue().pending()).toEqual([]));
    expect(h.repo.callsOf('bumpStreak')).toEqual([[TEST_ZONE]]);
    // Awaits the provider again so that the reload has taken place before its calls are counted.
    await h.container.read(reviewPrefsProvider.future);
    expect(h.repo.callsOf('loadPrefs')).toHaveLength(2);
  });

  it('drops a refused bump with its log line', async () => {
    const h = harnessWithWord();
    h.repo.failNext('bumpStreak', new LearnBackendError('bad zone', '22023'));
    expect(await h.writer().bumpStreak('Mars/Olympus')).toBeNull();
    expect(h.queue().pending()).toEqual([]);
    expect(logged()).toEqual([`${ReviewWriterLog.streakDropped}bad zone`]);
  });

  it('queues the bump behind queued reviews even when online', async () => {
    const h = harnessWithWord({ online: false });
    await h.writer().submit(testReview('w1'));
    h.setOnline(true);
    // Keeps the earlier review's send from finishing. Without this a replay could empty the queue
    // before the order of the two records is checked.
    h.repo.hold('submitReview');
    expect(await h.writer().bumpStreak(TEST_ZONE)).toBeNull();
    expect(h.queue().pending().map((r) => r.kind)).toEqual(['review', 'bump_streak']);
  });
});

describe('ReviewWriter.sendQueued', () => {
  it('puts a replayed card into the word list through the registered sink', async () => {
    const h = harnessWithWord();
    const applied: Array<[string, FsrsCard]> = [];
    // The sink is the writer's way to the word list: whoever registers receives the word id and
    // the new card of a replayed review.
    h.container.read(reviewCardSinkProvider).register((wordId, card) => applied.push([wordId, card]));
    // Handed over directly and not through the queue, so the test covers the sending of one record
    // without the replay around it.
    await h.writer().sendQueued(PendingWrite.review(testReview('w1'), 'u1', { attempted: true }));
    expect(applied.map(([id, card]) => [id, card.reps])).toEqual([['w1', 2]]);
  });

  it('applies nothing when no word list was ever built', async () => {
    const h = harnessWithWord();
    await h.writer().sendQueued(PendingWrite.review(testReview('w1'), 'u1', { attempted: true }));
    expect(h.repo.callsOf('submitReview')).toHaveLength(1);
    // With no sink registered the returned card goes nowhere. Sending must not load the word list
    // just to have a place for it.
    expect(h.repo.callsOf('loadAll')).toEqual([]);
  });

  it('drops a record refused for good and logs it; rethrows any other failure', async () => {
    const h = harnessWithWord();
    // Resolving tells the replay that the record is finished with, even though it was refused. The
    // rejection expected further down is the opposite signal, which keeps a record queued for
    // another try.
    await expect(h.writer().sendQueued(PendingWrite.review(testReview('w1', { rating: 0 }), 'u1'))).resolves.toBeUndefined();
    expect(logged()).toEqual([`${ReviewWriterLog.replayDropped}bad pending review`]);
    h.repo.failNext('submitReview', new LearnBackendError('fetch failed', null));
    await expect(h.writer().sendQueued(PendingWrite.review(testReview('w1'), 'u1'))).rejects.toThrow('fetch failed');
  });

  it('logs a streak replay refused for good with its own line', async () => {
    const h = harnessWithWord();
    h.repo.failNext('bumpStreak', new LearnBackendError('bad zone', '22023'));
    await h.writer().sendQueued(PendingWrite.bumpStreak('Mars/Olympus', 'u1'));
    // A bump refused during a replay has its own prefix, apart from the one for replayed reviews
    // and the one for a bump sent directly.
    expect(logged()).toEqual([`${ReviewWriterLog.replayStreakDropped}bad zone`]);
  });

  it('drops the card of a late reply when another learner has signed in meanwhile', async () => {
    const h = harnessWithWord();
    const applied: string[] = [];
    h.container.read(reviewCardSinkProvider).register((wordId) => applied.push(wordId));
    const held = h.repo.hold('submitReview');
    const sending = h.writer().sendQueued(PendingWrite.review(testReview('w1'), 'u1', { attempted: true }));
    // Lets the send begin as u1 before the learner changes; the reply is released only after u2
    // has signed in.
    await settle();
    h.setUser('u2');
    held.release();
    await sending;
    // The late card belongs to u1's word, so passing it on would put one learner's schedule into
    // another's list.
    expect(applied).toEqual([]);
  });

  it('keeps the records of the queue in order when a replayed send fails, and finishes on the next replay', async () => {
    const h = harnessWithWord({ online: false });
    const first = testReview('w1');
    const second = testReview('w2');
    await h.writer().submit(first);
    await h.writer().submit(second);
    h.setOnline(true);
    // Fails one call only, so the first review fails in this replay and succeeds in the next.
    h.repo.failNext('submitReview', new LearnBackendError('fetch failed', null));
    h.writer().kickReplay();
    await vi.waitFor(() => expect(h.repo.callsOf('submitReview')).toHaveLength(1));
    await settle();
    // The replay stops at the first failure: the first record stays in front as attempted and the
    // second was not touched. Going on to the second would have broken the order.
    expect(h.queue().pending().map((r) => [r.review?.clientEventId, r.attempted])).toEqual([
      [first.clientEventId, true],
      [second.clientEventId, false],
    ]);
    h.writer().kickReplay();
    await vi.waitFor(() => expect(h.queue().pending()).toEqual([]));
    // Three calls in all: the first review's failed send, its retry, then the second review.
    expect(h.repo.callsOf('submitReview').map(([r]) => (r as PendingReview).clientEventId)).toEqual([
      first.clientEventId,
      first.clientEventId,
      second.clientEventId,
    ]);
  });
});

describe('ReviewWriter.queueLearnedThenSelfmark', () => {
  it('queues the learned mark and then its self-mark review, without a replay', async () => {
    const h = harnessWithWord();
    const learned = new PendingWrite({ kind: 'learned', videoId: 'v1', uid: 'u1', wordId: 'w1', learnedAt: new Date(0) });
    // The learned mark must come first because it creates the word's row when there is none. A
    // review sent before it could be refused as a word that is not in the list, and such a refusal
    // is for good, so the review would be lost.
    await h.writer().queueLearnedThenSelfmark(learned, testReview('w1', { kind: 'selfmark', onlyIfNew: true }), 'u1');
    await settle();
    // The learned record carries no review, so its second value is undefined. Both records are
    // unattempted, and the empty call list below confirms that queueing them started no replay,
    // although the harness is online.
    expect(h.queue().pending().map((r) => [r.kind, r.review?.kind, r.attempted])).toEqual([
      ['learned', undefined, false],
      ['review', 'selfmark', false],
    ]);
    expect(h.repo.calls).toEqual([]);
  });
});
