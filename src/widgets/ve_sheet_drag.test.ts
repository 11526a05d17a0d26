/*
 * Checks the arithmetic behind dragging a sheet down, without rendering a panel. One group covers
 * the close-or-spring-back decision, one the clamped offset, one the velocity estimated from
 * pointer samples. Time is passed in as plain millisecond numbers, so no clock is mocked. The
 * distance and velocity limits are written as literals, so changing them in SheetDrag fails these
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { SheetDrag } from './overlay/timing';
import { draggedOffset, releaseCloses, VelocityTracker } from './ve_sheet_drag';

describe('releaseCloses', () => {
  // On a 400 panel the distance limit is 120, and both limits are exclusive. The upward fling
  // stays open because 100 is below 120; its negative velocity merely fails the second condition
  // and would not veto a longer drag.
  const rows = [
    { name: 'a slow release 100 down on a 400 panel springs back', offset: 100, height: 400, velocity: 0, closes: false },
    { name: 'a slow release 130 down on a 400 panel closes', offset: 130, height: 400, velocity: 0, closes: true },
    // exactly 30% is not past it
    { name: 'a release at exactly 30% springs back', offset: 120, height: 400, velocity: 0, closes: false },
    { name: 'a fling faster than 700 closes after any distance', offset: 5, height: 400, velocity: 701, closes: true },
    { name: 'a fling of exactly 700 does not', offset: 5, height: 400, velocity: 700, closes: false },
    { name: 'an upward fling never closes', offset: 100, height: 400, velocity: -2000, closes: false },
    // a panel that was never laid out closes only by velocity
    { name: 'a panel without height does not close by distance', offset: 500, height: 0, velocity: 0, closes: false },
  ];
  it.each(rows)('$name', ({ offset, height, velocity, closes }) => {
    expect(releaseCloses(offset, height, velocity)).toBe(closes);
  });
});

describe('draggedOffset', () => {
  it('never rises above the resting place, and each update is clamped on its own', () => {
    expect(draggedOffset(0, -50)).toBe(0);
    // up 50 then down 50 from rest ends 50 down: the upward part was never applied
    expect(draggedOffset(draggedOffset(0, -50), 50)).toBe(50);
    expect(draggedOffset(30, -10)).toBe(20);
  });
});

describe('VelocityTracker', () => {
  it('measures a steady downward move in pixels per second', () => {
    const tracker = new VelocityTracker();
    for (let t = 0; t <= 80; t += 16) tracker.add(1000 + t, 200 + t * 1.5); // 1.5 px/ms
    expect(tracker.velocityAt(1080)).toBeCloseTo(1500);
  });

  it('only the last window of samples counts: a slow start does not damp a fast finish', () => {
    const tracker = new VelocityTracker();
    tracker.add(1000, 0);
    tracker.add(1300, 10); // slow: far outside the window of the release
    // These points and the one at 1300 share one line of 1 px/ms, so 1000 comes out only if the
    // sample at 1000 was dropped.
    for (let t = 1320; t <= 1400; t += 20) tracker.add(t, 10 + (t - 1300));
    expect(tracker.velocityAt(1400)).toBeCloseTo(1000);
  });

  it('a pointer that rested before its release has no velocity', () => {
    const tracker = new VelocityTracker();
    tracker.add(1000, 0);
    tracker.add(1016, 40);
    // The two samples alone would give 2500 px/s; one millisecond past the rest limit turns that
    // into 0.
    expect(tracker.velocityAt(1016 + SheetDrag.restMs + 1)).toBe(0);
  });

  it('a single sample gives no velocity', () => {
    const tracker = new VelocityTracker();
    tracker.add(1000, 0);
    expect(tracker.velocityAt(1000)).toBe(0);
  });
});
