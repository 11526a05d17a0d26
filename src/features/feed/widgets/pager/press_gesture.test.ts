import { describe, expect, it } from 'vitest';
import { PagerPhysics } from './physics';
import { movedPastSlop } from './press_gesture';

describe('movedPastSlop', () => {
  const start = { x: 100, y: 100 };
  it.each([
    { name: 'short of the slop at scale 1', dy: PagerPhysics.slopPx - 1, scale: 1, past: false },
    { name: 'the slop at scale 1', dy: PagerPhysics.slopPx, scale: 1, past: true },
    // A frame drawn at half size: half the window pixels cover the same part of the page.
    { name: 'half the slop on screen at scale 0.5', dy: PagerPhysics.slopPx / 2, scale: 0.5, past: true },
    { name: 'just short of half the slop at scale 0.5', dy: PagerPhysics.slopPx / 2 - 0.5, scale: 0.5, past: false },
  ])('$name: $past', ({ dy, scale, past }) => {
    expect(movedPastSlop(start, { clientX: 100, clientY: 100 + dy }, scale)).toBe(past);
  });
});
