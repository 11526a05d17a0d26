/*
 * Checks the chart layout built from a word's review history: span, today's position, curve
 * segments, due marker and floor. Each case fixes the clock and places reviews and due dates in
 * whole days around it, so positions can be worked out by hand. Expected x values count days from
 * the chart's left edge, not from today. Most comparisons allow for rounding; exact ones cover
 * values the builder sets directly.
 */
import { describe, expect, it } from 'vitest';
import { DAY, SECOND } from '../../../data/core';
import { MemoryCurve, buildMemoryCurve, type CurveReview } from './memory_curve';

const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const ago = (days: number) => NOW - days * DAY;

const allSamples = (curve: MemoryCurve) => curve.segments.flat();
/**
 * Looks across all segments, since the axis floor also follows the smallest sample of the whole
 * chart.
 */
const lowest = (curve: MemoryCurve) => Math.min(...allSamples(curve).map((p) => p.r));

describe('buildMemoryCurve', () => {
  it('lays out a word reviewed once 5 days ago and due in 5 days', () => {
    const reviews: CurveReview[] = [{ at: ago(5), stability: 10 }];
    // Due in 5 days gives 1.3 × 5 = 6.5 days ahead; with 5 days back the width is 11.5. The lowest
    // sample, about 0.89, would give a floor of 0.8, which the cap brings down to 0.7.
    const curve = buildMemoryCurve({ lastReview: ago(5), due: NOW + 5 * DAY, now: NOW, reviews, retention: 0.9, stability: 10 });
    expect(curve.nowX).toBeCloseTo(5, 9);
    expect(curve.width).toBeCloseTo(11.5, 9);
    expect(curve.segments).toHaveLength(1);
    expect(curve.segments[0][0].x).toBe(0);
    expect(curve.segments[0].at(-1)!.x).toBeCloseTo(11.5, 9);
    expect(curve.segments[0]).toHaveLength(49);
    expect(curve.dueX).toBeCloseTo(10, 9);
    expect(curve.dueR).toBeCloseTo(0.9, 9);
    // the history entry of the last review itself adds no second point
    expect(curve.reviewXs).toEqual([0]);
    expect(lowest(curve)).toBeCloseTo(0.89, 2);
    expect(curve.floor).toBe(0.7);
  });

  it('gives the past at most 60 % of the chart', () => {
    const reviews: CurveReview[] = [
      { at: ago(20), stability: 2 },
      { at: ago(12), stability: 5 },
      { at: ago(5), stability: 10 },
    ];
    // The due date asks for 6.5 days ahead, which allows only 9.75 back. The oldest review needs
    // 20, so the span ahead grows to 20 ÷ 1.5 ≈ 13.33 and the past takes exactly 60 %.
    const curve = buildMemoryCurve({ lastReview: ago(5), due: NOW + 5 * DAY, now: NOW, reviews, retention: 0.9, stability: 10 });
    expect(curve.nowX).toBeCloseTo(20, 9);
    expect(curve.width).toBeCloseTo(20 + 20 / 1.5, 9);
    expect(curve.segments).toHaveLength(3);
    expect(curve.reviewXs.map((x) => Number(x.toFixed(9)))).toEqual([0, 8, 15]);
    // each segment starts at its review with R = 1 and ends where the next begins
    expect(curve.segments.map((s) => [s[0].x, s.at(-1)!.x].map((x) => Number(x.toFixed(9))))).toEqual([
      [0, 8],
      [8, 15],
      [15, Number(curve.width.toFixed(9))],
    ]);
    expect(curve.segments.every((s) => s[0].r === 1)).toBe(true);
  });

  it('marks an overdue word on today', () => {
    // A past due date does not set the span: the stability of 1.5 is raised to the minimum of 3
    // days ahead, so the width is 2 + 3. The marker moves from yesterday to today, and its R is
    // taken 2 days after the review.
    const curve = buildMemoryCurve({ lastReview: ago(2), due: ago(1), now: NOW, reviews: [], retention: 0.9, stability: 1.5 });
    expect(curve.nowX).toBeCloseTo(2, 9);
    expect(curve.width).toBeCloseTo(5, 9);
    expect(curve.dueX).toBeCloseTo(2, 9);
    expect(curve.dueR).toBeCloseTo(0.879, 3);
  });

  it('widens the span ahead for a long-stability word last reviewed 400 days ago', () => {
    // Without a due date the stability of 100 is first cut to 30 days ahead; 400 days back then
    // stretch that to about 266.67. A floor of 0.6 means the lowest sample lies between 0.65 and
    // 0.75.
    const curve = buildMemoryCurve({ lastReview: ago(400), due: undefined, now: NOW, reviews: [], retention: 0.9, stability: 100 });
    expect(curve.nowX).toBeCloseTo(400, 9);
    expect(curve.width).toBeCloseTo(400 + 400 / 1.5, 6);
    expect(curve.dueX).toBeUndefined();
    expect(curve.dueR).toBeUndefined();
    expect(curve.floor).toBe(0.6);
  });

  it('crowds the samples near the review', () => {
    const curve = buildMemoryCurve({ lastReview: ago(5), due: NOW + 5 * DAY, now: NOW, reviews: [], retention: 0.9, stability: 10 });
    const xs = curve.segments[0].map((p) => p.x);
    // x_j = 11.5 × (j / 48)²
    expect(xs[1]).toBeCloseTo(11.5 / 48 ** 2, 9);
    expect(xs[24]).toBeCloseTo(11.5 / 4, 9);
    // Exact equality holds because the last sample takes the segment's end itself instead of the
    // formula's result.
    expect(xs[48]).toBe(curve.width);
  });

  const emptyRows = [
    { name: 'never reviewed', lastReview: undefined, stability: 3 },
    { name: 'a stability of 0', lastReview: ago(1), stability: 0 },
    { name: 'a stability that is not a number', lastReview: ago(1), stability: NaN },
  ];
  it.each(emptyRows)('is empty for a word $name', ({ lastReview, stability }) => {
    // A due date is passed on purpose: the empty result must drop the marker all the same. NaN
    // gets here because the builder tests for "not above 0", which a plain "≤ 0" would miss.
    const curve = buildMemoryCurve({ lastReview, due: NOW + DAY, now: NOW, reviews: [], retention: 0.85, stability });
    expect(MemoryCurve.isEmpty(curve)).toBe(true);
    expect(curve).toMatchObject({ width: 0, nowX: 0, dueX: undefined, reviewXs: [], retention: 0.85 });
    // the floor of the retention alone: ⌊(0.85 − 0.05) × 10⌋ ÷ 10
    expect(curve.floor).toBe(0.7);
  });

  it('keeps a floor such as 0.65 − 0.05 from falling a step through rounding', () => {
    // With no samples the retention alone sets the floor, and 0.6 lies below the 0.7 cap, so a
    // slip of one step would show as 0.5.
    const curve = buildMemoryCurve({ lastReview: undefined, due: undefined, now: NOW, reviews: [], retention: 0.65, stability: 0 });
    expect(curve.floor).toBe(0.6);
  });

  it('leaves out the due marker beyond the right edge', () => {
    // the span ahead stops at 3650 days, so a due date 4000 days away lies outside
    const curve = buildMemoryCurve({ lastReview: ago(1), due: NOW + 4000 * DAY, now: NOW, reviews: [], retention: 0.9, stability: 900 });
    // 1.3 × 4000 = 5200 is cut to 3650. Today then sits at 18 % of that, x = 657, so the right
    // edge is 4307 and the due date would fall at 4657.
    expect(curve.width - curve.nowX).toBeCloseTo(3650, 9);
    expect(curve.dueX).toBeUndefined();
  });

  it('skips a history entry without a stability but keeps its dot', () => {
    const reviews: CurveReview[] = [
      { at: ago(8), stability: undefined },
      { at: ago(3), stability: 6 },
    ];
    // The reviews land at x = 0 and x = 5. The first has no curve to draw, so the stretch between
    // them stays blank and the only segment starts at 5.
    const curve = buildMemoryCurve({ lastReview: ago(3), due: NOW + 4 * DAY, now: NOW, reviews, retention: 0.9, stability: 6 });
    expect(curve.segments).toHaveLength(1);
    expect(curve.reviewXs).toHaveLength(2);
  });

  it('treats an entry just over 60 s before the last review as a review of its own', () => {
    // The limit is strict: a gap of 60 s or less merges into the last review, 61 s does not.
    // Positions count whole minutes, so the two dots lie 1/1440 day apart.
    const reviews: CurveReview[] = [{ at: ago(3) - 61 * SECOND, stability: 2 }];
    const curve = buildMemoryCurve({ lastReview: ago(3), due: NOW + DAY, now: NOW, reviews, retention: 0.9, stability: 6 });
    expect(curve.reviewXs).toHaveLength(2);
  });
});
