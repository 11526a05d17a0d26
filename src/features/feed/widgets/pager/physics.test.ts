/*
 * Checks the arithmetic behind a swipe: where a drag puts the pages, how fast it was at release,
 * which page it settles on and how long that takes. The functions take plain numbers, so no DOM or
 * clock is needed, and limits are taken from the shared constants.
 */
import { describe, expect, it } from 'vitest';
import { PagerPhysics, dragPosition, releaseVelocity, settleDuration, settleTarget } from './physics';

/**
 * Speeds are given as multiples of the fling threshold, so a case stays above or below it when the
 * constant changes.
 */
const FLING = PagerPhysics.flingPagesPerMs;

describe('settleTarget', () => {
  it.each([
    { name: 'a half swipe brought back settles where it started', start: 3, position: 3.02, velocity: -FLING / 4, expected: 3 },
    { name: 'a slow release past half way goes on', start: 3, position: 3.6, velocity: 0, expected: 4 },
    { name: 'a slow release short of half way comes back', start: 3, position: 3.4, velocity: 0, expected: 3 },
    { name: 'a short fling forward turns the page', start: 3, position: 3.15, velocity: FLING * 2, expected: 4 },
    { name: 'a fling back after pulling forward returns', start: 3, position: 3.7, velocity: -FLING * 2, expected: 3 },
    { name: 'a fling back turns to the previous page', start: 3, position: 2.8, velocity: -FLING * 2, expected: 2 },
    // One page per swipe, and never outside the list.
    { name: 'never more than one page', start: 3, position: 4.9, velocity: FLING * 10, expected: 4 },
    { name: 'not before the first page', start: 0, position: -0.2, velocity: -FLING * 3, expected: 0 },
    { name: 'not past the last page', start: 4, position: 4.2, velocity: FLING * 3, expected: 4 },
  ])('$name', ({ start, position, velocity, expected }) => {
    // With 5 pages the valid targets are 0 to 4.
    expect(settleTarget(start, position, velocity, 5)).toBe(expected);
  });
});

describe('dragPosition', () => {
  it('follows the pointer within one page either way', () => {
    expect(dragPosition(2, 0.4, 5)).toBeCloseTo(2.4);
    // A pull of 1.8 pages is cut to one, so 2 becomes 3, or 1 the other way.
    expect(dragPosition(2, 1.8, 5)).toBe(3);
    expect(dragPosition(2, -1.8, 5)).toBe(1);
  });

  it('resists past either end of the list', () => {
    // Half a page past the end moves the track only by that half times the resistance.
    expect(dragPosition(0, -0.5, 5)).toBeCloseTo(-0.5 * PagerPhysics.edgeResistance);
    expect(dragPosition(4, 0.5, 5)).toBeCloseTo(4 + 0.5 * PagerPhysics.edgeResistance);
  });
});

describe('releaseVelocity', () => {
  it('measures the last stretch in pages per ms, forward when the pointer moves up', () => {
    // The window reaches from the newest sample back to t = 500 inclusive: 590 - 400 = 190 px.
    // Counting from t = 0 would give 200 px over 600 ms, far too slow.
    const samples = [
      { t: 0, y: 600 },
      { t: 500, y: 590 },
      { t: 550, y: 500 },
      { t: 600, y: 400 },
    ];
    // Only the last 100 ms count: 190 px in 100 ms on an 800 px page.
    expect(releaseVelocity(samples, 800)).toBeCloseTo(190 / 100 / 800);
  });

  it('is 0 without two samples or without time between them', () => {
    expect(releaseVelocity([{ t: 10, y: 100 }], 800)).toBe(0);
    // Equal times would otherwise divide by zero and look like an endless fling.
    expect(releaseVelocity([{ t: 10, y: 100 }, { t: 10, y: 50 }], 800)).toBe(0);
  });
});

describe('settleDuration', () => {
  it('grows with the distance left, within its bounds', () => {
    expect(settleDuration(3.5, 4)).toBe(Math.round(0.5 * PagerPhysics.settleMsPerPage));
    // No distance is left, yet the slide still gets the minimum duration.
    expect(settleDuration(4, 4)).toBe(PagerPhysics.settleMinMs);
    expect(settleDuration(3, 4)).toBe(PagerPhysics.settleMaxMs);
  });
});
