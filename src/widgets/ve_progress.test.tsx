/*
 * Feeds the bar ordinary, boundary and unusable numbers and compares the announced percentage with
 * the fill's width.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VeProgress } from './ve_progress';

afterEach(cleanup);

describe('VeProgress', () => {
  // For 37.4 the fraction is 0.374: the width keeps 37.4% while the announcement rounds to 37%.
  // Infinity is cut to 1 by the clamp, but NaN would pass through Math.min and Math.max, so it is
  // caught before them.
  const rows = [
    { name: 'a fraction of a per cent is rounded for the announcement', value: 37.4, announced: '37%', width: '37.4%' },
    { name: 'an empty bar', value: 0, announced: '0%', width: '0%' },
    { name: 'a full bar', value: 100, announced: '100%', width: '100%' },
    // out of range: clamped, not overflowing the track
    { name: 'more than full fills the track', value: 150, announced: '100%', width: '100%' },
    { name: 'below empty shows no fill', value: -5, announced: '0%', width: '0%' },
    { name: 'infinity fills the track', value: Infinity, announced: '100%', width: '100%' },
    // a division by a zero total upstream
    { name: 'not a number counts as 0', value: NaN, announced: '0%', width: '0%' },
  ];
  it.each(rows)('$name', ({ value, announced, width }) => {
    render(<VeProgress value={value} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe(announced);
    expect(screen.getByTestId('progress-value').style.width).toBe(width);
  });
});
