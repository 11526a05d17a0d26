/*
 * Checks where the curve chart's pixels and labels land, without rendering anything. Most cases
 * feed a hand-made curve to the coordinate and label functions; the last two take their curve from
 * buildMemoryCurve, so that the due marker comes from real review times. Each layout case fixes
 * the chart at 350 × 126 and the target label at 54 × 13.5, which puts that label's left edge at
 * 296.
 */
import { describe, expect, it } from 'vitest';
import { DAY } from '../../../data/core';
import { buildMemoryCurve, type MemoryCurve } from './memory_curve';
import { boxesOverlap, curveX, curveY, layoutCurveLabels } from './memory_curve_layout';

/**
 * A fixed UTC instant keeps the built curves independent of the clock and the time zone.
 */
const NOW = Date.UTC(2025, 5, 15, 12);
const W = 350;
const H = 126; // 350 × 9 ÷ 25
const LABEL = { w: 54, h: 13.5 };

/**
 * Without overrides the curve has no due marker, so layoutCurveLabels compares the target label
 * with the today label alone. The spread comes last so that a test's own fields win.
 */
function curveOf(fields: Partial<MemoryCurve>): MemoryCurve {
  return { segments: [[{ x: 0, r: 1 }]], width: 10, nowX: 4, dueX: undefined, dueR: undefined, reviewXs: [], retention: 0.9, floor: 0.7, ...fields };
}

describe('chart coordinates', () => {
  it('puts R = 1 14 px below the top and the floor on the baseline', () => {
    const curve = curveOf({ floor: 0.6 });
    // With H = 126 the baseline is at 118 and the plot is 104 high, so R = 1 gives 118 − 104 = 14
    // whatever the floor is.
    expect(curveY(curve, 1, H)).toBeCloseTo(14, 9);
    expect(curveY(curve, 0.6, H)).toBeCloseTo(H - 8, 9);
    expect(curveX(curve, 5, W)).toBeCloseTo(W / 2, 9);
  });
});

describe('boxesOverlap', () => {
  const rows = [
    { name: 'crossing boxes', a: { x: 0, y: 0, w: 10, h: 10 }, b: { x: 5, y: 5, w: 10, h: 10 }, expected: true },
    { name: 'boxes that only touch', a: { x: 0, y: 0, w: 10, h: 10 }, b: { x: 10, y: 0, w: 10, h: 10 }, expected: false },
    { name: 'side by side in height only', a: { x: 0, y: 0, w: 10, h: 10 }, b: { x: 0, y: 20, w: 10, h: 10 }, expected: false },
    { name: 'one inside the other', a: { x: 0, y: 0, w: 30, h: 30 }, b: { x: 5, y: 5, w: 2, h: 2 }, expected: true },
  ];
  it.each(rows)('$name', ({ a, b, expected }) => {
    expect(boxesOverlap(a, b)).toBe(expected);
    // The swapped call guards the symmetry of the test, since layoutCurveLabels passes the target
    // label first in both of its checks.
    expect(boxesOverlap(b, a)).toBe(expected);
  });
});

describe('layoutCurveLabels', () => {
  it('places the today label beside today and the target label on its line at the right edge', () => {
    const curve = curveOf({ width: 10, nowX: 4 });
    const { today, target, showTarget } = layoutCurveLabels(curve, W, H, { w: 30, h: 13.5 }, LABEL);
    expect(today).toEqual({ x: 140 + 4, y: 2, w: 30, h: 13.5 });
    expect(target.x + target.w).toBe(W);
    // The label's bottom rests on the 90% line: 118 − (0.2 ÷ 0.3) × 104 is about 48.67, so its top
    // is near 35.17, well under the today label, which ends at 15.5.
    expect(target.y + target.h).toBeCloseTo(curveY(curve, 0.9, H), 9);
    expect(showTarget).toBe(true);
  });

  it('drops the target label over the today label', () => {
    // a floor of 0 lifts the 90 % line near the top, and today sits near the right edge
    const curve = curveOf({ width: 10, nowX: 8, floor: 0 });
    // The today label spans 284 to 324 across and 2 to 15.5 down. The target line is at 118 − 0.9
    // × 104 = 24.4, so the target label starts at 296 and 10.9 and the two boxes cross.
    expect(layoutCurveLabels(curve, W, H, { w: 40, h: 13.5 }, LABEL).showTarget).toBe(false);
  });

  it('drops the target label over the due dot of a long-stability word', () => {
    // reviewed 200 days ago at S = 300 and due in 100 days: the due dot lies at 90 % of the width, on the target line
    const curve = buildMemoryCurve({ lastReview: NOW - 200 * DAY, due: NOW + 100 * DAY, now: NOW, reviews: [], retention: 0.9, stability: 300 });
    // Shows first that the dot's centre lies right of the label's left edge. Its 8 px square is
    // centred on the line the label stands on, so the upper 4 px reach into the label.
    expect(curveX(curve, curve.dueX!, W)).toBeGreaterThan(W - LABEL.w);
    expect(layoutCurveLabels(curve, W, H, { w: 30, h: 13.5 }, LABEL).showTarget).toBe(false);
  });

  it('keeps the target label for a learning word due well inside the chart', () => {
    const curve = buildMemoryCurve({ lastReview: NOW - DAY, due: NOW + 1.5 * DAY, now: NOW, reviews: [], retention: 0.9, stability: 2.5 });
    expect(layoutCurveLabels(curve, W, H, { w: 30, h: 13.5 }, LABEL).showTarget).toBe(true);
  });
});
