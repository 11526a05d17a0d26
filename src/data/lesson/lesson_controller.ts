/*
 * Drives one vocabulary lesson from opening the stream to writing reviews. Stream events and
 * learner actions both end in a new immutable state, whose phase and current slide decide what is
 * accepted next. A slide ends solved or revealed, which fixes its time and updates the word's
 * streak; next then moves on, or waits if no further slide has arrived. When the lesson finishes,
 * fails or is aborted while running, the words are folded into ratings, their cards are applied
 * locally at once, and the reviews join a sequential write-back queue that outlives the lesson
 * state.
 */
import { Notifier, notifierProvider, valueOf } from '../../platform/providers';
import { nowProvider } from '../core';
import { tzNameProvider } from '../device';
import { Fsrs6 } from '../fsrs';
import {
  effectiveReviewPrefsProvider,
  learnProvider,
  type LearnedWord,
  newClientEventId,
  ReviewKind,
  reviewDashboardProvider,
  reviewPrefsProvider,
  reviewWriterProvider,
  secureRandomBytesProvider,
} from '../learning';
import { sessionProvider } from '../session';
import type { LessonLang } from './lesson_api';
import { LessonApiException, LessonQuotaExhausted } from './lesson_api_exception';
import { lessonApiProvider } from './lesson_api_supabase';
import type { LessonSubscription } from './lesson_event_stream';
import type { LessonEvent } from './lesson_events';
import { judgeKana } from './lesson_grading';
import { lessonQuotaProvider } from './lesson_quota_controller';
import type { LessonQuota, LessonSlide } from './lesson_records';
import { completedWordIds, performancesOf, ratingOf } from './lesson_results';
import { LessonState, LessonWordResult, SlideProgress, TutorLine } from './lesson_state';
import { lessonMonotonicClockProvider, Stopwatch } from './lesson_stopwatch';

/** The log line of a lesson review that could not be written; the error follows. */
export const LESSON_WRITE_BACK_FAILED = '[Lesson] 写回失败（送达层已兜排队）：';

/** Typed answers are cut to this many code points. */
export const MAX_TYPED = 60;
/** Judge calls per slide: attempts 1 to 3. */
export const MAX_JUDGE_ATTEMPT = 3;
/** Wrong choices that reveal a choice slide, and wrong typed answers that reveal a typed one. */
const CHOICE_MISSES = 2;
/**
 * Counts toward a reveal on the same slide whether the miss came from the local kana check or from
 * a judge verdict.
 */
const TYPED_MISSES = 3;
/** A word solved this many times in a row without help lets its easy choice slides be skipped. */
const SKIP_STREAK = 2;

/**
 * Slides of other types are shown whatever the streak, and even these are skipped only when their
 * input is a choice.
 */
const SKIPPABLE_TYPES = new Set(['recall', 'cloze', 'contrast']);

/**
 * Runs one lesson at a time: opens the stream for up to five words, shows slides as they arrive,
 * grades answers (choices with elimination, kana locally, near misses and free answers by the
 * server judge), gives hints, skips slides of words the learner clearly knows, and folds the
 * words into ratings that are written back as lesson reviews. Late stream events and judge
 * answers of an earlier lesson are recognised by a generation counter and dropped.
 */
export class LessonController extends Notifier<LessonState> {
  private _subscription: LessonSubscription | null = null;
  /**
   * Bumped by start, abort and close. Callbacks capture the value current when they were created
   * and do nothing once it differs.
   */
  private _generation = 0;
  private _disposed = false;
  /**
   * Runs from the moment a slide is on screen until it is solved or revealed, so time spent
   * waiting for the next slide to arrive is not charged to that slide.
   */
  private _slideClock: Stopwatch | null = null;
  private _lessonClock: Stopwatch | null = null;
  // Write-backs run one after another, so an older one never overwrites a newer card.
  private _lastWriteBack: Promise<void> = Promise.resolve();

  build(): LessonState {
    // If the same instance is built again after a disposal, a flag left at true would make the
    // callbacks drop every event.
    this._disposed = false;
    this.ref.onDispose(() => {
      this._disposed = true;
      this._cancelStream();
    });
    return LessonState.idle;
  }

  /** Starts a lesson on `words` (ignored with none, and while one is connecting or running). */
  start(uiLang: LessonLang, words: readonly LearnedWord[]): void {
    const phase = this.state.phase;
    if (phase === 'connecting' || phase === 'running' || words.length === 0) return;
    // A finished or failed lesson may be followed directly by a new one, so any leftover
    // subscription is released before the new one replaces it.
    this._cancelStream();
    const generation = ++this._generation;
    this._clocks().slide.reset();
    this._clocks().lesson.reset();
    this.state = LessonState.idle.copyWith({ phase: 'connecting', uiLang, words: Object.freeze([...words]) });
    // Resolved now so that the write-back finds it ready; its result does not matter here.
    this.ref.read(tzNameProvider.future).catch(() => null);
    // Shared by the three listeners below: each touches state only while the controller exists and
    // this lesson is still the latest one started.
    const live = () => !this._disposed && generation === this._generation;
    this._subscription = this.ref
      .read(lessonApiProvider)
      .start(
        uiLang,
        words.map((w) => w.wordId),
      )
      .listen({
        onEvent: (event) => {
          if (live()) this._onEvent(event);
        },
        onError: (error) => {
          if (!live()) return;
          // Dropped before the error is handled, so the later _cancelStream calls have nothing
          // left to cancel.
          this._subscription = null;
          this._onError(error);
        },
        onDone: () => {
          if (live()) this._onDone();
        },
      });
  }

  /** Starts the failed lesson again, with its words and language. */
  retry(): void {
    // The snapshot is taken before the reset to idle, because the words and language for the new
    // start come from it.
    const s = this.state;
    if (s.phase !== 'failed') return;
    this.state = LessonState.idle;
    this.start(s.uiLang, s.words);
  }

  /**
   * A wrong choice is eliminated and cannot be picked again. With four choices the first miss
   * leaves three and the slide stays open, while the second miss reveals it. With two choices the
   * first miss already reveals it, since only one choice would be left.
   */
  choose(index: number): void {
    const a = this._answerable();
    if (a === null) return;
    const [slide, p] = a;
    if (slide.input !== 'choice' || p.freeMode || slide.choices === null) return;
    if (index < 0 || index >= slide.choices.length || p.eliminated.has(index)) return;
    // The streak is settled by _solve from the earlier misses and hints, so a right answer after
    // one wrong choice still resets it to 0.
    if (index === slide.answerIndex) return this._solve(slide, p, new TutorLine('correct', slide.explanation));
    const eliminated = new Set(p.eliminated).add(index);
    const next = p.copyWith({ eliminated, wrong: p.wrong + 1, tutor: new TutorLine('wrongChoice') });
    if (next.wrong < CHOICE_MISSES && slide.choices.length - eliminated.size > 1) {
      this._breakStreak(slide.wordId);
      this._put(slide, next);
    } else {
      this._reveal(slide, next);
    }
  }

  /**
   * Each call shows one more level, and the step that would reach the last level reveals the slide
   * instead. With three levels, the first call shows levels[0], the second levels[1], and the
   * third finds 2 + 1 >= 3 and reveals.
   */
  hint(): void {
    const a = this._answerable();
    if (a === null) return;
    const [slide, p] = a;
    const levels = slide.hints.levels;
    if (p.hintLevel + 1 >= levels.length) return this._reveal(slide, p);
    const kind = p.hintLevel === 0 && slide.hints.first !== '' ? 'hintFirst' : 'hintScene';
    this._breakStreak(slide.wordId);
    this._put(slide, p.copyWith({ hintLevel: p.hintLevel + 1, tutor: new TutorLine(kind, levels[p.hintLevel]) }));
  }

  showAnswer(): void {
    const a = this._answerable();
    if (a !== null) this._reveal(a[0], a[1]);
  }

  /**
   * Array.from splits by code point, so the cut at MAX_TYPED never leaves half of a surrogate
   * pair.
   */
  type(text: string): void {
    const a = this._answerable();
    if (a === null) return;
    const points = Array.from(text);
    this._put(a[0], a[1].copyWith({ typed: points.length > MAX_TYPED ? points.slice(0, MAX_TYPED).join('') : text }));
  }

  /**
   * Free answers always go to the judge. Kana answers are checked locally first, and only a near
   * miss costs a judge call. Blank input is ignored and counts as no miss.
   */
  submitTyped(): void {
    const a = this._answerable();
    if (a === null) return;
    const [slide, p] = a;
    const answer = p.typed.trim();
    if (answer === '') return;
    if (p.freeMode) return this._askJudge(slide, p, answer);
    if (slide.input !== 'kana') return;
    switch (judgeKana(slide.answerKana, answer)) {
      case 'correct':
        return this._solve(slide, p, new TutorLine('correct', slide.explanation));
      case 'nearMiss':
        return this._askJudge(slide, p, answer);
      case 'wrong':
        return this._typedWrong(slide, p, new TutorLine('wrongTyped'));
    }
  }

  /**
   * Switching clears the typed text and the tutor line but keeps misses, hints and judge attempts,
   * so toggling does not win back tries.
   */
  toggleFree(): void {
    const a = this._answerable();
    if (a === null || !a[0].freeAnswer) return;
    this._put(a[0], a[1].copyWith({ freeMode: !a[1].freeMode, typed: '', clearTutor: true }));
  }

  /** Moves on from a solved or revealed slide, past skippable ones; finishes after the last once the stream is done. */
  next(): void {
    const s = this.state;
    const slide = s.slide;
    if (s.phase !== 'running' || slide === null || !s.progressOf(slide).done) return;
    const skipped = new Set(s.skipped);
    let at = s.current + 1;
    // For example, with current 2 and five slides where only slide 3 is skippable, the loop stops
    // at 4. It may also run past the last slide; then no slide is on screen, and either the lesson
    // finishes or _onSlide picks up the next arrival.
    while (at < s.slides.length && this._skippable(s.slides[at], s)) skipped.add(s.slides[at++].index);
    this.state = s.copyWith({ current: at, skipped });
    if (at < s.slides.length) this._clocks().slide.restart();
    else if (s.streamDone) void this.finish();
  }

  /** Ends a running lesson: folds every word, shows the results, closes the lesson and waits for the write-back. */
  async finish(): Promise<void> {
    // The phase becomes 'finished' before the first await, so a second call returns here and no
    // word is rated twice.
    if (this.state.phase !== 'running') return;
    const clocks = this._clocks();
    clocks.lesson.stop();
    clocks.slide.stop();
    // All words are passed here, while abort and _fail pass only completed ones. Words without a
    // counted slide are still left out by _fold.
    const results = this._fold(new Set(this.state.words.map((w) => w.wordId)));
    this.state = this.state.copyWith({ phase: 'finished', results: Object.freeze(results), elapsed: clocks.lesson.elapsedMs });
    this._cancelStream();
    const writeBack = this._startWriteBack(results);
    const lessonId = this.state.lessonId;
    // Not awaited and its failure is swallowed: closing the lesson on the server has no influence
    // on the results or the write-back.
    if (lessonId !== null) this.ref.read(lessonApiProvider).finish(lessonId).catch(() => undefined);
    await writeBack;
  }

  /** Leaves the lesson: the words already completed are still written back; the state goes idle. */
  abort(): void {
    this._cancelStream();
    this._stopClocks();
    if (this.state.phase === 'running') {
      // Folding has to come before the reset to idle, which drops the words and progress it reads.
      // The write-back then works from the results array alone.
      const results = this._fold(completedWordIds(this.state));
      if (results.length > 0) void this._startWriteBack(results);
    }
    // Makes a judge answer still under way fail its live check, so it cannot write into the idle
    // state or the next lesson.
    this._generation++;
    this.state = LessonState.idle;
  }

  /** Resets to idle without writing anything. */
  close(): void {
    this._cancelStream();
    this._generation++;
    this.state = LessonState.idle;
  }

  /** Resolves when every write-back started so far has ended (for callers that must wait, and tests). */
  whenWrittenBack(): Promise<void> {
    return this._lastWriteBack;
  }

  /**
   * The first event may carry a quota; without one the known value stays. 'done' finishes the
   * lesson only when the learner is already past the last slide; otherwise next does it later.
   * 'done' while still connecting means no slide ever came, which is a retryable failure.
   */
  private _onEvent(event: LessonEvent): void {
    switch (event.kind) {
      case 'opened':
        this.state = this.state.copyWith({ lessonId: event.lessonId, quota: event.quota ?? this.state.quota, targetSlides: event.targetSlides });
        if (event.quota !== null) this._reportQuota(event.quota);
        return;
      case 'slide':
        return this._onSlide(event.slide);
      case 'done': {
        this.state = this.state.copyWith({ streamDone: true });
        const s = this.state;
        if (s.phase === 'running' && s.slide === null) void this.finish();
        else if (s.phase === 'connecting') this._fail('no_slides', true);
        return;
      }
      case 'failed':
        if (event.quota !== null) this._reportQuota(event.quota);
        return this._fail(event.code, event.retryable);
    }
  }

  private _onSlide(slide: LessonSlide): void {
    const s = this.state;
    if (s.phase !== 'connecting' && s.phase !== 'running') return;
    // A slide whose index is already held is dropped, since progress and skipped are keyed by
    // index and a second copy would share them.
    if (s.slides.some((x) => x.index === slide.index)) return;
    // True when the learner has moved past every slide received so far, so this arrival goes
    // straight on screen.
    const waiting = s.phase === 'running' && s.slide === null;
    const slides = Object.freeze([...s.slides, slide]);
    const clocks = this._clocks();
    if (s.phase === 'connecting') {
      this.state = s.copyWith({ phase: 'running', slides, current: 0 });
      // Both clocks start with the first slide, which keeps the connecting time out of the
      // measured times.
      clocks.lesson.restart();
      clocks.slide.restart();
      return;
    }
    if (waiting && this._skippable(slide, s)) {
      // Advancing by one with the slide appended leaves current just past the end again, so the
      // learner goes on waiting and the slide clock is not started.
      this.state = s.copyWith({ slides, skipped: new Set(s.skipped).add(slide.index), current: s.current + 1 });
      return;
    }
    this.state = s.copyWith({ slides });
    if (waiting) clocks.slide.restart();
  }

  /**
   * An exhausted quota gets its own phase instead of 'failed', and nothing is folded. Other errors
   * are ignored once 'done' has arrived, because the slides are then complete and the lesson can
   * go on without the stream. Only 'login_required' is marked as not retryable.
   */
  private _onError(error: LessonApiException): void {
    if (error instanceof LessonQuotaExhausted) {
      if (error.quota !== null) this._reportQuota(error.quota);
      this._stopClocks();
      this.state = this.state.copyWith({ phase: 'quotaExhausted', quota: error.quota ?? this.state.quota });
      return;
    }
    if (this.state.streamDone) return;
    const code = !(error instanceof LessonApiException) || error.isNetwork ? 'network' : error.code;
    this._fail(code, code !== 'login_required');
  }

  /**
   * A stream that closes without its 'done' event was cut off, so it is treated as a network
   * failure.
   */
  private _onDone(): void {
    const s = this.state;
    if (!s.streamDone && (s.phase === 'connecting' || s.phase === 'running')) this._fail('network', true);
  }

  /**
   * Acts only on a connecting or running lesson, so a late failure cannot overwrite finished
   * results. Words already completed are rated and written back even though the lesson failed.
   */
  private _fail(code: string, retryable: boolean): void {
    const phase = this.state.phase;
    if (phase !== 'connecting' && phase !== 'running') return;
    this._stopClocks();
    this._cancelStream();
    if (phase === 'running') {
      const results = this._fold(completedWordIds(this.state));
      if (results.length > 0) void this._startWriteBack(results);
    }
    this.state = this.state.copyWith({ phase: 'failed', errorCode: code, errorRetryable: retryable });
  }

  /** The slide on screen and its progress when the learner can act on it. */
  private _answerable(): [LessonSlide, SlideProgress] | null {
    const s = this.state;
    const slide = s.slide;
    if (s.phase !== 'running' || slide === null) return null;
    const p = s.progressOf(slide);
    return p.solved || p.revealed || p.judging ? null : [slide, p];
  }

  /**
   * Replaces the map instead of changing it, so earlier state snapshots stay intact. Callers must
   * read this.state again afterwards, because a snapshot taken before would undo this update.
   */
  private _put(slide: LessonSlide, progress: SlideProgress): void {
    const map = new Map(this.state.progress);
    map.set(slide.index, progress);
    this.state = this.state.copyWith({ progress: map });
  }

  private _skippable(slide: LessonSlide, s: LessonState): boolean {
    return slide.input === 'choice' && SKIPPABLE_TYPES.has(slide.type) && (s.streak.get(slide.wordId) ?? 0) >= SKIP_STREAK;
  }

  private _reveal(slide: LessonSlide, p: SlideProgress): void {
    const clock = this._clocks().slide;
    clock.stop();
    this._put(
      slide,
      p.copyWith({ revealed: true, judging: false, hintLevel: slide.hints.levels.length, tutor: new TutorLine('answer', slide.hints.answer, slide.explanation), ms: clock.elapsedMs }),
    );
    this._breakStreak(slide.wordId);
  }

  private _solve(slide: LessonSlide, p: SlideProgress, tutor: TutorLine): void {
    const clock = this._clocks().slide;
    clock.stop();
    this._put(slide, p.copyWith({ solved: true, judging: false, tutor, ms: clock.elapsedMs }));
    // Only a solve without misses and hints extends the streak. Two clean solves in a row bring it
    // from 0 to 2, and the word's next easy choice slide is then skippable; one miss or hint sets
    // it back to 0.
    const clean = p.wrong === 0 && p.hintLevel === 0;
    const streak = new Map(this.state.streak);
    streak.set(slide.wordId, clean ? (streak.get(slide.wordId) ?? 0) + 1 : 0);
    this.state = this.state.copyWith({ streak });
  }

  private _breakStreak(wordId: string): void {
    const old = this.state.streak.get(wordId);
    // A missing or zero streak needs no change, so no new state is published for it.
    if (old === undefined || old === 0) return;
    this.state = this.state.copyWith({ streak: new Map(this.state.streak).set(wordId, 0) });
  }

  /**
   * Misses one and two clear the input and keep the slide open; the third reveals it, and the
   * tutor line passed in gives way to the answer.
   */
  private _typedWrong(slide: LessonSlide, p: SlideProgress, tutor: TutorLine): void {
    const next = p.copyWith({ wrong: p.wrong + 1, judging: false, typed: '', tutor });
    if (next.wrong < TYPED_MISSES) {
      this._breakStreak(slide.wordId);
      this._put(slide, next);
    } else {
      this._reveal(slide, next);
    }
  }

  private _askJudge(slide: LessonSlide, p: SlideProgress, answer: string): void {
    const lessonId = this.state.lessonId;
    if (lessonId === null) return;
    // With no judge call left, a free answer only gets a notice and costs no miss, while a kana
    // near miss is counted as wrong.
    if (this.state.judgeCapped || p.judgeAttempt > MAX_JUDGE_ATTEMPT) {
      if (p.freeMode) this._put(slide, p.copyWith({ tutor: new TutorLine('judgeUnavailable') }));
      else this._typedWrong(slide, p, new TutorLine('wrongTyped'));
      return;
    }
    const generation = this._generation;
    const live = () => !this._disposed && generation === this._generation;
    this._put(slide, p.copyWith({ judging: true }));
    this.ref
      .read(lessonApiProvider)
      .judge(lessonId, slide.index, answer, p.judgeAttempt)
      .then(
        (verdict) => {
          if (!live()) return;
          // Progress is read again because the stored copy has judging set, unlike the p captured
          // before the call.
          const cur = this.state.progressOf(slide);
          const after = cur.copyWith({ judging: false, judgeAttempt: cur.judgeAttempt + 1 });
          const tutor = new TutorLine('verdict', verdict.feedback, verdict.hint ?? '', verdict.correct);
          if (verdict.correct) this._solve(slide, after, tutor);
          else this._typedWrong(slide, after, tutor);
        },
        (error: unknown) => {
          if (!live()) return;
          const code = error instanceof LessonApiException ? error.code : '';
          if (code === 'judge_limit') this.state = this.state.copyWith({ judgeCapped: true });
          const cur = this.state.progressOf(slide);
          // The slide opens again and no miss is counted. The attempt number moves on only after a
          // 'judge_conflict', so after other failures the next submission uses the same number
          // again.
          this._put(slide, cur.copyWith({ judging: false, judgeAttempt: cur.judgeAttempt + (code === 'judge_conflict' ? 1 : 0), tutor: new TutorLine('judgeUnavailable') }));
        },
      );
  }

  /** Rates the given words from their answered slides and applies the new cards to the word list at once. */
  private _fold(wordIds: ReadonlySet<string>): LessonWordResult[] {
    const ref = this.ref;
    const performances = performancesOf(this.state);
    // One timestamp serves the whole fold, and the same value is later sent with each review, so
    // the local card and the written review agree on the time.
    const at = ref.read(nowProvider)().getTime();
    const fsrs = new Fsrs6(ref.read(effectiveReviewPrefsProvider).fsrsParams);
    const list = valueOf(ref.read(learnProvider)) ?? [];
    const learn = ref.read(learnProvider.notifier);
    const results: LessonWordResult[] = [];
    const seen = new Set<string>();
    for (const lessonWord of this.state.words) {
      const id = lessonWord.wordId;
      const performance = performances.get(id);
      // The seen set keeps a word listed twice in the lesson from being reviewed twice.
      if (!wordIds.has(id) || seen.has(id) || performance === undefined || performance.slides === 0) continue;
      seen.add(id);
      // The current entry in the word list wins over the copy taken at the start, whose card may
      // have changed during the lesson.
      const word = list.find((w) => w.wordId === id) ?? lessonWord;
      const before = word.card;
      const rating = ratingOf(performance);
      const after = fsrs.review(before, rating, at, id);
      learn.applyCard(id, after);
      results.push(new LessonWordResult(word, before, after, rating, performance, at));
    }
    return results;
  }

  private _startWriteBack(results: readonly LessonWordResult[]): Promise<void> {
    // Each link settles whatever happens inside it, so one failure never ends the chain.
    const run = this._lastWriteBack.then(() => this._writeBack(results)).catch((error: unknown) => console.warn(`${LESSON_WRITE_BACK_FAILED}${String(error)}`));
    this._lastWriteBack = run;
    return run;
  }

  /** Writes each result as a lesson review, one after another, then counts the day in the streak; never fails. */
  private async _writeBack(results: readonly LessonWordResult[]): Promise<void> {
    if (results.length === 0 || this._disposed) return;
    const ref = this.ref;
    if (ref.read(sessionProvider).userId === null) return;
    let tz: string | null;
    try {
      tz = await ref.read(tzNameProvider.future);
    } catch {
      // Without a time zone the reviews are still submitted; only the streak update further down
      // is left out.
      tz = null;
    }
    for (const r of results) {
      if (this._disposed) return;
      try {
        // A rating of 1 is reported as incorrect, any other as correct. The time is left out when
        // it is below one millisecond.
        const outcome = { correct: r.rating !== 1, hints: r.performance.hints, gaveUp: r.performance.gaveUp, ...(r.performance.ms >= 1 ? { ms: r.performance.ms } : {}) };
        const eventId = newClientEventId(ref.read(secureRandomBytesProvider));
        // revertTo carries the card from before the fold, since applyCard has already put the new
        // one in the word list.
        await ref.read(learnProvider.notifier).submitReview(eventId, tz, ReviewKind.lesson, outcome, r.rating, r.at, r.word, { revertTo: r.before });
      } catch (error) {
        // Caught per word, so the remaining results are still submitted.
        console.warn(`${LESSON_WRITE_BACK_FAILED}${String(error)}`);
      }
    }
    // Disposal is checked again after each wait, because ref must not be used once the provider is
    // gone.
    if (this._disposed) return;
    if (typeof tz === 'string' && tz !== '') await ref.read(reviewWriterProvider).bumpStreak(tz).catch(() => null);
    if (this._disposed) return;
    // Both are invalidated after the writes so that their next read reflects them.
    ref.invalidate(reviewPrefsProvider);
    ref.invalidate(reviewDashboardProvider);
  }

  /**
   * Shares the quota with code outside the lesson; the copy in the lesson state is set separately
   * by the callers that need it.
   */
  private _reportQuota(quota: LessonQuota): void {
    this.ref.read(lessonQuotaProvider.notifier).set(quota);
  }

  private _cancelStream(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  private _stopClocks(): void {
    const clocks = this._clocks();
    clocks.slide.stop();
    clocks.lesson.stop();
  }

  /**
   * Created on first use and kept across lessons, which is why start resets them. Both read the
   * same monotonic clock, so changes to the wall clock do not distort the times.
   */
  private _clocks(): { slide: Stopwatch; lesson: Stopwatch } {
    if (this._slideClock === null || this._lessonClock === null) {
      const now = this.ref.read(lessonMonotonicClockProvider);
      this._slideClock = new Stopwatch(now);
      this._lessonClock = new Stopwatch(now);
    }
    return { slide: this._slideClock, lesson: this._lessonClock };
  }
}

/** The one lesson controller of the run. */
export const lessonProvider = notifierProvider(() => new LessonController(), { name: 'lessonProvider' });
