/*
 * Drives the word list controller against a scripted repository: loading the list, changing a word
 * on screen before the backend has answered, and settling that change when a reply, a failure or
 * an undo arrives. A reply confirms, replaces or reverts what is shown, unless the learner, the
 * list or the word has moved on in the meantime. The tests steer this by holding a reply,
 * switching the user or reloading, and only then releasing it. Offline, a review goes into a queue
 * instead of to the repository.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { valueOf } from '../../platform/providers';
import { defaultFsrsParams, Fsrs6, FsrsCard, FsrsRating } from '../fsrs';
import { LearnBackendError } from './learn_repo_errors';
import { localTimezoneProvider } from './learn_repo_timezone';
import { ReviewWriteResult } from './learn_repo_values';
import { learnRevisionProvider } from '../core';
import { learnHarness, settle, testWord, TEST_NOW, TEST_ZONE } from './review_writer_test_support';
import type { ReviewSubmission } from './learn_repo';
import { learnProvider } from './learn_controller';
import { wordHistoryProvider } from './learn_controller_history';
import { metCountProvider, publishedTotalFor } from './learn_controller_providers';
import type { ReviewOutcome } from './review_kind';

/**
 * Also passed together with the rating `again`: outcome and rating are separate arguments, and the
 * expected card follows the rating.
 */
const RIGHT: ReviewOutcome = { correct: true, hints: 0, gaveUp: false, ms: 2000 };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Starts with two words for `u1`, the second one mastered, and returns once the list has loaded.
 * `list` and `word` are functions, so each call reads the current state and not the one at start.
 */
async function loaded(options: Parameters<typeof learnHarness>[0] = {}) {
  const h = learnHarness(options);
  // Has to come before the provider is read, because that read starts the load.
  h.repo.setWords('u1', [testWord('w1'), testWord('w2', { mastered: true })]);
  const controller = h.container.read(learnProvider.notifier);
  await h.container.read(learnProvider.future);
  const list = () => valueOf(h.container.read(learnProvider)) ?? [];
  const word = (id: string) => list().find((w) => w.wordId === id);
  return { ...h, controller, list, word };
}

describe('LearnController build', () => {
  it('loads the list of the signed-in learner and an empty one while signed out', async () => {
    const h = await loaded();
    expect(h.list().map((w) => w.wordId)).toEqual(['w1', 'w2']);
    h.setUser(null);
    expect(await h.container.read(learnProvider.future)).toEqual([]);
  });

  it('loads again on a revision bump and on a change of user', async () => {
    const h = await loaded();
    h.repo.setWords('u2', [testWord('x9')]);
    h.container.read(learnRevisionProvider.notifier).bump();
    // Lets the reload for `u1` finish before the user changes; the log below can then show two
    // loads for `u1` and one for `u2`.
    await h.container.read(learnProvider.future);
    h.setUser('u2');
    expect((await h.container.read(learnProvider.future)).map((w) => w.wordId)).toEqual(['x9']);
    expect(h.repo.callsOf('loadAll')).toEqual([['u1'], ['u1'], ['u2']]);
  });

  it('counts the met words, 0 before any list was loaded', async () => {
    const h = learnHarness({ user: null });
    expect(h.container.read(metCountProvider)).toBe(0);
    const l = await loaded();
    // The mastered word counts as met too, hence 2.
    expect(l.container.read(metCountProvider)).toBe(2);
  });
});

describe('LearnController.applyCard', () => {
  it('replaces the word with a copy carrying the card and keeps the others as they are', async () => {
    const h = await loaded();
    const [, w2] = h.list();
    const card = FsrsCard.fresh(TEST_NOW);
    h.controller.applyCard('w1', card);
    expect(h.word('w1')?.card.equals(card)).toBe(true);
    // Checks identity, not equality: an untouched word must stay the same object.
    expect(h.list()[1]).toBe(w2);
  });

  it('changes nothing for a word not in the list but still reloads its history', async () => {
    const h = await loaded();
    const before = h.list();
    // Loads the history once beforehand. Without a reload after `applyCard`, the later read would
    // be answered from this first load and the log would hold a single call.
    await h.container.read(wordHistoryProvider('zz').future);
    h.controller.applyCard('zz', FsrsCard.fresh(TEST_NOW));
    expect(h.list()).toBe(before);
    await h.container.read(wordHistoryProvider('zz').future);
    expect(h.repo.callsOf('loadHistory')).toEqual([
      ['u1', 'zz'],
      ['u1', 'zz'],
    ]);
  });
});

describe('LearnController.review (feed quiz)', () => {
  it('shows the scheduled card at once and then the card the backend stored', async () => {
    const h = await loaded();
    // The feed keeps the zone computed, so it is known by the time a quiz is answered.
    h.container.read(localTimezoneProvider);
    // The zone provider answers "UTC" until the device has named its zone. Without this wait the
    // review could still carry that value instead of `TEST_ZONE`.
    await settle();
    const before = h.word('w1')!;
    // The expected card is computed apart from the controller, from the card before the answer and
    // with the same parameters, rating, time and word id.
    const local = new Fsrs6(defaultFsrsParams).review(before.card, FsrsRating.good, TEST_NOW, 'w1');
    // Keeps the reply back until `release`, so the next check sees the card shown while the
    // backend has not answered yet.
    const reply = h.repo.hold('submitReview');
    const pending = h.controller.review(RIGHT, defaultFsrsParams, FsrsRating.good, before);
    expect(h.word('w1')?.card.equals(local)).toBe(true);
    reply.release();
    const result = await pending;
    expect(result?.applied).toBe(true);
    // After the reply the card is compared with the one in the repository, no longer with the
    // local calculation.
    expect(h.word('w1')?.card.equals(h.repo.wordOf('u1', 'w1')!.card)).toBe(true);
    const [[sent]] = h.repo.callsOf('submitReview') as [[ReviewSubmission]];
    expect(sent).toMatchObject({ kind: 'feedquiz', rating: 3, clientTz: TEST_ZONE, correct: true, ms: 2000, onlyIfNew: false });
    expect(sent.reviewedAt?.getTime()).toBe(TEST_NOW);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(sent.clientEventId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('puts the old card back when the delivered reply says not applied and carries no card', async () => {
    const h = await loaded();
    const before = h.word('w1')!;
    // Replaces one call only. The reply counts as delivered but brings no card to show, so the
    // controller has to fall back on the card from before the answer.
    vi.spyOn(h.repo, 'submitReview').mockResolvedValueOnce(ReviewWriteResult.notApplied);
    await h.controller.review(RIGHT, defaultFsrsParams, FsrsRating.again, before);
    expect(h.word('w1')?.card.equals(before.card)).toBe(true);
  });

  it('keeps the new card of a review that was queued', async () => {
    const h = await loaded({ online: false });
    const before = h.word('w1')!;
    // A queued review has no backend result yet, so the answer is null. That is not a refusal: the
    // new card stays, with one more repetition.
    expect(await h.controller.review(RIGHT, defaultFsrsParams, FsrsRating.easy, before)).toBeNull();
    expect(h.word('w1')?.reps).toBe(before.reps + 1);
    expect(h.queue().pending().map((r) => r.review?.kind)).toEqual(['feedquiz']);
  });

  it('uses "UTC" until the device names its zone', async () => {
    const h = await loaded();
    expect(h.container.read(localTimezoneProvider)).toBe('UTC');
    await settle();
    expect(h.container.read(localTimezoneProvider)).toBe(TEST_ZONE);
  });
});

describe('LearnController.submitReview', () => {
  it('returns none and writes nothing while signed out', async () => {
    const h = await loaded();
    // Taken before signing out, because the list is empty afterwards.
    const word = h.word('w1')!;
    h.setUser(null);
    expect(await h.controller.submitReview('e1', TEST_ZONE, 'read', RIGHT, FsrsRating.good, TEST_NOW, word)).toBeNull();
    expect(h.repo.callsOf('submitReview')).toEqual([]);
    expect(h.queue().pending()).toEqual([]);
  });

  it.each([
    { name: 'online, sent at once', online: true },
    { name: 'offline, queued', online: false },
  ])('writes an answer time and hint count that are not whole numbers truncated, $name', async ({ online }) => {
    const h = await loaded({ online });
    const word = h.word('w1')!;
    // Truncation and rounding differ for both values: 1234.56 becomes 1234 and not 1235, and 1.7
    // becomes 1 and not 2.
    await h.controller.submitReview('e1', TEST_ZONE, 'read', { correct: true, hints: 1.7, gaveUp: false, ms: 1234.56 }, FsrsRating.good, TEST_NOW, word);
    // Online the submission is read from the repository's call log, offline from the queued
    // record; both must hold the whole numbers.
    const sent = online ? (h.repo.callsOf('submitReview')[0]?.[0] as ReviewSubmission | undefined) : h.queue().pending()[0]?.review;
    expect([sent?.ms, sent?.hints]).toEqual([1234, 1]);
  });

  it('does not apply a reply that arrives after another learner signed in', async () => {
    const h = await loaded();
    // The next learner has the same word, with a different card.
    const theirs = testWord('w1', { stability: 40, reps: 9 });
    // The same word id is used on purpose: a reply matched by id alone would overwrite the card of
    // `u2`.
    h.repo.setWords('u2', [theirs]);
    const reply = h.repo.hold('submitReview');
    const word = h.word('w1')!;
    const pending = h.controller.submitReview('e1', TEST_ZONE, 'read', RIGHT, FsrsRating.good, TEST_NOW, word);
    // Lets the submission go out while `u1` is still signed in; the switch must fall between
    // sending and reply.
    await settle();
    h.setUser('u2');
    await h.container.read(learnProvider.future);
    reply.release();
    // The caller still learns that the review was stored; only the list on screen is left alone.
    expect((await pending)?.applied).toBe(true);
    expect(h.word('w1')?.card.equals(theirs.card)).toBe(true);
  });

  it('does not apply a reply that arrives after the list was reloaded', async () => {
    const h = await loaded();
    const reply = h.repo.hold('submitReview');
    const pending = h.controller.submitReview('e1', TEST_ZONE, 'read', RIGHT, FsrsRating.again, TEST_NOW, h.word('w1')!);
    await settle();
    // The reload reads the backend before the review reaches it.
    await h.controller.reload();
    const reloaded = h.word('w1')!;
    reply.release();
    await pending;
    // The reply belongs to a list that is no longer shown, so the word must still be the very
    // object the reload brought.
    expect(h.word('w1')).toBe(reloaded);
  });
});

describe('LearnController.undoReview', () => {
  it('puts back the card the word had before a delivered review', async () => {
    const h = await loaded();
    const before = h.word('w1')!;
    const result = await h.controller.review(RIGHT, defaultFsrsParams, FsrsRating.again, before);
    const [[sent]] = h.repo.callsOf('submitReview') as [[ReviewSubmission]];
    // The lapse proves that the review did change the card; otherwise the equality after the undo
    // would hold without any undo.
    expect(result?.card?.lapses).toBe(1);
    // The undo names the review by the event id that was sent with it, so the id is taken from the
    // logged submission.
    await h.controller.undoReview(sent.clientEventId, 'w1');
    expect(h.word('w1')?.card.equals(before.card)).toBe(true);
  });

  it("leaves the word's card alone when the reply comes after a newer answer to the word", async () => {
    const h = await loaded();
    const before = h.word('w1')!;
    await h.controller.review(RIGHT, defaultFsrsParams, FsrsRating.again, before);
    const [[sent]] = h.repo.callsOf('submitReview') as [[ReviewSubmission]];
    const newer = new Fsrs6(defaultFsrsParams).review(before.card, FsrsRating.easy, TEST_NOW, 'w1');
    h.controller.applyCard('w1', newer);
    // `isLatest` answering false stands for a newer answer to the same word. The undo still
    // returns the backend's card to its caller, but the card shown stays the newer one.
    const result = await h.controller.undoReview(sent.clientEventId, 'w1', { isLatest: () => false });
    expect(result?.card).toBeDefined();
    expect(h.word('w1')?.card.equals(newer)).toBe(true);
  });

  it('takes a queued review back out of the queue without calling the backend', async () => {
    const h = await loaded({ online: false });
    await h.controller.review(RIGHT, defaultFsrsParams, FsrsRating.good, h.word('w1')!);
    const [record] = h.queue().pending();
    expect(await h.controller.undoReview(record.review!.clientEventId, 'w1')).toBeNull();
    expect(h.queue().pending()).toEqual([]);
    // The load at start is the one call allowed; an undo or a submission reaching the backend
    // would show up here.
    expect(h.repo.calls.filter((c) => c.op !== 'loadAll')).toEqual([]);
  });
});

describe('LearnController.resetWord', () => {
  it('keeps the fresh card while signed out and answers true', async () => {
    const h = await loaded();
    h.setUser(null);
    // The signed-out list is empty; reset a word of it anyway: nothing to call.
    expect(await h.controller.resetWord(testWord('w1'))).toBe(true);
    expect(h.repo.callsOf('resetWord')).toEqual([]);
  });

  it('shows the fresh card at once and keeps it when the backend resets the word', async () => {
    const h = await loaded();
    // Not awaited, so the next check sees the word before the backend has answered. `w2` is used
    // because it is mastered, which shows that a reset clears that flag as well.
    const pending = h.controller.resetWord(h.word('w2')!);
    expect(h.word('w2')).toMatchObject({ state: 0, reps: 0, mastered: false, due: TEST_NOW });
    expect(await pending).toBe(true);
    expect(h.word('w2')?.state).toBe(0);
  });

  // The two ways a reset can fail: the call throws, or it succeeds but finds no such word, since
  // the second script empties the repository's list.
  it.each([
    { name: 'a backend error', script: (repo: ReturnType<typeof learnHarness>['repo']) => repo.failNext('resetWord', new LearnBackendError('down', null)) },
    { name: 'a reply that reset nothing', script: (repo: ReturnType<typeof learnHarness>['repo']) => repo.lists.set('u1', []) },
  ])('restores the word exactly as it was after $name and answers false', async ({ script }) => {
    const h = await loaded();
    const before = h.word('w2')!;
    // Runs after the list was loaded, so only the repository changes and the word is still shown.
    script(h.repo);
    expect(await h.controller.resetWord(before)).toBe(false);
    // The same object has to be back, with its card and its mastered flag, and not a rebuilt copy.
    expect(h.word('w2')).toBe(before);
  });
});

describe('LearnController.setMastered', () => {
  it('flips the flag back and answers false when the backend fails', async () => {
    const h = await loaded();
    // Makes the next `setMastered` call of the repository fail; the word starts unmastered, so the
    // flag must end as false again.
    h.repo.failNext('setMastered', new LearnBackendError('user_words: 这个词不在学习者的词表里', 'P0002'));
    expect(await h.controller.setMastered(true, h.word('w1')!)).toBe(false);
    expect(h.word('w1')?.mastered).toBe(false);
  });

  it('keeps the flag when the backend stores it', async () => {
    const h = await loaded();
    expect(await h.controller.setMastered(true, h.word('w1')!)).toBe(true);
    expect(h.word('w1')?.mastered).toBe(true);
    // Looks at the repository as well, since the flag on screen alone would not show that it was
    // stored.
    expect(h.repo.wordOf('u1', 'w1')?.mastered).toBe(true);
  });
});

describe('publishedTotalFor', () => {
  // The count carries the level it was made for. It may be used only for that level, so asking
  // with 4 gives null and not the 12 counted for level 3.
  const counted = { status: 'data', value: { count: 12, level: 3 }, hasValue: true } as const;
  it.each([
    { name: 'the level it was counted for', level: 3, expected: 12 },
    { name: 'another level (the learner changed it since)', level: 4, expected: null },
    { name: 'no level', level: null, expected: null },
  ])('$name → $expected', ({ level, expected }) => {
    expect(publishedTotalFor(counted, level)).toBe(expected);
  });

  it('uses the previous count while the new one loads', () => {
    // Loading does not hide a value that is still held, provided its level matches the one asked
    // for.
    expect(publishedTotalFor({ status: 'loading', value: { count: 5, level: 2 }, hasValue: true }, 2)).toBe(5);
  });
});
