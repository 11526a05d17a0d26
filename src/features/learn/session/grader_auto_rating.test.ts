/*
 * Checks the rating proposed for an answer, including both sides of a time limit, and which
 * question kinds have a limit at all.
 */
import { describe, expect, it } from 'vitest';
import { FsrsRating } from '../../../data/fsrs';
import { autoRating, slowThresholdFor } from './grader_auto_rating';
import { ReviewKind, type ReviewOutcome } from '../../../data/learning';

/**
 * Has no `ms`, so used as it stands it is the answer of unknown time; the other rows override
 * single fields.
 */
const right: ReviewOutcome = { correct: true, hints: 0, gaveUp: false };

describe('autoRating', () => {
  // Limits are strict: 12,000 ms is still good for reading, 12,001 ms is hard. The hinted row
  // takes just 1,000 ms, so the hint alone must account for its rating.
  it.each([
    { name: 'a read answer of exactly 12000 ms is good', outcome: { ...right, ms: 12_000 }, kind: ReviewKind.read, rating: FsrsRating.good },
    { name: 'a read answer of 12001 ms is hard', outcome: { ...right, ms: 12_001 }, kind: ReviewKind.read, rating: FsrsRating.hard },
    { name: 'a watch answer of 15001 ms is hard', outcome: { ...right, ms: 15_001 }, kind: ReviewKind.watch, rating: FsrsRating.hard },
    { name: 'a write answer of 20 s is good', outcome: { ...right, ms: 20_000 }, kind: ReviewKind.write, rating: FsrsRating.good },
    { name: 'a feed quiz answer is never hard for slowness', outcome: { ...right, ms: 600_000 }, kind: ReviewKind.feedquiz, rating: FsrsRating.good },
    { name: 'an answer of unknown time is good', outcome: right, kind: ReviewKind.listen, rating: FsrsRating.good },
    { name: 'one hint makes a quick right answer hard', outcome: { ...right, hints: 1, ms: 1_000 }, kind: ReviewKind.write, rating: FsrsRating.hard },
    { name: 'a wrong answer is again', outcome: { ...right, correct: false }, kind: ReviewKind.read, rating: FsrsRating.again },
    { name: 'giving up is again even if marked correct', outcome: { ...right, gaveUp: true }, kind: ReviewKind.lesson, rating: FsrsRating.again },
  ])('$name', ({ outcome, kind, rating }) => {
    expect(autoRating(outcome, kind)).toBe(rating);
  });
});

describe('slowThresholdFor', () => {
  it('has limits for the four question kinds only', () => {
    // Compared by position, so adding or reordering kinds in ReviewKind.values means updating this
    // list too.
    expect(ReviewKind.values.map((k) => slowThresholdFor(k))).toEqual([12_000, 12_000, 15_000, 25_000, undefined, undefined, undefined]);
  });
});
