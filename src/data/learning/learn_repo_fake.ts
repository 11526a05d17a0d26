/*
 * Each repository method hands a synchronous answer function to _run, which records the call,
 * waits for a held reply, throws a scripted failure and only then computes the answer. A held call
 * therefore sees the lists and events as they stand when it is released, not when it was made.
 * Reviews, undo and reset act for the caller, while loadAll, loadHistory and setMastered use the
 * user id they are given. Cards live in the word lists and the review log in _events; submitReview
 * and undoReview change both. Words must be put in with setWords first, because _store replaces
 * words but adds none.
 */
import { defaultFsrsParams, Fsrs6, FsrsCard } from '../fsrs';
import type { LearnRepo, ReviewSubmission } from './learn_repo';
import { LearnedWord } from './learn_models';
import { LearnBackendError } from './learn_repo_errors';
import { ReviewPrefs } from './learn_repo_prefs';
import { ReviewWriteResult, StreakResult } from './learn_repo_values';
import { CaptionTracks } from '../models';
import { ReviewDashboard } from './review_dashboard';
import { ReviewLogEntry } from './review_events';

/** The operations of the fake, for scripting failures and held replies. */
export type FakeLearnOp = keyof LearnRepo;

/**
 * One accepted review. The card from before it is kept so that undo can put it back without any
 * scheduling; undone is the one field that changes after the event is stored.
 */
interface StoredEvent {
  readonly id: number;
  readonly userId: string;
  readonly submission: ReviewSubmission;
  readonly before: FsrsCard;
  undone: boolean;
}

/** A reply the test releases (or fails) when it wants. */
export class HeldReply {
  /**
   * Both functions are set while the gate's initializer runs, since a Promise calls its executor
   * at once. They must stay declared above the gate: with standard class fields, a declaration
   * below it would reset them to undefined.
   */
  private _release!: () => void;
  private _fail!: (error: unknown) => void;
  readonly gate = new Promise<void>((resolve, reject) => {
    this._release = resolve;
    this._fail = reject;
  });

  release(): void {
    this._release();
  }

  /**
   * The waiting call rejects at its gate, before the failure queue is looked at, so an error
   * scripted with failNext stays queued for a later call.
   */
  fail(error: unknown): void {
    this._fail(error);
  }
}

/**
 * An in-memory learning backend for tests: word lists per user, reviews scheduled with the
 * default scheduler and idempotent on their event id, undo to the card before, a streak counter.
 * `failNext` scripts an error for the next call of an operation, `hold` keeps its next reply until
 * released, and `calls` records every call in order.
 */
export class FakeLearnRepo implements LearnRepo {
  readonly calls: Array<{ readonly op: FakeLearnOp; readonly args: readonly unknown[] }> = [];
  readonly lists = new Map<string, LearnedWord[]>();
  readonly prefs = new Map<string, ReviewPrefs>();
  dashboard: unknown = {};
  published = 0;
  streak = 0;
  /** The user the procedures act for (the token's user on a real backend). */
  caller: string | null = null;
  /**
   * Queues per operation, taken from the front: two failNext calls fail the next two calls in the
   * order they were scripted.
   */
  private readonly _failures = new Map<FakeLearnOp, unknown[]>();
  private readonly _held = new Map<FakeLearnOp, HeldReply[]>();
  /**
   * In order of acceptance and never shortened, which keeps the ids (length + 1) unique and lets
   * undone reviews show up in the history.
   */
  private readonly _events: StoredEvent[] = [];
  private readonly _fsrs = new Fsrs6(defaultFsrsParams);

  /** Sets a learner's list (and makes them the caller when there is none yet). */
  setWords(userId: string, words: readonly LearnedWord[]): void {
    this.lists.set(userId, [...words]);
    this.caller ??= userId;
  }

  wordOf(userId: string, wordId: string): LearnedWord | undefined {
    return this.lists.get(userId)?.find((w) => w.wordId === wordId);
  }

  failNext(op: FakeLearnOp, error: unknown): void {
    this._failures.set(op, [...(this._failures.get(op) ?? []), error]);
  }

  hold(op: FakeLearnOp): HeldReply {
    const held = new HeldReply();
    this._held.set(op, [...(this._held.get(op) ?? []), held]);
    return held;
  }

  callsOf(op: FakeLearnOp): readonly (readonly unknown[])[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  loadAll(userId: string): Promise<readonly LearnedWord[]> {
    // A copy, so that a caller sorting its result does not reorder the stored list; an unknown
    // user has an empty one.
    return this._run('loadAll', [userId], () => [...(this.lists.get(userId) ?? [])]);
  }

  loadPrefs(userId: string): Promise<ReviewPrefs> {
    // A scripted failure or a failed hold ends in the defaults, as in SupabaseLearnRepo, so a test
    // sees it in the recorded calls and not as a rejection.
    return this._run('loadPrefs', [userId], () => this.prefs.get(userId) ?? ReviewPrefs.defaults).catch(() => ReviewPrefs.defaults);
  }

  loadHistory(userId: string, wordId: string): Promise<readonly ReviewLogEntry[]> {
    // Newest first. filter has already made a new array, so the in-place reverse leaves _events in
    // its order. A review without a time is dated 0.
    return this._run('loadHistory', [userId, wordId], () =>
      this._events
        .filter((e) => e.userId === userId && e.submission.wordId === wordId)
        .reverse()
        .map((e) => new ReviewLogEntry(e.id, e.submission.reviewedAt?.getTime() ?? 0, e.submission.kind, e.submission.rating, undefined, e.undone)),
    );
  }

  loadCaptions(videoId: string): Promise<CaptionTracks> {
    return this._run('loadCaptions', [videoId], () => CaptionTracks.empty);
  }

  loadDashboard(tz: string): Promise<ReviewDashboard> {
    return this._run('loadDashboard', [tz], () => ReviewDashboard.fromJson(this.dashboard));
  }

  publishedCount(level: number): Promise<number> {
    return this._run('publishedCount', [level], () => this.published);
  }

  submitReview(review: ReviewSubmission): Promise<ReviewWriteResult> {
    return this._run('submitReview', [review], () => {
      const uid = this._caller();
      // Looked up before the check for a repeat, so a word that has left the list fails with P0002
      // even for an event id already seen.
      const word = this._word(uid, review.wordId);
      const earlier = this._events.find((e) => e.userId === uid && e.submission.clientEventId === review.clientEventId);
      // A repeat gets the first event's id and the word's present card; nothing is scheduled or
      // logged again.
      if (earlier !== undefined) return new ReviewWriteResult(false, earlier.id, word.wordId, word.card);
      const before = word.card;
      const after = this._fsrs.review(before, review.rating, review.reviewedAt?.getTime() ?? 0, word.wordId);
      const id = this._events.length + 1;
      this._events.push({ id, userId: uid, submission: review, before, undone: false });
      this._store(uid, word.copyWith({ card: after }));
      return new ReviewWriteResult(true, id, word.wordId, after);
    });
  }

  undoReview(clientEventId: string): Promise<ReviewWriteResult> {
    return this._run('undoReview', [clientEventId], () => {
      const uid = this._caller();
      const event = this._events.find((e) => e.userId === uid && e.submission.clientEventId === clientEventId);
      // An unknown id and a second undo of the same review both leave the card alone, so the old
      // card cannot overwrite later progress twice.
      if (event === undefined || event.undone) return ReviewWriteResult.notApplied;
      event.undone = true;
      const word = this._word(uid, event.submission.wordId).copyWith({ card: event.before });
      this._store(uid, word);
      return new ReviewWriteResult(true, event.id, word.wordId, word.card);
    });
  }

  resetWord(wordId: string): Promise<ReviewWriteResult> {
    return this._run('resetWord', [wordId], () => {
      const uid = this._caller();
      const word = this.wordOf(uid, wordId);
      if (word === undefined) return ReviewWriteResult.notApplied;
      const fresh = word.copyWith({ card: FsrsCard.fresh(0), mastered: false });
      this._store(uid, fresh);
      // A reset adds no event, hence no id in the result, and the word's earlier reviews stay in
      // its history.
      return new ReviewWriteResult(true, undefined, wordId, fresh.card);
    });
  }

  setMastered(mastered: boolean, userId: string, wordId: string): Promise<void> {
    return this._run('setMastered', [mastered, userId, wordId], () => {
      this._store(userId, this._word(userId, wordId).copyWith({ mastered }));
    });
  }

  bumpStreak(tz: string): Promise<StreakResult> {
    return this._run('bumpStreak', [tz], () => {
      this.streak += 1;
      return new StreakResult(this.streak, true);
    });
  }

  private async _run<T>(op: FakeLearnOp, args: readonly unknown[], answer: () => T): Promise<T> {
    // An async function runs synchronously up to its first await, so the call is recorded by the
    // time the caller holds the promise, even when the reply is held.
    this.calls.push({ op, args });
    const held = this._held.get(op)?.shift();
    if (held !== undefined) await held.gate;
    const failure = this._failures.get(op)?.shift();
    if (failure !== undefined) throw failure;
    return answer();
  }

  private _caller(): string {
    if (this.caller === null) throw new LearnBackendError('a signed-in user is required', '42501');
    return this.caller;
  }

  private _word(userId: string, wordId: string): LearnedWord {
    const word = this.wordOf(userId, wordId);
    if (word === undefined) throw new LearnBackendError(`word ${wordId} is not in this learner's list`, 'P0002');
    return word;
  }

  /**
   * Builds a new array instead of writing into the old one. A word missing from the list is
   * dropped without an error, so callers look it up first.
   */
  private _store(userId: string, word: LearnedWord): void {
    const list = this.lists.get(userId) ?? [];
    this.lists.set(
      userId,
      list.map((w) => (w.wordId === word.wordId ? word : w)),
    );
  }
}
