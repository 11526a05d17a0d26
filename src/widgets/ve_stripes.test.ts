/*
 * Pins the CSS string built for the stripes: how the phase wraps, and which inputs collapse to one
 * flat colour. Comparing whole strings works because equal normalized phases yield identical
 * gradient stops.
 */
import { describe, expect, it } from 'vitest';
import { stripesBackground } from './ve_stripes';

const BASE = { background: '#1d1811', stripeColor: '#211b12', stripeWidth: 10, period: 20 };

describe('stripesBackground', () => {
  it('a phase of one period draws the same picture as phase 0', () => {
    expect(stripesBackground({ ...BASE, phase: 20 })).toBe(stripesBackground({ ...BASE, phase: 0 }));
  });

  it('a negative phase is taken modulo the period', () => {
    // -5 % 20 is -5 in JavaScript; adding the period and taking the remainder again gives 15.
    expect(stripesBackground({ ...BASE, phase: -5 })).toBe(stripesBackground({ ...BASE, phase: 15 }));
  });

  it('different phases draw different pictures', () => {
    expect(stripesBackground({ ...BASE, phase: 5 })).not.toBe(stripesBackground({ ...BASE, phase: 0 }));
  });

  // The order of the guards matters for the first two rows: a width of 10 also exceeds a period of
  // 0 or -20, which would otherwise select the stripe colour. NaN fails every comparison, so it is
  // caught by the negated test for a positive period.
  const degenerate = [
    // a painter stepping x by the period would never finish with these
    { name: 'a period of 0 paints the background alone', period: 0, stripeWidth: 10, fill: BASE.background },
    { name: 'a negative period paints the background alone', period: -20, stripeWidth: 10, fill: BASE.background },
    { name: 'a period that is not a number paints the background alone', period: NaN, stripeWidth: 10, fill: BASE.background },
    { name: 'a stripe of width 0 paints the background alone', period: 20, stripeWidth: 0, fill: BASE.background },
    { name: 'stripes as wide as the period cover everything', period: 20, stripeWidth: 20, fill: BASE.stripeColor },
  ];
  it.each(degenerate)('$name', ({ period, stripeWidth, fill }) => {
    expect(stripesBackground({ ...BASE, period, stripeWidth })).toBe(fill);
  });
});
