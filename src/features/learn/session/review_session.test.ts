/*
 * Plays review groups on a session built by a test harness and checks its state, writes, logged
 * events and refreshes. Answering reveals an answer with a proposed rating; moving on commits it
 * to the state and the word list at once, and its write joins a chain that sends one at a time.
 * Tests therefore read the state right after a call, but let pending work settle before looking at
 * what was sent. Some hold replies open and resolve them by hand to make them late. Each test
 * builds its own harness by starting a group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardState, defaultFsrsParams, Fsrs6, FsrsCard, FsrsRating, LEARNING_STEP } from '../../../data/fsrs';
import { DAY, HOUR, SECOND } from '../../../data/core';
import type { LearnedWord } from '../../../data/learning';
import { DEFAULT_SESSION_PREFS } from './planner_prefs';
import { ReviewSessionState } from './review_session_state';
import { reviewSessionHarness, settle } from './review_session_test_support';
import { freshWord, reviewWord } from './test_words';

/**
 * Noon in Asia/Tokyo, the zone the expected writes carry, so an hour before or after stays on the
 * same local day.
 */
const NOW = Date.UTC(2024, 4, 10, 3, 0);
const right = { correct: true, hints: 0, gaveUp: false };
const wrong = { correct: false, hints: 0, gaveUp: false };
/**
 * Lower numbers get earlier times, so a group asks w0 first: with n = 4, w0 lies four hours before
 * NOW and w3 one hour.
 */
const fresh = (n: number) => Array.from({ length: n }, (_, i) => freshWord(`w${i}`, NOW - (n - i) * HOUR));

let h: ReturnType<typeof reviewSessionHarness>;
afterEach(() => h.container.dispose());

/**
 * Returns the plan that start gave, so a test can tell by identity whether a later start resumed
 * the group or planned a new one.
 */
function startWith(words: readonly LearnedWord[], options: Parameters<typeof reviewSessionHarness>[0] = {}) {
  h = reviewSessionHarness(options);
  return h.session().start(words, DEFAULT_SESSION_PREFS);
}

/** Answers the current question, keeping the proposed rating unless one is given, and moves on. */
function answerAndNext(outcome: typeof right, rating?: FsrsRating): void {
  // The order matters: a rating can be selected only on a revealed answer, and next does nothing
  // before there is one.
  h.session().answer(outcome);
  if (rating !== undefined) h.session().selectRating(rating);
  h.session().next();
}

const currentId = () => h.state().current?.question.wordId;
/**
 * Lists the writes that were sent, not those still waiting on the chain, so callers settle first.
 */
const submitted = () => h.learn.calls.filter((c) => c.op === 'submit').map((c) => c.eventId);

describe('starting a group', () => {
  it('asks the first planned question and logs the start', async () => {
    const plan = startWith(fresh(4));
    const s = h.state();
    expect(s.phase).toBe('asking');
    expect(currentId()).toBe('w0');
    // The word being asked is not in the queue: of four planned words, three wait.
    expect(s.queue.map((i) => [i.question.wordId, i.attempt])).toEqual([['w1', 1], ['w2', 1], ['w3', 1]]);
    expect(s.plan).toBe(plan);
    expect(h.writer.replays).toBe(1);
    // No learning or review words exist here, so the due total is the planned new words alone:
    // min(15, 4) = 4.
    expect(await h.events()).toEqual([{ type: 'review_started', payload: { count: 4, cap: 10, due_total: 4 } }]);
  });

  it('shows the nothing-due state for a list with nothing due, and logs nothing', async () => {
    // Due in three days, the word is not before the end of today, so the planner finds no
    // candidate and returns an empty plan.
    startWith([reviewWord('later', NOW + 3 * DAY, 10)]);
    expect(h.state().phase).toBe('nothingDue');
    expect(ReviewSessionState.isActive(h.state())).toBe(false);
    expect(await h.events()).toEqual([]);
  });

  it('starts no replay while offline', () => {
    startWith(fresh(3), { online: false });
    expect(h.writer.replays).toBe(0);
  });

  it('resumes a running group started with the same kind and equal preferences', () => {
    const plan = startWith(fresh(4));
    answerAndNext(right);
    // The preferences are a copy, so they must be compared by value. The nine-word list has no
    // effect, because the running group keeps its plan.
    expect(h.session().start(fresh(9), { ...DEFAULT_SESSION_PREFS })).toBe(plan);
    expect(currentId()).toBe('w1');
    expect(h.state().answers).toHaveLength(1);
  });

  it('aborts a running group when the kind or the preferences differ', async () => {
    startWith(fresh(4));
    // Answered but not moved on from, so this answer is revealed and not yet committed when the
    // next start arrives.
    h.session().answer(right);
    const plan = h.session().start(fresh(4), DEFAULT_SESSION_PREFS, { only: 'write' });
    // The revealed answer was committed by the abort before the new plan.
    await settle();
    expect(submitted()).toEqual(['e1']);
    expect(plan.only).toBe('write');
    expect(h.state().phase).toBe('asking');
    expect(h.state().answers).toEqual([]);
    // The kind is the same this time; the cap of 20 against 50 alone forces a new plan.
    expect(h.session().start(fresh(4), { ...DEFAULT_SESSION_PREFS, reviewCap: 20 }, { only: 'write' })).not.toBe(plan);
  });
});

describe('answering', () => {
  it('times the answer on the stopwatch, proposes a rating and previews the four intervals', () => {
    startWith(fresh(4));
    // The stopwatch is separate from the wall clock: the answer takes 2700 ms while the scheduling
    // time stays NOW.
    h.clock.mono += 2.7 * SECOND;
    h.session().answer(right);
    const s = h.state();
    expect(s.phase).toBe('revealed');
    // Narrows the state's type for the lines below; in any other phase the expectation above has
    // already failed.
    if (s.phase !== 'revealed') return;
    expect(s.revealed.outcome).toEqual({ ...right, ms: 2700 });
    expect([s.revealed.suggested, s.revealed.selected]).toEqual([FsrsRating.good, FsrsRating.good]);
    // The expected good and easy intervals come from a separate scheduler given the same card,
    // time and word id.
    const preview = new Fsrs6(defaultFsrsParams).preview(fresh(4)[0].card, NOW, 'w0');
    expect(s.revealed.intervals).toEqual({
      [FsrsRating.again]: LEARNING_STEP,
      [FsrsRating.hard]: 1.5 * LEARNING_STEP,
      [FsrsRating.good]: (preview.get(FsrsRating.good) as FsrsCard).due - NOW,
      [FsrsRating.easy]: (preview.get(FsrsRating.easy) as FsrsCard).due - NOW,
    });
  });

  // Slowness and hints each lower the proposal on their own: 13 s without a hint gives hard, and
  // so does one hint after a single second.
  it.each([
    { name: 'a slow right answer is proposed hard', outcome: right, waited: 13 * SECOND, rating: FsrsRating.hard },
    { name: 'an answer with a hint is proposed hard', outcome: { ...right, hints: 1 }, waited: SECOND, rating: FsrsRating.hard },
    { name: 'a wrong answer is proposed again', outcome: wrong, waited: SECOND, rating: FsrsRating.again },
    // The card's own time wins over the stopwatch.
    { name: 'an outcome with its own time keeps it', outcome: { ...right, ms: 500 }, waited: 30 * SECOND, rating: FsrsRating.good },
  ])('$name', ({ outcome, waited, rating }) => {
    startWith(fresh(4));
    h.clock.mono += waited;
    h.session().answer(outcome);
    expect(h.state().revealed?.suggested).toBe(rating);
  });

  it('leaves the time out when the stopwatch measured less than a millisecond', () => {
    startWith(fresh(4));
    h.session().answer(right);
    // toEqual treats a missing ms and an undefined one alike, so this shows that no time was
    // filled in, not that the key is absent.
    expect(h.state().revealed?.outcome).toEqual(right);
  });

  it('after a wrong answer only again can be selected; after a right one any rating, with the intervals unchanged', () => {
    startWith(fresh(4));
    h.session().answer(wrong);
    h.session().selectRating(FsrsRating.easy);
    expect(h.state().revealed?.selected).toBe(FsrsRating.again);

    // The same harness serves a second group; without the abort, the next start would resume the
    // first one with its wrong answer.
    h.session().abort();
    h.session().start(fresh(4), DEFAULT_SESSION_PREFS);
    h.session().answer(right);
    const intervals = h.state().revealed?.intervals;
    h.session().selectRating(FsrsRating.easy);
    expect(h.state().revealed?.selected).toBe(FsrsRating.easy);
    // Checked by identity: selecting a rating keeps the intervals object made at the reveal.
    expect(h.state().revealed?.intervals).toBe(intervals);
  });

  it('ignores a second answer and next without an answer', () => {
    startWith(fresh(4));
    const asking = h.state();
    h.session().next();
    // Same object, not merely equal: an ignored call publishes no new state.
    expect(h.state()).toBe(asking);
    h.session().answer(right);
    const revealed = h.state();
    h.session().answer(wrong);
    expect(h.state()).toBe(revealed);
  });
});

describe('committing', () => {
  it('names answers with version-4 ids where the browser offers no randomUUID (a plain-http origin)', async () => {
    // Outside a secure context the browser's crypto has getRandomValues but no randomUUID.
    const secure = globalThis.crypto;
    // The wrapper calls the method on the real crypto object, since getRandomValues fails on
    // another receiver. With randomUUID left out, the ids must be built from random bytes.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => secure.getRandomValues(a) });
    try {
      // Other tests get the short ids e1, e2 and so on; this option gives ids of the form checked
      // below.
      startWith(fresh(3), { appEventIds: true });
      answerAndNext(right, FsrsRating.easy);
      answerAndNext(right, FsrsRating.easy);
      answerAndNext(right, FsrsRating.easy);
      expect(h.state().phase).toBe('finished');
      await settle();
      const ids = submitted();
      expect(ids).toHaveLength(3);
      // The third block starts with the version digit 4 and the fourth with 8, 9, a or b, which
      // mark the variant.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(new Set(ids).size).toBe(3);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with the reduced
      // crypto.
      vi.unstubAllGlobals();
    }
  });

  it('stores every committed answer at once, while an earlier write still holds the chain', async () => {
    startWith(fresh(4));
    // From here on a write stays open until the test resolves its entry in h.learn.open. This test
    // resolves none, so the first write blocks the others.
    h.learn.hold = true;
    answerAndNext(right, FsrsRating.easy);
    answerAndNext(right, FsrsRating.easy);
    answerAndNext(right, FsrsRating.easy);
    await settle();
    // Only the first answer's write is under way; the other two wait their turn, already stored.
    expect(submitted()).toEqual(['e1']);
    expect(h.learn.kept.map((c) => c.eventId)).toEqual(['e1', 'e2', 'e3']);
  });

  it('schedules the word, applies the card at once and writes the answer under a new event id', async () => {
    startWith(fresh(4));
    h.clock.mono += 3 * SECOND;
    answerAndNext(right);
    // Built from a fresh copy of the word, so the cards are separate objects and are compared with
    // equals.
    const expected = new Fsrs6(defaultFsrsParams).review(fresh(4)[0].card, FsrsRating.good, NOW, 'w0');
    const [answer] = h.state().answers;
    expect(answer).toMatchObject({ rating: FsrsRating.good, requeued: false, answeredAt: NOW, clientEventId: 'e1' });
    expect(answer.cardAfter.equals(expected)).toBe(true);
    // Read before anything settles: the word list gets the new card without waiting for the write.
    expect(h.learn.applied.map(([id, card]) => [id, card.equals(expected)])).toEqual([['w0', true]]);
    expect([currentId(), h.state().canUndo]).toEqual(['w1', true]);
    await settle();
    expect(h.learn.calls).toEqual([
      { op: 'submit', eventId: 'e1', tz: 'Asia/Tokyo', kind: 'read', outcome: { ...right, ms: 3000 }, rating: FsrsRating.good, at: NOW, wordId: 'w0' },
    ]);
  });

  it('shows a word answered wrong three times in a row four times, and the fourth answer is not put back', () => {
    startWith(fresh(2));
    const shown: [string | undefined, number | undefined][] = [];
    // Ends by itself when the group finishes, so the number of rounds is part of what is tested.
    while (h.state().phase === 'asking') {
      shown.push([currentId(), h.state().current?.attempt]);
      answerAndNext(currentId() === 'w0' ? wrong : right);
    }
    // With one item waiting the put-back word goes behind it; later there is nothing to wait behind.
    expect(shown).toEqual([['w0', 1], ['w1', 1], ['w0', 2], ['w0', 3], ['w0', 4]]);
    // Attempts 1 to 3 of w0 put it back, which uses up its three returns; the fourth wrong answer
    // is final and ends the group.
    expect(h.state().answers.map((a) => a.requeued)).toEqual([true, false, true, true, false]);
    expect(h.state().phase).toBe('finished');
  });

  it('puts a word back behind at most three waiting items', () => {
    startWith(fresh(6));
    answerAndNext(wrong);
    // Five were waiting (w1 to w5): w0 went in behind w3, and w1 is now asked.
    expect(currentId()).toBe('w1');
    expect(h.state().queue.map((i) => `${i.question.wordId}/${i.attempt}`)).toEqual(['w2/1', 'w3/1', 'w0/2', 'w4/1', 'w5/1']);
  });

  it('asks a put-back word anew: new options, the kind just asked tried last', () => {
    startWith(fresh(6));
    const first = h.state().current?.question;
    answerAndNext(wrong);
    // Index 2 is w0 again, placed behind w2 and w3 after w1 left the queue to be asked.
    const again = h.state().queue[2].question;
    expect(first?.kind).toBe('read');
    // A learning word starts from read, listen, watch, write; moving the avoided read to the end
    // leaves listen first.
    expect(again.kind).toBe('listen');
    // The new question carries the card as rescheduled by the wrong answer, not the fresh one it
    // was first asked with.
    expect(again.word.card.state).toBe(CardState.learning);
  });

  it.each([
    { name: 'a right answer rated good that leaves the word in review is not put back', rating: FsrsRating.good, requeued: false },
    { name: 'a right answer rated hard is put back although the word stays in review', rating: FsrsRating.hard, requeued: true },
  ])('$name', ({ rating, requeued }) => {
    startWith(Array.from({ length: 4 }, (_, i) => reviewWord(`r${i}`, NOW - HOUR, 8 + i)));
    answerAndNext(right, rating);
    const [answer] = h.state().answers;
    // Both cases end in the review state, so the difference in putting back comes from the rating
    // alone.
    expect([answer.cardAfter.state, answer.requeued]).toEqual([CardState.review, requeued]);
  });

  it('lets the backend card of the latest answer replace the session card', async () => {
    startWith(fresh(2));
    // Its stability and difficulty are set by hand, and the identity check at the end tells it
    // from the session's own card.
    const backendCard = new FsrsCard({ ...fresh(1)[0].card, state: CardState.learning, step: 0, stability: 0.5, difficulty: 7, reps: 1, lastReview: NOW });
    h.learn.replies = [{ card: backendCard }];
    answerAndNext(wrong); // w0, put back behind w1
    // The reply has to arrive before w0 is answered again, or that answer would start from the
    // session's card.
    await settle();
    answerAndNext(right); // w1
    answerAndNext(wrong); // w0 again, starting from the backend's card
    expect(h.state().answers[2].cardBefore).toBe(backendCard);
  });
});

describe('finishing', () => {
  it('finishes after the last answer, logs the result, and after every write updates the streak and refreshes', async () => {
    // Three words take four answers: w0 is wrong and goes behind w1 and w2, then w1, w2 and w0 are
    // right.
    startWith(fresh(3));
    answerAndNext(wrong);
    answerAndNext(right);
    answerAndNext(right);
    answerAndNext(right);
    const s = h.state();
    expect([s.phase, s.current, s.canUndo, s.queue]).toEqual(['finished', undefined, false, []]);
    // Counts words, not answers: w0 was answered twice but counts once.
    expect(ReviewSessionState.done(s)).toBe(3);
    await settle();
    expect(h.writer.bumps).toEqual(['Asia/Tokyo']);
    expect(h.learn.calls).toHaveLength(4);
    expect(h.state().streak).toBe(7);
    expect(h.refreshes()).toEqual({ prefs: 1, words: 1, dashboard: 1 });
    // One replay came with the start while online and one with the finish.
    expect(h.writer.replays).toBe(2);
    expect((await h.events())[1]).toEqual({ type: 'review_completed', payload: { count: 3, answers: 4, wrong: 1 } });
  });

  it('keeps the streak none when the update is queued offline', async () => {
    startWith(fresh(1), { online: false });
    // With null the update reports no streak, as when it was queued; the refreshes must follow all
    // the same.
    h.writer.streak = null;
    answerAndNext(right);
    await settle();
    expect(h.state().streak).toBeUndefined();
    expect(h.refreshes()).toEqual({ prefs: 1, words: 1, dashboard: 1 });
  });

  it('refreshes even when the streak update fails', async () => {
    startWith(fresh(1));
    h.writer.failure = new Error('timeout');
    answerAndNext(right);
    await settle();
    expect([h.state().phase, h.state().streak]).toEqual(['finished', undefined]);
    expect(h.refreshes()).toEqual({ prefs: 1, words: 1, dashboard: 1 });
  });

  it('ignores an undo after the group finished, and plans a new group on the next start', async () => {
    startWith(fresh(1));
    answerAndNext(right);
    // Finishing cleared canUndo, so the last answer can no longer be taken back.
    await h.session().undo();
    expect(h.state().phase).toBe('finished');
    const plan = h.state().plan;
    // Equal words and preferences would resume a running group, but a finished one is not resumed.
    expect(h.session().start(fresh(1), DEFAULT_SESSION_PREFS)).not.toBe(plan);
  });

  it('counts as done a word put back and later answered well, but not one whose latest answer was put back', () => {
    startWith(fresh(4));
    answerAndNext(wrong); // w0 put back
    answerAndNext(right); // w1
    answerAndNext(wrong); // w2 put back
    answerAndNext(right); // w3
    answerAndNext(right); // w0 again, done
    // w0, w1 and w3 are done. w2 is not: its latest answer put it back, and it is the word now
    // being asked.
    expect(ReviewSessionState.done(h.state())).toBe(3);
  });
});

describe('undo', () => {
  it('ignores an undo with nothing committed', async () => {
    startWith(fresh(3));
    const before = h.state();
    await h.session().undo();
    expect(h.state()).toBe(before);
  });

  it('takes two answers back in turn and sends submit, submit, undo, undo in that order', async () => {
    startWith(fresh(3));
    answerAndNext(right);
    answerAndNext(wrong);
    // The second undo does not wait for the first, so both must change the state at once while
    // their writes queue up.
    const undos = [h.session().undo(), h.session().undo()];
    expect([currentId(), h.state().answers.length, h.state().canUndo, h.state().phase]).toEqual(['w0', 0, false, 'asking']);
    await Promise.all(undos);
    // The undos go latest answer first, and each follows the submit it cancels because they share
    // one chain.
    expect(h.learn.calls.map((c) => `${c.op}:${c.eventId}`)).toEqual(['submit:e1', 'submit:e2', 'undo:e2', 'undo:e1']);
    // The word list got each card back as it was before its answer.
    expect(h.learn.applied.slice(2).map(([id, card]) => [id, card.equals(fresh(3)[id === 'w0' ? 0 : 1].card)])).toEqual([
      ['w1', true],
      ['w0', true],
    ]);
  });

  it('restores the queue and the put-back count, so the word may be put back again', () => {
    startWith(fresh(6));
    answerAndNext(wrong);
    // Not awaited, since the state is restored before the backend hears of the undo.
    void h.session().undo();
    expect(h.state().queue.map((i) => i.question.wordId)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5']);
    answerAndNext(wrong);
    // w0 is back at attempt 2, not 3, which shows that the undo also took back the earlier return.
    expect(h.state().queue.map((i) => `${i.question.wordId}/${i.attempt}`)).toEqual(['w2/1', 'w3/1', 'w0/2', 'w4/1', 'w5/1']);
  });

  it('drops a write reply that arrives after its answer was undone', async () => {
    startWith(fresh(3));
    h.learn.hold = true;
    answerAndNext(right);
    const undo = h.session().undo();
    // Lets the submit go out and hang; the undo waits behind it on the chain.
    await settle();
    // The submit's late reply carries a card; the undo's reply carries none.
    h.learn.open[0].resolve({ card: new FsrsCard({ ...fresh(1)[0].card, state: CardState.review, stability: 99, reps: 5 }) });
    await settle();
    // This entry exists only now, because the undo was sent after the submit's reply came in.
    h.learn.open[1].resolve({});
    await undo;
    answerAndNext(right);
    // A card with stability 99 here would mean that the late reply had been taken over.
    expect(h.state().answers[0].cardBefore.equals(fresh(3)[0].card)).toBe(true);
  });

  it("keeps a newer answer's card when the undo's reply comes after that answer was given", async () => {
    startWith(fresh(3));
    h.learn.hold = true;
    answerAndNext(right);
    const undo = h.session().undo();
    // The learner answers the word again before the undo has reached the backend; "again" puts it back.
    answerAndNext(wrong, FsrsRating.again);
    // The undone answer has left the list, so index 0 is the newer one.
    const newer = h.state().answers[0].cardAfter;
    await settle();
    h.learn.open[0].resolve({});
    await settle();
    // The undo's reply carries the card the word had before its first answer.
    h.learn.open[1].resolve({ card: fresh(1)[0].card });
    await undo;
    await settle();
    // The newer answer was queued: its reply carries no card.
    h.learn.open[2].resolve(null);
    await settle();
    const listCards = h.learn.applied.filter(([id]) => id === 'w0').map(([, card]) => card);
    // The last card applied for w0 decides what the word list shows, so the undo's older card must
    // not come after the newer one.
    expect(listCards[listCards.length - 1].equals(newer)).toBe(true);
    expect(h.state().queue.map((i) => i.question.wordId)).toContain('w0');
    // w0 waits behind w1 and w2, so two right answers reach it; the bound of three keeps a failure
    // from looping.
    for (let i = 0; i < 3 && currentId() !== 'w0'; i++) answerAndNext(right);
    expect(currentId()).toBe('w0');
    answerAndNext(right);
    expect(h.state().answers[h.state().answers.length - 1].cardBefore.equals(newer)).toBe(true);
  });

  it('sends nothing for an undo while signed out', async () => {
    startWith(fresh(3), { userId: null });
    answerAndNext(right);
    await h.session().undo();
    await settle();
    // Signed out, the submit is still handed over but the undo is not; the question comes back all
    // the same.
    expect(h.learn.calls.map((c) => c.op)).toEqual(['submit']);
    expect(currentId()).toBe('w0');
  });
});

describe('aborting and late results', () => {
  it('writes a revealed answer when the learner leaves, and nothing when only asked', async () => {
    startWith(fresh(3));
    h.session().answer(right);
    h.session().abort();
    expect(h.state()).toBe(ReviewSessionState.empty);
    h.session().start(fresh(3), DEFAULT_SESSION_PREFS);
    // Nothing was answered in this second group, so leaving it adds no write to the one from the
    // first.
    h.session().abort();
    await settle();
    expect(submitted()).toEqual(['e1']);
  });

  it('ignores replies that arrive after the group was aborted and another one started', async () => {
    startWith(fresh(3));
    h.learn.hold = true;
    answerAndNext(right);
    h.session().abort();
    h.session().start(fresh(3), DEFAULT_SESSION_PREFS);
    await settle();
    // The new group asks a word with the same id, so the reply must be told apart by its group,
    // not by the word.
    h.learn.open[0].resolve({ card: new FsrsCard({ ...fresh(1)[0].card, state: CardState.review, stability: 99, reps: 5 }) });
    await settle();
    answerAndNext(right);
    expect(h.state().answers[0].cardBefore.equals(fresh(3)[0].card)).toBe(true);
  });

  it('starts from the empty state for another learner and does not send the previous learner’s pending writes', async () => {
    startWith(fresh(3));
    h.learn.hold = true;
    answerAndNext(right); // e1 goes out and hangs
    answerAndNext(right); // e2 waits behind it on the chain
    await settle();
    h.user().switchTo('user-2');
    expect(h.state()).toBe(ReviewSessionState.empty);
    // Frees the chain, so e2 would go out now if the switch of learner had not stopped it.
    h.learn.open[0].resolve({});
    await settle();
    expect(submitted()).toEqual(['e1']);
  });
});

describe('waiting for the backend work', () => {
  it('settles only after the writes handed over so far, an abort in between notwithstanding', async () => {
    startWith(fresh(3));
    h.learn.hold = true;
    answerAndNext(right);
    let settled = false;
    // Taken before the abort: the promise must cover the write already handed over, even though
    // its group is gone.
    const done = h.session().whenSettled().then(() => {
      settled = true;
    });
    h.session().abort();
    await settle();
    // The submit is still held open here, so a settled promise would mean it had not waited for
    // the write.
    expect(settled).toBe(false);
    h.learn.open[0].resolve({});
    await done;
    expect(settled).toBe(true);
  });
});
