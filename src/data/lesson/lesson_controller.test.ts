/*
 * Drives the lesson controller from both sides: tests emit, end or fail the fake service's streams
 * and settle its judge calls by hand, while the learner's moves are plain method calls. Stream
 * events and moves take effect at once, so the state can be read on the next line; judge answers
 * travel through promises and need `flush` first. State is read through functions because each
 * step may replace it. The last group loads the word list beforehand and checks the ratings and
 * what is written back to the fake repository, including the order of writes from two lessons.
 */
import { describe, expect, it } from 'vitest';
import { FsrsRating } from '../fsrs';
import { learnProvider, reviewWriterProvider } from '../learning';
import { valueOf, type Provider, type Ref } from '../../platform/providers';
import { FakeLessonApi } from './lesson_api_fake';
import { LessonApiException, LessonQuotaExhausted } from './lesson_api_exception';
import { lessonQuotaProvider } from './lesson_quota_controller';
import { MAX_TYPED } from './lesson_controller';
import { LessonDone, LessonFailed, LessonOpened, LessonSlideArrived } from './lesson_events';
import { JudgeVerdict, LessonQuota } from './lesson_records';
import { choiceSlide, kanaSlide, lessonTest, lessonTestContainer, W1, W2 } from './lesson_test_support';

/** A lesson controller over a fake lesson service, a fake clock and a learner with two words. */
function setup() {
  const harness = lessonTest();
  const { state } = harness;
  // Progress of the slide on screen at the moment of the call. After `next` that is another slide,
  // and while the learner waits for one there is none, so call it only with a slide showing.
  const current = () => state().progressOf(state().slide!);
  // A zero timer runs after the promise callbacks already queued, including those they queue in
  // turn; awaiting one resolved promise would cover a single step. It uses the real timer, not the
  // harness clock.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { ...harness, current, flush };
}

describe('LessonController phases', () => {
  it('start while connecting and start without words do nothing', () => {
    const { api, lesson, state } = setup();
    lesson.start('en', []);
    expect(state().phase).toBe('idle');
    lesson.start('zh', [W1]);
    // Ignored, because the first start is still connecting: one stream exists, and it keeps the
    // first call's word and language.
    lesson.start('en', [W2]);
    expect(api.streams).toHaveLength(1);
    expect(api.lastStream.wordIds).toEqual(['w1']);
    expect(state()).toMatchObject({ phase: 'connecting', uiLang: 'zh' });
  });

  // Each row ends the stream in its own way straight after the start. A time-out is shown as
  // `network`, the same code as a stream that closes early. `model_busy` takes its retry flag from
  // the event. The allowance refusal has a phase of its own and leaves `errorCode` null.
  it.each([
    { name: 'done right after the lesson event', end: (s: FakeLessonApi) => s.lastStream.emit(new LessonOpened('L', null, 3), new LessonDone()), phase: 'failed', code: 'no_slides', retryable: true },
    { name: 'a stream that closes without done', end: (s: FakeLessonApi) => s.lastStream.end(), phase: 'failed', code: 'network', retryable: true },
    { name: 'an error event', end: (s: FakeLessonApi) => s.lastStream.emit(new LessonFailed('model_busy', false, null)), phase: 'failed', code: 'model_busy', retryable: false },
    { name: 'a stream time-out', end: (s: FakeLessonApi) => s.lastStream.fail(new LessonApiException(0, 'timeout')), phase: 'failed', code: 'network', retryable: true },
    { name: 'a refused start needing login', end: (s: FakeLessonApi) => s.lastStream.fail(new LessonApiException(403, 'login_required')), phase: 'failed', code: 'login_required', retryable: false },
    { name: 'the allowance refusal', end: (s: FakeLessonApi) => s.lastStream.fail(new LessonQuotaExhausted(new LessonQuota(false, 5, 5, 0, 'd'))), phase: 'quotaExhausted', code: null, retryable: true },
  ])('$name ends in $phase', ({ end, phase, code, retryable }) => {
    const { api, lesson, state } = setup();
    lesson.start('en', [W1]);
    end(api);
    expect(state()).toMatchObject({ phase, errorCode: code, errorRetryable: retryable });
  });

  it('the allowance refusal stores the allowance it carried', () => {
    const { api, container, lesson, state } = setup();
    lesson.start('en', [W1]);
    const quota = new LessonQuota(false, 5, 5, 0, 'd');
    api.lastStream.fail(new LessonQuotaExhausted(quota));
    // `toBe` asks for the very object the refusal carried. The next line checks that the shared
    // quota provider was updated too, so the two can't show different allowances.
    expect(state().quota).toBe(quota);
    expect(container.read(lessonQuotaProvider)).toMatchObject({ value: quota });
  });

  it('a slide whose index repeats is ignored; done with nothing on screen finishes', async () => {
    const { api, lesson, state, open } = setup();
    open(1, choiceSlide(0));
    // Index 0 again, but for another word: the index alone identifies a slide, and the first one
    // to arrive stays.
    api.lastStream.emit(new LessonSlideArrived(choiceSlide(0, { word_id: 'w2' })));
    expect(state().slides).toHaveLength(1);
    lesson.choose(0);
    lesson.next();
    // `current` is 1 with one slide received, so it points past the end. That is how waiting for
    // the next slide looks while the phase stays `running`.
    expect(state()).toMatchObject({ phase: 'running', current: 1 });
    api.lastStream.emit(new LessonDone());
    expect(state().phase).toBe('finished');
    // The backend is told exactly once that this lesson is over.
    expect(api.finished).toEqual(['L1']);
  });

  it('a stream error after done is ignored', () => {
    const { api, state, open } = setup();
    open(1, choiceSlide(0));
    api.lastStream.emit(new LessonDone());
    api.lastStream.fail(new LessonApiException(0, 'network'));
    // `done` came while a slide was on screen, so the lesson goes on. All its slides are here
    // already, and a connection lost now must not take them away.
    expect(state().phase).toBe('running');
  });

  it('retry starts the failed lesson again with its words and language', () => {
    const { api, lesson, state } = setup();
    lesson.start('zh', [W1, W2]);
    api.lastStream.end();
    // `retry` takes no arguments, so the controller has to keep the words and the language through
    // the failure.
    lesson.retry();
    expect(api.streams).toHaveLength(2);
    expect(api.lastStream).toMatchObject({ uiLang: 'zh', wordIds: ['w1', 'w2'] });
    expect(state().phase).toBe('connecting');
  });
});

describe('LessonController answers', () => {
  // Choice 0, `cat`, is the right one. With four choices a second wrong pick reveals the answer;
  // with two, the first wrong pick already leaves nothing to guess.
  it.each([
    { name: 'four choices: the first wrong one keeps the slide open', choices: ['cat', 'dog', 'bird', 'fish'], picks: [1], revealed: false, wrong: 1 },
    { name: 'four choices: the second wrong one reveals', choices: ['cat', 'dog', 'bird', 'fish'], picks: [1, 2], revealed: true, wrong: 2 },
    { name: 'two choices: the first wrong one reveals', choices: ['cat', 'dog'], picks: [1], revealed: true, wrong: 1 },
  ])('$name', ({ choices, picks, revealed, wrong }) => {
    const { lesson, open, current } = setup();
    open(1, choiceSlide(0, { choices }));
    for (const pick of picks) lesson.choose(pick);
    expect(current()).toMatchObject({ revealed, wrong });
  });

  // Each hint that has text costs one request, and the request after the last hint reveals the
  // answer: two hints reveal at the third request, one at the second, none at the first.
  it.each([
    { name: 'first and scene hints', hints: { first: 'f', scene: 's' }, asks: 2, tutor: ['hintFirst', 'hintScene'], revealedAt: 3 },
    { name: 'an empty first hint starts at the scene', hints: { first: '', scene: 's' }, asks: 1, tutor: ['hintScene'], revealedAt: 2 },
    { name: 'both empty reveal at the first request', hints: {}, asks: 0, tutor: [], revealedAt: 1 },
  ])('hints: $name', ({ hints, tutor, revealedAt }) => {
    const { lesson, open, current } = setup();
    open(1, choiceSlide(0, { hints }));
    const kinds: string[] = [];
    for (let i = 1; i <= revealedAt; i++) {
      lesson.hint();
      // Hints are recorded only while the slide is unrevealed. The other branch catches an early
      // reveal: if it came at request 1 with 3 expected, `expect(1).toBe(3)` fails.
      if (!current().revealed) kinds.push(current().tutor!.kind);
      else expect(i).toBe(revealedAt);
    }
    expect(kinds).toEqual(tutor);
    expect(current()).toMatchObject({ revealed: true, tutor: { kind: 'answer', text: 'cat' } });
  });

  it('a kana slide: two wrong answers leave it open, the third reveals it', () => {
    const { lesson, open, current } = setup();
    open(1, kanaSlide(0));
    for (const n of [1, 2, 3]) {
      // Far enough from the answer to be counted wrong on the spot, without the judge; a near miss
      // takes the other path, shown in the next test.
      lesson.type('ぜんぜんちがう');
      lesson.submitTyped();
      expect(current()).toMatchObject({ wrong: n, revealed: n === 3 });
    }
  });

  it('a near miss goes to the judge; judged wrong it counts as a wrong attempt', async () => {
    const { api, lesson, open, current, flush } = setup();
    open(1, kanaSlide(0));
    lesson.type('こーひい');
    lesson.submitTyped();
    // Nothing is counted while the judge is asked; `wrong` goes up only once the verdict is in.
    expect(current().judging).toBe(true);
    expect(api.judgeCalls.map((c) => [c.lessonId, c.slideIndex, c.answer, c.attempt])).toEqual([['L1', 0, 'こーひい', 1]]);
    api.judgeCalls[0].resolve(new JudgeVerdict(false, 'close', 'こー'));
    await flush();
    // Attempt 1 is spent, so the next judge call would carry 2. The verdict's feedback becomes the
    // tutor's `text` and its hint the `extra`.
    expect(current()).toMatchObject({ judging: false, wrong: 1, judgeAttempt: 2, tutor: { kind: 'verdict', text: 'close', extra: 'こー', correct: false } });
  });

  // A failed judge call is not the learner's mistake, so `wrong` stays 0 in all three rows. After
  // a conflict the attempt number must move on, since the backend would refuse the same number
  // again. After a plain failure it stays at 1 and can be sent once more.
  it.each([
    { name: 'a conflict uses up an attempt', code: 'judge_conflict', attempt: 2, capped: false },
    { name: 'another failure does not', code: 'server', attempt: 1, capped: false },
    { name: 'judge_limit caps judging for the lesson', code: 'judge_limit', attempt: 1, capped: true },
  ])('judge failures: $name, and count no wrong attempt', async ({ code, attempt, capped }) => {
    const { api, lesson, state, open, current, flush } = setup();
    open(1, kanaSlide(0));
    lesson.type('こーひい');
    lesson.submitTyped();
    // The status is 409 in each row, so the difference in outcome comes from the code alone.
    api.judgeCalls[0].reject(new LessonApiException(409, code));
    await flush();
    expect(current()).toMatchObject({ judging: false, wrong: 0, judgeAttempt: attempt, tutor: { kind: 'judgeUnavailable' } });
    expect(state().judgeCapped).toBe(capped);
  });

  it('after judge_limit no judge call is made; a near miss counts as wrong', async () => {
    const { api, lesson, open, current, flush } = setup();
    open(1, kanaSlide(0));
    lesson.type('こーひい');
    lesson.submitTyped();
    api.judgeCalls[0].reject(new LessonApiException(429, 'judge_limit'));
    await flush();
    // The same text as before, which went to the judge the first time. With judging capped it is
    // decided on the spot and counts as wrong.
    lesson.type('こーひい');
    lesson.submitTyped();
    expect(api.judgeCalls).toHaveLength(1);
    expect(current()).toMatchObject({ wrong: 1, tutor: { kind: 'wrongTyped' } });
  });

  it('a fourth judge request in free mode does not call the server and shows judgeUnavailable', async () => {
    const { api, lesson, open, current, flush } = setup();
    open(1, kanaSlide(0, { type: 'dialogue', free_answer: true }));
    // In free mode the typed text goes to the judge whatever it says, so these answers need not be
    // near misses.
    lesson.toggleFree();
    for (let i = 0; i < 3; i++) {
      lesson.type(`answer ${i}`);
      lesson.submitTyped();
      // Each conflict uses up one attempt without a verdict: 1, 2, 3.
      api.judgeCalls[i].reject(new LessonApiException(409, 'judge_conflict'));
      await flush();
    }
    lesson.type('answer 4');
    lesson.submitTyped();
    expect(api.judgeCalls.map((c) => c.attempt)).toEqual([1, 2, 3]);
    // The judge accepts attempts 1 to 3. At 4 the controller stops by itself, and the learner is
    // not charged with a wrong answer.
    expect(current()).toMatchObject({ judgeAttempt: 4, wrong: 0, tutor: { kind: 'judgeUnavailable' } });
  });

  it('a judge answer that arrives after abort changes nothing', async () => {
    const { api, lesson, state, open, flush } = setup();
    open(1, kanaSlide(0));
    lesson.type('こーひい');
    lesson.submitTyped();
    lesson.abort();
    // The late verdict is a correct one, which would mark the slide as solved if it were still
    // applied. By now `abort` has cleared the progress it would belong to.
    api.judgeCalls[0].resolve(new JudgeVerdict(true, 'ok', null));
    await flush();
    expect(state().phase).toBe('idle');
    expect(state().progress.size).toBe(0);
  });

  it('cuts typed text beyond 60 code points', () => {
    const { lesson, open, current } = setup();
    open(1, kanaSlide(0));
    // 𠮷 is one code point but two UTF-16 units. 65 are typed and 60 kept, a string of length 120;
    // cutting by `length` would keep only 30.
    lesson.type('𠮷'.repeat(MAX_TYPED + 5));
    expect(Array.from(current().typed)).toHaveLength(MAX_TYPED);
  });
});

describe('LessonController skip rule and clocks', () => {
  it('a word solved twice cleanly skips its next choice slide on next', () => {
    const { lesson, state, open } = setup();
    // Slides 0 to 2 are choices for `w1`, and slide 3 asks for the same word in kana. Two clean
    // answers let slide 2 be skipped, but the typed slide is still shown.
    open(4, choiceSlide(0), choiceSlide(1), choiceSlide(2, { type: 'cloze' }), kanaSlide(3, { word_id: 'w1' }));
    for (let i = 0; i < 2; i++) {
      lesson.choose(0);
      lesson.next();
    }
    expect(state().streak.get('w1')).toBe(2);
    expect(state().skipped).toEqual(new Set([2]));
    // One `next` moves from slide 1 to slide 3, passing the skipped slide on the way.
    expect(state().slide?.index).toBe(3);
  });

  it('the same skip applies on arrival while the learner waits', () => {
    const { api, lesson, state, open } = setup();
    open(2, choiceSlide(0), choiceSlide(1));
    lesson.choose(0);
    lesson.next();
    lesson.choose(0);
    lesson.next();
    expect(state().slide).toBeNull();
    // No `next` is pending here, so the rule has to run when the slide arrives. Otherwise slide 2
    // would come on screen although its word already has two clean answers.
    api.lastStream.emit(new LessonSlideArrived(choiceSlide(2, { type: 'contrast' })));
    expect(state()).toMatchObject({ current: 3, skipped: new Set([2]) });
    api.lastStream.emit(new LessonSlideArrived(kanaSlide(3, { word_id: 'w1' })));
    expect(state().slide?.index).toBe(3);
  });

  it('next on the last slide before done leaves the learner waiting; done then finishes', () => {
    const { api, lesson, state, open } = setup();
    open(1, choiceSlide(0));
    lesson.choose(0);
    lesson.next();
    // Running out of slides does not end the lesson, since more may still be streamed. Only `done`
    // settles that.
    expect(state()).toMatchObject({ phase: 'running', slide: null });
    api.lastStream.emit(new LessonDone());
    expect(state().phase).toBe('finished');
  });

  it('the slide clock gives each slide its milliseconds', () => {
    const { clock, lesson, open, current } = setup();
    open(1, choiceSlide(0));
    clock.ms += 1500;
    lesson.choose(0);
    // This time passes after the slide is solved and is not added: 1500 ms remain, not 2200.
    clock.ms += 700;
    expect(current().ms).toBe(1500);
  });
});

describe('LessonController fold and write-back', () => {
  async function loaded() {
    const t = setup();
    // Results carry the learner's word with its card, so the word list is loaded before a lesson
    // is played.
    await t.container.read(learnProvider.future);
    return t;
  }

  // The rating follows from how the word's slides went: clean gives good, one wrong choice hard, a
  // reveal again.
  it.each([
    { name: 'every slide at the first try is good', act: (l: ReturnType<typeof setup>['lesson']) => l.choose(0), rating: FsrsRating.good, hints: 0, gaveUp: false },
    { name: 'one wrong choice makes it hard', act: (l: ReturnType<typeof setup>['lesson']) => (l.choose(1), l.choose(0)), rating: FsrsRating.hard, hints: 0, gaveUp: false },
    // A reveal counts the first and scene hints though none was asked for.
    { name: 'a revealed slide makes it again with two hints', act: (l: ReturnType<typeof setup>['lesson']) => l.showAnswer(), rating: FsrsRating.again, hints: 2, gaveUp: true },
  ])('$name', async ({ act, rating, hints, gaveUp }) => {
    const { lesson, state, open, api } = await loaded();
    open(1, choiceSlide(0));
    act(lesson);
    lesson.next();
    // With the only slide answered and left, `done` finishes the lesson, and the results can be
    // read at once.
    api.lastStream.emit(new LessonDone());
    expect(state().results.map((r) => [r.word.wordId, r.rating, r.performance.hints, r.performance.gaveUp])).toEqual([['w1', rating, hints, gaveUp]]);
  });

  it('leaving while the second word is on screen writes back only the completed first word', async () => {
    const { lesson, repo, open } = await loaded();
    open(2, choiceSlide(0), choiceSlide(1, { word_id: 'w2' }));
    lesson.choose(0);
    lesson.next();
    // `w2` is answered correctly but its slide has not been left, so the word does not count as
    // complete when the lesson is aborted.
    lesson.choose(0);
    lesson.abort();
    // `abort` returns before the writes are through, so the repository can be checked only after
    // this wait.
    await lesson.whenWrittenBack();
    expect(repo.callsOf('submitReview').map(([r]) => [(r as { wordId: string }).wordId, (r as { kind: string }).kind])).toEqual([['w1', 'lesson']]);
    // One streak call for the whole lesson, made with the learner's time zone.
    expect(repo.callsOf('bumpStreak')).toEqual([['Asia/Tokyo']]);
  });

  it('close writes nothing', async () => {
    const { lesson, repo, open } = await loaded();
    open(2, choiceSlide(0), choiceSlide(1, { word_id: 'w2' }));
    lesson.choose(0);
    lesson.next();
    // The same moves as in the test above up to this point. `close` drops even the completed `w1`,
    // where `abort` writes it back.
    lesson.close();
    await lesson.whenWrittenBack();
    expect(repo.callsOf('submitReview')).toEqual([]);
  });

  it('a stale write-back after abort never overwrites the newer lesson on the same word', async () => {
    const { api, container, lesson, repo, state, open, flush } = await loaded();
    const shownCard = () => valueOf(container.read(learnProvider))!.find((w) => w.wordId === 'w1')!.card;
    // The first lesson's review is held at the backend while the second lesson runs.
    const held = repo.hold('submitReview');
    open(2, choiceSlide(0, { word_id: 'w1' }), choiceSlide(1, { word_id: 'w2' }));
    // A wrong choice first: the first lesson rates w1 hard, the second good, so the two orders of
    // writing leave different cards.
    lesson.choose(1);
    lesson.choose(0);
    lesson.next();
    lesson.choose(0);
    lesson.next();
    // Starts the write-back of `w1` with the hard rating; its `submitReview` will be the held one.
    lesson.abort();
    lesson.start('en', [W1]);
    api.lastStream.emit(new LessonOpened('L2', null, 1), new LessonSlideArrived(choiceSlide(0)), new LessonDone());
    lesson.choose(0);
    lesson.next();
    // Taken before the held write is released, so the expected card comes from the second lesson
    // alone.
    const newer = state().results[0];
    expect([newer.word.wordId, newer.rating]).toEqual(['w1', FsrsRating.good]);
    // The write-back reaches the repository after some number of asynchronous steps, so this polls
    // for up to 20 turns instead of relying on an exact count.
    for (let i = 0; i < 20 && repo.callsOf('submitReview').length === 0; i++) await flush();
    // One more turn, to give the second lesson's review a chance to slip through. The count below
    // must still be 1, because that write waits for the first to end.
    await flush();
    expect(repo.callsOf('submitReview')).toHaveLength(1);
    held.release();
    await lesson.whenWrittenBack();
    // w2 was on screen with no later slide of another word: not complete, not written.
    expect(repo.callsOf('submitReview').map(([r]) => (r as { wordId: string }).wordId)).toEqual(['w1', 'w1']);
    // The word list and the backend both end on the newer lesson's card.
    expect(shownCard().equals(newer.after)).toBe(true);
    // Written the other way round, the hard card of the first lesson would end up here in place of
    // the good one.
    expect(repo.wordOf('u1', 'w1')!.card.equals(newer.after)).toBe(true);
  });

  it('a write-back that fails does not stop the later ones', async () => {
    // The real writer, except that its streak call throws at once, before it can hand back a promise.
    type Writer = typeof reviewWriterProvider extends Provider<infer T> ? T : never;
    // Takes the writer's class from an instance built in a container of its own, so the subclass
    // below keeps the real review writing and replaces just the streak call.
    const RealWriter = lessonTestContainer([]).container.read(reviewWriterProvider).constructor as new (ref: Ref) => Writer;
    // Throwing before a promise exists is the harder case: a `catch` attached to the returned
    // promise would not see it.
    class StreakThrows extends RealWriter {
      override bumpStreak(): Promise<null> {
        throw new Error('streak writer broke');
      }
    }
    const { api, repo, container, lesson } = lessonTest({ overrides: [reviewWriterProvider.overrideWith((ref) => new StreakThrows(ref))] });
    await container.read(learnProvider.future);
    // The streak call breaks for both lessons. If the first failure blocked the queue, the second
    // lesson's review would be missing below.
    for (const id of ['L1', 'L2']) {
      lesson.start('en', [W1]);
      api.lastStream.emit(new LessonOpened(id, null, 1), new LessonSlideArrived(choiceSlide(0)), new LessonDone());
      lesson.choose(0);
      await lesson.finish();
    }
    await lesson.whenWrittenBack();
    // Two entries, one for each lesson: the broken streak call cost neither review.
    expect(repo.callsOf('submitReview').map(([r]) => (r as { wordId: string }).wordId)).toEqual(['w1', 'w1']);
  });
});
