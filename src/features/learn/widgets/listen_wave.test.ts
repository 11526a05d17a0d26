import { describe, expect, it } from 'vitest';
import { WAVE_BASE, WAVE_HALF_MS, WAVE_HEIGHT, waveBarHeights, waveValueAt } from './listen_wave';

describe('waveValueAt', () => {
  it.each([
    { at: 0, value: 0 },
    { at: WAVE_HALF_MS / 2, value: 0.5 },
    { at: WAVE_HALF_MS, value: 1 },
    { at: WAVE_HALF_MS * 1.5, value: 0.5 },
    { at: WAVE_HALF_MS * 2, value: 0 }, // one whole cycle: back at the start
    { at: WAVE_HALF_MS * 4.25, value: 0.25 },
  ])('is $value at $at ms', ({ at, value }) => {
    expect(waveValueAt(at)).toBeCloseTo(value, 9);
  });
});

describe('waveBarHeights', () => {
  it('stands at the base heights when not playing, whatever the controller says', () => {
    expect(waveBarHeights(false, 0.8)).toEqual(WAVE_BASE.map((h) => h * WAVE_HEIGHT));
  });

  it('scales each bar by 0.35 + 0.65 × t((v + 0.13 i) mod 1) while playing', () => {
    // v = 0: p = 0.13 i, worked by hand: t = 0, 0.26, 0.52, 0.78, 0.96 (p 0.52), 0.70 (p 0.65), 0.44 (p 0.78)
    const t = [0, 0.26, 0.52, 0.78, 0.96, 0.7, 0.44];
    const heights = waveBarHeights(true, 0);
    heights.forEach((h, i) => expect(h).toBeCloseTo(WAVE_BASE[i] * WAVE_HEIGHT * (0.35 + 0.65 * t[i]), 9));
    // the first bar at its lowest: 0.5 × 28 × 0.35
    expect(heights[0]).toBeCloseTo(4.9, 9);
    // at v = 0.5 the first bar peaks at its base height
    expect(waveBarHeights(true, 0.5)[0]).toBeCloseTo(WAVE_BASE[0] * WAVE_HEIGHT, 9);
  });
});
