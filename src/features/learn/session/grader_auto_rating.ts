import { FsrsRating } from '../../../data/fsrs';
import { SECOND } from '../../../data/core';
import type { ReviewKind, ReviewOutcome } from '../../../data/learning';

/** Answers slower than this (strictly) are proposed `hard`; kinds without a limit are never slow. */
const SLOW_THRESHOLDS: Readonly<Partial<Record<ReviewKind, number>>> = Object.freeze({
  read: 12 * SECOND,
  listen: 12 * SECOND,
  watch: 15 * SECOND,
  write: 25 * SECOND,
});

/** The time after which an answer of this kind counts as slow, or `undefined` for none. */
export function slowThresholdFor(kind: ReviewKind): number | undefined {
  return SLOW_THRESHOLDS[kind];
}

/**
 * The rating proposed for an answer: `again` when given up or wrong, `hard` when a hint was used or
 * the answer was slow for its kind, else `good`.
 */
export function autoRating(outcome: ReviewOutcome, kind: ReviewKind): FsrsRating {
  if (outcome.gaveUp || !outcome.correct) return FsrsRating.again;
  if (outcome.hints > 0) return FsrsRating.hard;
  const threshold = slowThresholdFor(kind);
  if (outcome.ms !== undefined && threshold !== undefined && outcome.ms > threshold) return FsrsRating.hard;
  return FsrsRating.good;
}
