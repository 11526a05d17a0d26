import { Notifier, notifierProvider } from '../../../platform/providers';
import { type EpochMs, nowProvider } from '../../../data/core';
import { japaneseVoiceProvider, onlineProvider, tzNameProvider } from '../../../data/device';
import { eventLoggerProvider, EventType } from '../../../data/queue';
import { CardState, Fsrs6, type FsrsCard, FsrsRating } from '../../../data/fsrs';
import type { LearnedWord, ReviewKind, ReviewOutcome } from '../../../data/learning';
import { sessionProvider } from '../../../data/session';
import { quizWordOf, type QuizWord } from './choice_options';
import { autoRating } from './grader_auto_rating';
import { buildQuestion, planGroup } from './planner';
import type { ReviewQuestion, SessionPlan } from './planner_question';
import { DEFAULT_SESSION_PREFS, samePrefs, type SessionPrefs } from './planner_prefs';
import { SerialChain } from './review_session_chain';
import {
  clientEventIdProvider,
  monotonicClockProvider,
  sessionLearnProvider,
  sessionRefreshProvider,
  sessionWriterProvider,
} from './review_session_ports';
import {
  intervalsOf,
  ReviewSessionState,
  sessionItem,
  withSelected,
  type AnsweredQuestion,
  type Revealed,
  type SessionItem,
} from './review_session_state';
import { Stopwatch } from './review_session_stopwatch';

/** A word is put back at most this often in one group, so it is shown at most four times. */
const MAX_PUT_BACKS = 3;
/** A put-back word waits behind at most this many items. */
const PUT_BACK_DEPTH = 3;

/** One undo record: what a commit changed. */
interface Snapshot {
  readonly item: SessionItem;
  /** The queue as it was before the commit. */
  readonly queue: readonly SessionItem[];
  readonly cardBefore: FsrsCard;
  readonly retriesBefore: number;
  readonly prevEventId: string | undefined;
}

/**
 * Runs one review group: asks the planned questions in turn, times each answer, proposes a rating
 * with the four previewed intervals, schedules the word with the learner's own scheduler when the
 * learner moves on, puts weak words back into the queue, and lets the last answers be taken back.
 *
 * Every local change (card, queue, undo stack, the word list's card) happens at once inside each
 * call; only backend work waits, on one serial chain, so the backend sees answers and undos in the
 * learner's order. A generation raised on every reset makes late replies of an earlier group
 * harmless, and a group never carries over to another learner: a change of user id starts from the
 * empty state, and chained writes of the previous learner are not sent for the new one.
 */
export class ReviewSession extends Notifier<ReviewSessionState> {
  private _words: readonly LearnedWord[] = Object.freeze([]);
  private _prefs: SessionPrefs = DEFAULT_SESSION_PREFS;
  private _noJapaneseVoice = false;
  private _fsrs = new Fsrs6(DEFAULT_SESSION_PREFS.fsrsParams);
  private _stopwatch = new Stopwatch(() => 0);
  private _sessionCards = new Map<string, FsrsCard>();
  private _retries = new Map<string, number>();
  private _eventIds = new Map<string, string>();
  private _pendingSubmits = new Map<string, Promise<unknown>>();
  private _snapshots: Snapshot[] = [];
  /** The distractor pool of retry questions: the list's words outside the plan, made on first use. */
  private _pool: readonly QuizWord[] | undefined;
  private readonly _chain = new SerialChain((error) => console.info(`[ReviewSession] 后台步骤失败：${String(error)}`));
  private _generation = 0;

  build(): ReviewSessionState {
    // Rebuilt when the user id changes: the new learner starts from the empty state.
    this.ref.watch(sessionProvider.select((s) => s.userId));
    this._stopwatch = new Stopwatch(this.ref.read(monotonicClockProvider));
    this._resetLocal();
    return ReviewSessionState.empty;
  }

  /**
   * Plans a group from the words and starts it, or resumes the running one when it was planned with
   * the same forced kind and equal preferences. A running group that does not match is aborted
   * first. Answers the plan in force; a plan without questions leaves the nothing-due state.
   */
  start(words: readonly LearnedWord[], prefs: SessionPrefs, options: { readonly only?: ReviewKind } = {}): SessionPlan {
    const only = options.only;
    const running = this.state;
    if (running.phase === 'asking' || running.phase === 'revealed') {
      if (running.plan.only === only && samePrefs(prefs, this._prefs)) return running.plan;
      this.abort();
    }
    this._resetLocal();
    this._words = Object.freeze([...words]);
    this._prefs = prefs;
    this._fsrs = new Fsrs6(prefs.fsrsParams);
    // Still loading or failed counts as a voice being present.
    const voice = this.ref.read(japaneseVoiceProvider);
    this._noJapaneseVoice = voice.status === 'data' && voice.value === false;

    const plan = planGroup(this._words, this._now(), only, prefs, this._noJapaneseVoice);
    if (plan.questions.length === 0) {
      this.state = ReviewSessionState.nothingDue(plan);
      return plan;
    }
    const [first, ...rest] = plan.questions.map((q) => sessionItem(q, 1));
    this.state = ReviewSessionState.asking(plan, first, rest, [], false);
    this._stopwatch.restart();

    // Reading the zone name starts its lookup, so the first write need not wait for it.
    this.ref.read(tzNameProvider);
    if (this.ref.read(onlineProvider)) this.ref.read(sessionWriterProvider).kickReplay();
    this.ref.read(eventLoggerProvider).log(EventType.reviewStarted, {
      payload: { count: plan.questions.length, cap: plan.cap, due_total: plan.dueTotal },
    });
    return plan;
  }

  /**
   * Reveals the answer to the current question: its time (the outcome's own, else the stopwatch's),
   * the proposed rating and the interval each rating would give. Ignored unless a question is asked.
   */
  answer(outcome: ReviewOutcome): void {
    const s = this.state;
    if (s.phase !== 'asking') return;
    this._stopwatch.stop();
    const elapsed = Math.floor(this._stopwatch.elapsedMs);
    const ms = outcome.ms ?? (elapsed >= 1 ? elapsed : undefined);
    const timed: ReviewOutcome = Object.freeze(
      ms === undefined
        ? { correct: outcome.correct, hints: outcome.hints, gaveUp: outcome.gaveUp }
        : { correct: outcome.correct, hints: outcome.hints, gaveUp: outcome.gaveUp, ms },
    );
    const question = s.current.question;
    const suggested = autoRating(timed, question.kind);
    const now = this._now();
    const intervals = intervalsOf(this._fsrs.preview(this._cardOf(question.word), now, question.wordId), now);
    this.state = ReviewSessionState.revealed(s, Object.freeze({ outcome: timed, suggested, selected: suggested, intervals }));
  }

  /** Chooses the rating to commit; after a wrong answer only again can be chosen. */
  selectRating(rating: FsrsRating): void {
    const s = this.state;
    if (s.phase !== 'revealed') return;
    if (!s.revealed.outcome.correct && rating !== FsrsRating.again) return;
    if (rating === s.revealed.selected) return;
    this.state = ReviewSessionState.revealed(s, withSelected(s.revealed, rating));
  }

  /** Commits the revealed answer and moves to the next item, or finishes the group after the last. */
  next(): void {
    const s = this.state;
    if (s.phase !== 'revealed') return;
    const { queue, answer } = this._commit(s.plan, s.current, s.revealed, s.queue);
    const answers = [...s.answers, answer];
    if (queue.length === 0) {
      this._finish(s.plan, answers);
      return;
    }
    const [first, ...rest] = queue;
    this.state = ReviewSessionState.asking(s.plan, first, rest, answers, true);
    this._stopwatch.restart();
  }

  /**
   * Takes the last committed answer back: the word's card, put-back count and event id return to
   * what they were, its item is asked again from scratch, and (when someone is signed in) the undo
   * goes to the backend after the write it takes back. Completes when that step has run.
   */
  async undo(): Promise<void> {
    const s = this.state;
    if (s.phase !== 'asking' && s.phase !== 'revealed') return;
    if (this._snapshots.length === 0 || s.answers.length === 0) return;
    const learn = this.ref.read(sessionLearnProvider);
    const snap = this._snapshots.pop() as Snapshot;
    const last = s.answers[s.answers.length - 1];
    const id = last.word.wordId;

    this._sessionCards.set(id, snap.cardBefore);
    this._retries.set(id, snap.retriesBefore);
    if (snap.prevEventId === undefined) this._eventIds.delete(id);
    else this._eventIds.set(id, snap.prevEventId);
    this.state = ReviewSessionState.asking(s.plan, snap.item, snap.queue, s.answers.slice(0, -1), this._snapshots.length > 0);
    this._stopwatch.restart();
    learn.applyCard(id, snap.cardBefore);

    const pending = this._pendingSubmits.get(last.clientEventId);
    this._pendingSubmits.delete(last.clientEventId);
    const generation = this._generation;
    if (this._userId() === null) return;
    // A newer answer to the word (given while this undo waits on the chain) makes the word's latest
    // event id another one; the undo's reply then carries an older card than the one shown.
    const isLatest = () => this._isCurrent(generation) && this._eventIds.get(id) === snap.prevEventId;
    await this._enqueueForUser(async () => {
      await pending;
      const result = await learn.undoReview(last.clientEventId, id, { isLatest });
      if (result?.card !== undefined && isLatest()) this._sessionCards.set(id, result.card);
    });
  }

  /**
   * Leaves the group: a revealed answer is committed and written first; then everything is reset and
   * the state is empty. Writes already on the chain still run, but their replies no longer touch it.
   */
  abort(): void {
    const s = this.state;
    if (s.phase === 'revealed') this._commit(s.plan, s.current, s.revealed, s.queue);
    this._stopwatch.stop();
    this._resetLocal();
    this.state = ReviewSessionState.empty;
  }

  /**
   * Completes when every backend step handed over so far has run (writes, undos, the streak
   * update), whatever their outcome; steps added later are not waited for.
   */
  whenSettled(): Promise<void> {
    return this._chain.enqueue(() => Promise.resolve()).then(() => undefined);
  }

  private _commit(
    plan: SessionPlan,
    item: SessionItem,
    revealed: Revealed,
    queue: readonly SessionItem[],
  ): { readonly queue: readonly SessionItem[]; readonly answer: AnsweredQuestion } {
    const learn = this.ref.read(sessionLearnProvider);
    const newEventId = this.ref.read(clientEventIdProvider);
    const now = this._now();
    const question = item.question;
    const word = question.word;
    const id = word.wordId;
    const rating = revealed.selected;
    const before = this._cardOf(word);
    const after = this._fsrs.review(before, rating, now, id);
    const retries = this._retries.get(id) ?? 0;
    this._snapshots.push(Object.freeze({ item, queue, cardBefore: before, retriesBefore: retries, prevEventId: this._eventIds.get(id) }));
    this._sessionCards.set(id, after);

    const weak =
      after.state === CardState.learning ||
      after.state === CardState.relearning ||
      rating === FsrsRating.again ||
      rating === FsrsRating.hard;
    const requeued = weak && retries < MAX_PUT_BACKS;
    let nextQueue = queue;
    if (requeued) {
      const attempt = item.attempt + 1;
      const retry = this._retryQuestion(plan, word.copyWith({ card: after }), attempt, question.kind) ?? question;
      const copy = [...queue];
      copy.splice(Math.min(copy.length, PUT_BACK_DEPTH), 0, sessionItem(retry, attempt));
      nextQueue = copy;
      this._retries.set(id, retries + 1);
    }

    const eventId = newEventId();
    this._eventIds.set(id, eventId);
    const answer: AnsweredQuestion = Object.freeze({
      word,
      outcome: revealed.outcome,
      rating,
      cardBefore: before,
      cardAfter: after,
      requeued,
      answeredAt: now,
      clientEventId: eventId,
    });

    learn.applyCard(id, after);
    // Stored at once, not in its turn on the chain: earlier writes may keep it waiting for seconds,
    // and a reload or a closed app meanwhile must not lose it.
    const kept = this._tzName()
      .then((tz) => learn.keepReview(eventId, tz, question.kind, revealed.outcome, rating, now, word))
      .catch(() => undefined);
    const generation = this._generation;
    const pending = this._enqueueForUser(async () => {
      const tz = await this._tzName();
      await kept;
      const result = await learn.submitReview(eventId, tz, question.kind, revealed.outcome, rating, now, word);
      // The backend's scheduling wins, unless a later answer of the word (or an undo) superseded this one.
      if (result?.card !== undefined && this._isCurrent(generation) && this._eventIds.get(id) === eventId) {
        this._sessionCards.set(id, result.card);
      }
    });
    this._pendingSubmits.set(eventId, pending);
    return { queue: nextQueue, answer };
  }

  /** A new question for a put-back word: new options (the attempt salts them), the kind just asked last. */
  private _retryQuestion(plan: SessionPlan, word: LearnedWord, attempt: number, avoid: ReviewKind): ReviewQuestion | undefined {
    const peers = plan.questions.filter((q) => q.wordId !== word.wordId).map((q) => quizWordOf(q.word));
    if (this._pool === undefined) {
      const planIds = new Set(plan.questions.map((q) => q.wordId));
      this._pool = Object.freeze(this._words.filter((w) => !planIds.has(w.wordId)).map(quizWordOf));
    }
    return buildQuestion(this._pool, plan.only, peers, this._noJapaneseVoice, word, { attempt, avoid });
  }

  private _finish(plan: SessionPlan, answers: readonly AnsweredQuestion[]): void {
    this.state = ReviewSessionState.finished(plan, answers, undefined);
    const wrong = new Set(answers.filter((a) => a.rating === FsrsRating.again).map((a) => a.word.wordId)).size;
    this.ref.read(eventLoggerProvider).log(EventType.reviewCompleted, {
      payload: { count: plan.questions.length, answers: answers.length, wrong },
    });
    const generation = this._generation;
    void this._enqueueForUser(() => this._afterFinish(generation));
  }

  /** On the chain, after every write of the group: the streak update, then the refresh of the learner's figures. */
  private async _afterFinish(generation: number): Promise<void> {
    const writer = this.ref.read(sessionWriterProvider);
    let failure: { readonly error: unknown } | undefined;
    try {
      const tz = await this._tzName();
      if (tz !== null && tz !== '') {
        const result = await writer.bumpStreak(tz);
        const s = this.state;
        if (result != null && this._isCurrent(generation) && s.phase === 'finished') {
          this.state = ReviewSessionState.finished(s.plan, s.answers, result.streak);
        }
      }
    } catch (error) {
      failure = { error };
    }
    // The refresh runs even when the streak update failed.
    if (this.ref.mounted) {
      if (this.ref.read(onlineProvider)) writer.kickReplay();
      this.ref.read(sessionRefreshProvider)();
    }
    if (failure !== undefined) throw failure.error;
  }

  /** Hands a step to the chain for the learner signed in now; it is skipped if another learner is by then. */
  private _enqueueForUser<T>(action: () => Promise<T>): Promise<T | undefined> {
    const uid = this._userId();
    return this._chain.enqueue(async () => {
      if (this._userId() !== uid) {
        console.info('[ReviewSession] 用户已切换，上一位用户的待发复习不再发送');
        return undefined;
      }
      return action();
    });
  }

  private _resetLocal(): void {
    this._generation++;
    this._sessionCards = new Map();
    this._retries = new Map();
    this._eventIds = new Map();
    this._pendingSubmits = new Map();
    this._snapshots = [];
    this._pool = undefined;
  }

  /** The word's card in this group: after this group's answers, else as the word was asked. */
  private _cardOf(word: LearnedWord): FsrsCard {
    return this._sessionCards.get(word.wordId) ?? word.card;
  }

  /** Whether a reply captured at `generation` may still touch this session. */
  private _isCurrent(generation: number): boolean {
    return generation === this._generation && this.ref.mounted;
  }

  private _userId(): string | null {
    return this.ref.read(sessionProvider).userId;
  }

  private async _tzName(): Promise<string | null> {
    try {
      return (await this.ref.read(tzNameProvider.future)) ?? null;
    } catch {
      return null;
    }
  }

  private _now(): EpochMs {
    return this.ref.read(nowProvider)().getTime();
  }
}

/** The review session of the whole run; a group survives leaving the session screen. */
export const reviewSessionProvider = notifierProvider(() => new ReviewSession(), { name: 'reviewSessionProvider' });
