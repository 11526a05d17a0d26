import { EPOCH, type EpochMs, parseIsoTime, toIsoUtc } from '../core';

/** A word's scheduling state; the value is the wire number of `user_words.state` and of the procedures. */
export type CardState = 0 | 1 | 2 | 3;

const CARD_STATE_NAMES = Object.freeze(['fresh', 'learning', 'review', 'relearning'] as const);

export const CardState = Object.freeze({
  /** Met, never reviewed. */
  fresh: 0,
  /** In the learning step after its first review. */
  learning: 1,
  /** Graduated; scheduled in whole days. */
  review: 2,
  /** Forgotten in `review`; in the relearning step. */
  relearning: 3,
  /** The state with a number's (truncated) wire number; anything else is `fresh`. */
  of(value: unknown): CardState {
    if (typeof value !== 'number') return 0;
    const n = Math.trunc(value);
    return n === 1 || n === 2 || n === 3 ? n : 0;
  },
  nameOf(state: CardState): (typeof CARD_STATE_NAMES)[number] {
    return CARD_STATE_NAMES[state];
  },
} as const);

/** One of the four answers; the value is the wire number (`p_rating`, queued reviews) and G in the formulas. */
export type FsrsRating = 1 | 2 | 3 | 4;

export const FsrsRating = Object.freeze({
  again: 1,
  hard: 2,
  good: 3,
  easy: 4,
  /** The four ratings in wire order. */
  values: Object.freeze([1, 2, 3, 4] as const),
  /** The rating with a number's (truncated) wire number; anything else is `undefined`. */
  of(value: unknown): FsrsRating | undefined {
    if (typeof value !== 'number') return undefined;
    const n = Math.trunc(value);
    return n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined;
  },
} as const);

/** The fields of a card, for building one. */
export interface FsrsCardFields {
  readonly state: CardState;
  /** Index into the learning or relearning steps; absent on graduated cards. */
  readonly step: number | undefined;
  /** S in days; 0 on a fresh card. */
  readonly stability: number;
  /** D, 1 to 10 once reviewed; 5 on a fresh card. */
  readonly difficulty: number;
  readonly due: EpochMs;
  readonly lastReview: EpochMs | undefined;
  /** Every rating counts. */
  readonly reps: number;
  /** Times a `review` card was rated `again`. */
  readonly lapses: number;
  readonly firstReviewAt: EpochMs | undefined;
}

/** The immutable scheduling state of one word. */
export class FsrsCard implements FsrsCardFields {
  readonly state: CardState;
  readonly step: number | undefined;
  readonly stability: number;
  readonly difficulty: number;
  readonly due: EpochMs;
  readonly lastReview: EpochMs | undefined;
  readonly reps: number;
  readonly lapses: number;
  readonly firstReviewAt: EpochMs | undefined;

  constructor(f: FsrsCardFields) {
    this.state = f.state;
    this.step = f.step;
    this.stability = f.stability;
    this.difficulty = f.difficulty;
    this.due = f.due;
    this.lastReview = f.lastReview;
    this.reps = f.reps;
    this.lapses = f.lapses;
    this.firstReviewAt = f.firstReviewAt;
  }

  /** A never-reviewed card, due at `now`. */
  static fresh(now: EpochMs): FsrsCard {
    return new FsrsCard({
      state: CardState.fresh,
      step: undefined,
      stability: 0,
      difficulty: 5,
      due: now,
      lastReview: undefined,
      reps: 0,
      lapses: 0,
      firstReviewAt: undefined,
    });
  }

  /**
   * Reads a `user_words` row or a word object of a procedure reply.
   *
   * Missing numbers take their defaults (stability 0, difficulty 5, reps and lapses 0, no step); an
   * unreadable or missing due time is the epoch; unreadable review times are absent.
   * @throws TypeError when a numeric key holds something other than a finite number.
   */
  static fromRow(row: Readonly<Record<string, unknown>>): FsrsCard {
    const step = optNumber(row, 'step');
    return new FsrsCard({
      state: CardState.of(row['state']),
      step: step === undefined ? undefined : Math.trunc(step),
      stability: optNumber(row, 'stability') ?? 0,
      difficulty: optNumber(row, 'difficulty') ?? 5,
      due: optTime(row['due']) ?? EPOCH,
      lastReview: optTime(row['last_review']),
      reps: Math.trunc(optNumber(row, 'reps') ?? 0),
      lapses: Math.trunc(optNumber(row, 'lapses') ?? 0),
      firstReviewAt: optTime(row['first_review_at']),
    });
  }

  /** Value equality over all nine fields; times compared as instants. */
  equals(other: FsrsCard): boolean {
    return (
      this.state === other.state &&
      this.step === other.step &&
      this.stability === other.stability &&
      this.difficulty === other.difficulty &&
      this.due === other.due &&
      this.lastReview === other.lastReview &&
      this.reps === other.reps &&
      this.lapses === other.lapses &&
      this.firstReviewAt === other.firstReviewAt
    );
  }

  toString(): string {
    return (
      `FsrsCard(${CardState.nameOf(this.state)}, step: ${this.step ?? 'null'}, S: ${this.stability}, ` +
      `D: ${this.difficulty}, due: ${toIsoUtc(this.due)}, reps: ${this.reps}, lapses: ${this.lapses})`
    );
  }
}

function optNumber(row: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`"${key}" is not a finite number: ${JSON.stringify(v)}`);
  }
  return v;
}

function optTime(value: unknown): EpochMs | undefined {
  if (value === undefined || value === null) return undefined;
  return parseIsoTime(String(value));
}
