import { CardState, FsrsCard, FsrsRating } from './card';
import { elapsedDays, fuzzedIntervalDays, fuzzRange, roundHalfEven } from './fuzz';
import { defaultFsrsParams, MAXIMUM_INTERVAL_DAYS, MINIMUM_INTERVAL_DAYS, type FsrsParams } from './params';
import { DAY, type EpochMs } from '../core';

/** The floor of every stability, in days. */
const MIN_STABILITY = 0.001;
const MIN_DIFFICULTY = 1;
const MAX_DIFFICULTY = 10;
/** A `hard` in the learning step waits this multiple of the step. */
const HARD_STEP_FACTOR = 1.5;

/**
 * The FSRS-6 scheduler over one parameter set. Pure: the caller passes the time, and the interval fuzz
 * is derived from the word id and the review count, so the same review gives the same card everywhere.
 *
 * @example
 * const next = new Fsrs6(prefs.fsrsParams).review(word.card, FsrsRating.good, now, word.wordId);
 */
export class Fsrs6 {
  readonly params: FsrsParams;
  private readonly _w: readonly number[];
  private readonly _decay: number;
  private readonly _factor: number;
  /** r^(1/decay) − 1 for the desired retention r. */
  private readonly _retentionTerm: number;
  /** D0(easy) without clamping, the mean-reversion target of the difficulty. */
  private readonly _d0EasyRaw: number;

  constructor(params: FsrsParams) {
    this.params = params;
    this._w = params.weights;
    this._decay = params.decay;
    this._factor = params.factor;
    this._retentionTerm = Math.pow(params.desiredRetention, 1 / this._decay) - 1;
    this._d0EasyRaw = this._initialDifficultyRaw(FsrsRating.easy);
  }

  /**
   * One scheduling step: the card after answering `rating` at `now` (UTC). `wordId` seeds the fuzz.
   *
   * A card that is not fresh but carries no usable stability or difficulty (0, negative or not
   * finite, as an unfinished or damaged row can) is scored like a first review, S0 and D0 of the
   * rating, so that no NaN, infinity or invalid due time can come out of it (D^(-w12) of the lapse
   * formula is infinite for D = 0); its state, step, reps and lapses move as usual. The backend's
   * scheduler treats such a card the same way.
   */
  review(card: FsrsCard, rating: FsrsRating, now: EpochMs, wordId: string): FsrsCard {
    const sameDay = card.lastReview !== undefined && elapsedDays(card.lastReview, now) === 0;
    const isFresh = card.state === CardState.fresh;
    const state: CardState = isFresh ? CardState.learning : card.state;
    const s = isFresh ? 0 : Math.max(card.step ?? 0, 0);

    let stability: number;
    let difficulty: number;
    if (isFresh || !isUsable(card.stability) || !isUsable(card.difficulty)) {
      stability = this._initialStability(rating);
      difficulty = clampDifficulty(this._initialDifficultyRaw(rating));
    } else if (sameDay) {
      stability = this._sameDayStability(card.stability, rating);
      difficulty = this._nextDifficulty(card.difficulty, rating);
    } else {
      const r = this.retrievability(card, now);
      stability = this._nextStability(card.difficulty, card.stability, r, rating);
      difficulty = this._nextDifficulty(card.difficulty, rating);
    }

    let nextState: CardState = state;
    let nextStep: number | undefined = card.step;
    let lapses = card.lapses;
    let waitMs = 0;
    let waitDays = -1;
    const steps = state === CardState.relearning ? this.params.relearningSteps : this.params.learningSteps;

    if (state === CardState.learning || state === CardState.relearning) {
      if ((s >= steps.length && rating !== FsrsRating.again) || rating === FsrsRating.easy) {
        waitDays = this.intervalDays(stability);
      } else if (rating === FsrsRating.again) {
        nextStep = 0;
        waitMs = steps[0];
      } else if (rating === FsrsRating.hard) {
        nextStep = s;
        waitMs = roundHalfEven(HARD_STEP_FACTOR * steps[0]);
      } else if (s + 1 >= steps.length) {
        waitDays = this.intervalDays(stability);
      } else {
        nextStep = s + 1;
        waitMs = steps[s + 1];
      }
      if (waitDays >= 0) {
        nextState = CardState.review;
        nextStep = undefined;
      }
    } else if (rating === FsrsRating.again) {
      nextState = CardState.relearning;
      nextStep = 0;
      lapses += 1;
      waitMs = this.params.relearningSteps[0];
    } else {
      waitDays = this.intervalDays(stability);
    }

    if (waitDays >= 0) {
      // Only review-state waits are in days, so every day wait is fuzzed.
      waitDays = this.fuzzedIntervalDays(waitDays, card.reps + 1, wordId);
      waitMs = waitDays * DAY;
    }

    return new FsrsCard({
      state: nextState,
      step: nextStep,
      stability,
      difficulty,
      due: now + waitMs,
      lastReview: now,
      reps: card.reps + 1,
      lapses,
      firstReviewAt: card.firstReviewAt ?? now,
    });
  }

  /** `review` of the same card for each rating, in the order again, hard, good, easy. */
  preview(card: FsrsCard, now: EpochMs, wordId: string): ReadonlyMap<FsrsRating, FsrsCard> {
    const out = new Map<FsrsRating, FsrsCard>();
    for (const rating of FsrsRating.values) out.set(rating, this.review(card, rating, now, wordId));
    return out;
  }

  /**
   * R = (1 + factor·t/S)^decay, in [0, 1]; 0 for a fresh card, a card never reviewed, or S ≤ 0.
   * t is whole elapsed days, or with `continuous` the exact elapsed days; negative times count as 0.
   */
  retrievability(card: FsrsCard, now: EpochMs, opts?: { continuous?: boolean }): number {
    const s = card.stability;
    if (card.state === CardState.fresh || card.lastReview === undefined || !(s > 0)) return 0;
    const t = opts?.continuous === true ? Math.max((now - card.lastReview) / DAY, 0) : elapsedDays(card.lastReview, now);
    return Math.pow(1 + (this._factor * t) / s, this._decay);
  }

  /** intervalDays(S) = rhe(S / factor · (r^(1/decay) − 1)), clamped to 1 … 36500 days. */
  intervalDays(stability: number): number {
    const days = roundHalfEven((stability / this._factor) * this._retentionTerm);
    return Math.min(Math.max(days, MINIMUM_INTERVAL_DAYS), MAXIMUM_INTERVAL_DAYS);
  }

  /** The fuzzed interval of the n-th review of a word; intervals below 2.5 days are not fuzzed. */
  fuzzedIntervalDays(days: number, n: number, wordId: string): number {
    return this.params.enableFuzz ? fuzzedIntervalDays(days, n, wordId) : days;
  }

  /** The (low, high) range an interval may be fuzzed into. */
  fuzzRange(days: number): readonly [low: number, high: number] {
    return fuzzRange(days);
  }

  /** S0(G) = max(w[G−1], 0.001). */
  private _initialStability(g: FsrsRating): number {
    return Math.max(this._w[g - 1], MIN_STABILITY);
  }

  /** D0(G) = w4 − e^(w5·(G−1)) + 1, not clamped. */
  private _initialDifficultyRaw(g: FsrsRating): number {
    const w = this._w;
    return w[4] - Math.exp(w[5] * (g - 1)) + 1;
  }

  /** D' = w7·D0(easy) + (1 − w7)·(D + ΔD·(10 − D)/9), ΔD = −w6·(G − 3); clamped to 1 … 10. */
  private _nextDifficulty(d: number, g: FsrsRating): number {
    const w = this._w;
    const deltaD = -w[6] * (g - 3);
    const damped = d + (deltaD * (10 - d)) / 9;
    return clampDifficulty(w[7] * this._d0EasyRaw + (1 - w[7]) * damped);
  }

  /** The lapse formula for `again`, the recall formula otherwise; at least 0.001. */
  private _nextStability(d: number, s: number, r: number, g: FsrsRating): number {
    const next = g === FsrsRating.again ? this._lapseStability(d, s, r) : this._recallStability(d, s, r, g);
    return Math.max(next, MIN_STABILITY);
  }

  /** S' = S·(e^w8·(11 − D)·S^(−w9)·(e^(w10·(1 − R)) − 1)·h·b + 1), h = w15 for hard, b = w16 for easy. */
  private _recallStability(d: number, s: number, r: number, g: FsrsRating): number {
    const w = this._w;
    const h = g === FsrsRating.hard ? w[15] : 1;
    const b = g === FsrsRating.easy ? w[16] : 1;
    return s * (Math.exp(w[8]) * (11 - d) * Math.pow(s, -w[9]) * (Math.exp(w[10] * (1 - r)) - 1) * h * b + 1);
  }

  /** S' = min(w11·D^(−w12)·((S + 1)^w13 − 1)·e^(w14·(1 − R)), S / e^(w17·w18)). */
  private _lapseStability(d: number, s: number, r: number): number {
    const w = this._w;
    const forgot = w[11] * Math.pow(d, -w[12]) * (Math.pow(s + 1, w[13]) - 1) * Math.exp(w[14] * (1 - r));
    return Math.min(forgot, s / Math.exp(w[17] * w[18]));
  }

  /** g = e^(w17·(G − 3 + w18))·S^(−w19), at least 1 unless `again`; S' = max(S·g, 0.001). */
  private _sameDayStability(s: number, g: FsrsRating): number {
    const w = this._w;
    let growth = Math.exp(w[17] * (g - 3 + w[18])) * Math.pow(s, -w[19]);
    if (g !== FsrsRating.again) growth = Math.max(growth, 1);
    return Math.max(s * growth, MIN_STABILITY);
  }
}

/** A stability or difficulty the formulas can take: above 0 and finite. */
function isUsable(value: number): boolean {
  return value > 0 && Number.isFinite(value);
}

function clampDifficulty(d: number): number {
  return Math.min(Math.max(d, MIN_DIFFICULTY), MAX_DIFFICULTY);
}

/**
 * The scheduler over the default weights, for ranking and displaying words by retrievability, so that
 * those figures never depend on personal weights.
 */
export const defaultFsrs6 = new Fsrs6(defaultFsrsParams);
