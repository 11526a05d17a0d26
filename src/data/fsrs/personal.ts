import { isValidFsrs6Parameters } from './params';
import { type EpochMs, toIsoUtc } from '../core';

/** Trainable reviews the nightly training needs before it fits personal weights. */
export const FSRS_TRAINING_THRESHOLD = 400;

/** Where the learner stands with personal scheduler weights, in this order. */
export type FsrsPersonalPhase = 'on' | 'pending' | 'queued' | 'standard';

export const FsrsPersonalPhase = Object.freeze({
  /** Valid personal weights are in use. */
  on: 'on',
  /** Fewer trainable reviews than the training needs. */
  pending: 'pending',
  /** Enough reviews; the backend has not checked them yet. */
  queued: 'queued',
  /** The backend checked and kept the standard weights. */
  standard: 'standard',
  values: Object.freeze(['on', 'pending', 'queued', 'standard'] as const),
} as const);

/**
 * The part of the backend's training note that the status reads. The note record of the learning
 * repository has these fields under the same names.
 */
export interface FsrsTrainingNote {
  /** When the personal weights were trained. */
  readonly trainedAt?: EpochMs | undefined;
  /** Reviews the weights were trained on. */
  readonly reviews?: number | undefined;
  /** When the backend last checked the learner's reviews. */
  readonly checkedAt?: EpochMs | undefined;
}

/** One line's worth of personal-weights status. Immutable, compared by value. */
export class FsrsPersonalStatus {
  constructor(
    readonly phase: FsrsPersonalPhase,
    /** Reviews the weights were trained on (`on` only). */
    readonly reviews: number | undefined,
    /** Training time (`on`) or check time (`standard`). */
    readonly date: EpochMs | undefined,
    /** Reviews still needed (`pending`), else 0. */
    readonly remaining: number,
  ) {
    Object.freeze(this);
  }

  equals(other: FsrsPersonalStatus): boolean {
    return this.phase === other.phase && this.reviews === other.reviews && this.date === other.date && this.remaining === other.remaining;
  }

  toString(): string {
    const date = this.date === undefined ? 'null' : toIsoUtc(this.date);
    return `FsrsPersonalStatus(${this.phase}, reviews: ${this.reviews ?? 'null'}, date: ${date}, remaining: ${this.remaining})`;
  }
}

/**
 * The status from the training note, the count of trainable reviews and the personal weights, first
 * match wins: valid weights are `on`; an unknown count shows nothing; fewer than 400 reviews are
 * `pending`; a note never checked is `queued`; otherwise `standard` as of the check.
 */
export function fsrsPersonalStatusOf(
  meta: FsrsTrainingNote | undefined,
  count: number | undefined,
  weights: readonly number[] | undefined,
): FsrsPersonalStatus | undefined {
  if (isValidFsrs6Parameters(weights)) {
    return new FsrsPersonalStatus('on', meta?.reviews ?? count, meta?.trainedAt, 0);
  }
  if (count === undefined) return undefined;
  if (count < FSRS_TRAINING_THRESHOLD) return new FsrsPersonalStatus('pending', undefined, undefined, FSRS_TRAINING_THRESHOLD - count);
  if (meta?.checkedAt === undefined) return new FsrsPersonalStatus('queued', undefined, undefined, 0);
  return new FsrsPersonalStatus('standard', undefined, meta.checkedAt, 0);
}

/**
 * Whether the trainable reviews need counting for the status: when the weights are not valid, or
 * there is no note, or the note has no review count.
 */
export function needsTrainableCount(meta: FsrsTrainingNote | undefined, weights: readonly number[] | undefined): boolean {
  return !isValidFsrs6Parameters(weights) || meta === undefined || meta.reviews === undefined;
}
