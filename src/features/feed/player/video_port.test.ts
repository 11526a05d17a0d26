/*
 * Pins that `layoutFrameOf` judges each side on its own and takes zero and negative values alike
 * as unknown: 640 × -1 keeps 640 and gets 1920 as height.
 */
import { describe, expect, it } from 'vitest';
import { layoutFrameOf } from './video_port';

describe('layoutFrameOf', () => {
  it.each([
    { name: 'an unknown frame as 1080 × 1920', frame: { width: 0, height: 0 }, expected: { width: 1080, height: 1920 } },
    { name: 'a known frame as it is', frame: { width: 720, height: 1280 }, expected: { width: 720, height: 1280 } },
    { name: 'only the unknown side replaced', frame: { width: 640, height: -1 }, expected: { width: 640, height: 1920 } },
  ])('lays out $name', ({ frame, expected }) => {
    expect(layoutFrameOf(frame)).toEqual(expected);
  });
});
