/*
 * Checks the pager's paging rules as plain functions, with no DOM or clock: numbers go in, and a
 * page, position, speed or duration comes out. Positions are fractional pages, and speeds are px
 * per ms, positive when the finger moves up. Most expectations are built from PagerPhysics, so
 * they follow a change of its values, but cases with fixed numbers also depend on where the limits
 * lie.
 */
import { describe, expect, it } from 'vitest';
import { PagerPhysics, dragPosition, releaseVelocity, settleDuration, settleTarget } from './physics';

/**
 * Speeds written as multiples of this stay on the intended side of the fling limit when it
 * changes.
 */
const FLING = PagerPhysics.flingPxPerMs;
/** A phone's page, 844 px high. */
const H = 844;

describe('settleTarget', () => {
  it.each([
    { name: 'a half swipe brought back settles where it started', start: 3, position: 3.02, velocity: -FLING / 4, expected: 3 },
    { name: 'a slow release past half way goes on', start: 3, position: 3.6, velocity: 0, expected: 4 },
    { name: 'a slow release short of half way comes back', start: 3, position: 3.4, velocity: 0, expected: 3 },
    { name: 'a short fling forward turns the page', start: 3, position: 3.15, velocity: FLING * 2, expected: 4 },
    // The swipe of the review: 380 px (45 %), still moving up at 0.8 px/ms when the finger lifts.
    { name: 'a 45 % swipe released at a moderate pace turns the page', start: 3, position: 3 + 380 / H, velocity: 0.8, expected: 4 },
    { name: 'a release just under the fling speed short of half way comes back', start: 3, position: 3.3, velocity: FLING * 0.9, expected: 3 },
    { name: 'a fast jiggle of a few px is no fling', start: 3, position: 3 + 10 / H, velocity: FLING * 3, expected: 3 },
    { name: 'a fling back after pulling forward returns', start: 3, position: 3.7, velocity: -FLING * 2, expected: 3 },
    { name: 'a fling back turns to the previous page', start: 3, position: 2.8, velocity: -FLING * 2, expected: 2 },
    // One page per swipe, and never outside the list.
    { name: 'never more than one page', start: 3, position: 4.9, velocity: FLING * 10, expected: 4 },
    { name: 'not before the first page', start: 0, position: -0.2, velocity: -FLING * 3, expected: 0 },
    { name: 'not past the last page', start: 4, position: 4.2, velocity: FLING * 3, expected: 4 },
  ])('$name', ({ start, position, velocity, expected }) => {
    // With five pages the last index is 4. A fling rounds in its own direction, so 3.7 flung back
    // gives 3 where plain rounding would give 4. At 4.9 a forward fling gives 5, which is cut to
    // one page from the start, 4.
    expect(settleTarget(start, position, velocity, 5, H)).toBe(expected);
  });
});

describe('dragPosition', () => {
  it('follows the pointer within one page either way', () => {
    expect(dragPosition(2, 0.4, 5)).toBeCloseTo(2.4);
    // The drag is cut to one page before it is added, so 1.8 counts as 1 and the result is exact.
    expect(dragPosition(2, 1.8, 5)).toBe(3);
    expect(dragPosition(2, -1.8, 5)).toBe(1);
  });

  it('resists past either end of the list', () => {
    // Only the part beyond the list is slowed: half a page before page 0 shows as -0.15, and half
    // a page past page 4 as 4.15.
    expect(dragPosition(0, -0.5, 5)).toBeCloseTo(-0.5 * PagerPhysics.edgeResistance);
    expect(dragPosition(4, 0.5, 5)).toBeCloseTo(4 + 0.5 * PagerPhysics.edgeResistance);
  });
});

describe('releaseVelocity', () => {
  it.each([
    {
      name: 'measures the last 100 ms in px per ms, forward when the pointer moves up',
      samples: [{ t: 0, y: 600 }, { t: 500, y: 590 }, { t: 550, y: 500 }, { t: 600, y: 400 }],
      expected: 190 / 100,
    },
    {
      // The release comes a frame after the last move, at the same place: it is left out.
      name: 'reads the finger’s last movement, not the release sample that repeats it',
      samples: [{ t: 0, y: 640 }, { t: 16, y: 610 }, { t: 32, y: 585 }, { t: 48, y: 565 }, { t: 64, y: 550 }, { t: 80, y: 537 }, { t: 96, y: 527 }, { t: 112, y: 527 }],
      expected: (640 - 527) / 96,
    },
    {
      name: 'is 0 for a finger that rested before lifting',
      samples: [{ t: 0, y: 640 }, { t: 75, y: 590 }, { t: 150, y: 540 }, { t: 450, y: 540 }],
      expected: 0,
    },
    { name: 'is 0 with one sample', samples: [{ t: 10, y: 100 }], expected: 0 },
    { name: 'is 0 without time between the samples', samples: [{ t: 10, y: 100 }, { t: 10, y: 50 }], expected: 0 },
  ])('$name', ({ samples, expected }) => {
    // The window's edge counts: in the first case the sample at 500 ms is exactly 100 ms old,
    // which gives (590 - 400) / 100 = 1.9. In the last case the guard on elapsed time returns 0
    // where a division would give Infinity.
    expect(releaseVelocity(samples)).toBeCloseTo(expected);
  });
});

describe('settleDuration', () => {
  it('grows with the distance left, within its bounds', () => {
    // Half a page at 360 ms per page is 180 ms, between the two bounds.
    expect(settleDuration(3.5, 4)).toBe(Math.round(0.5 * PagerPhysics.settleMsPerPage));
    expect(settleDuration(4, 4)).toBe(PagerPhysics.settleMinMs);
    // A whole page would take 360 ms and is cut to 320, while no distance at all, as in the line
    // before, still takes the minimum of 120.
    expect(settleDuration(3, 4)).toBe(PagerPhysics.settleMaxMs);
  });
});
