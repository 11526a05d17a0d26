/*
 * Renders the memory bar and the forgetting-curve chart into a test DOM and checks what a reader
 * or a screen reader would get from them. The bar cases cover its optional value text, the alert
 * colour and when it is announced. The chart cases cover only the state without a curve, whose
 * text does not depend on the measured size.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VeStringsScope } from '../../../l10n';
import { palette } from '../../../theme';
import { MemoryBar } from './memory_bar';
import { MemoryCurveChart } from './memory_curve_chart';

afterEach(cleanup);

describe('MemoryBar', () => {
  it('has no right column without a value text', () => {
    render(<MemoryBar value={40} caption="to watch" />);
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByTestId('memory-bar-value')).toBeNull();
  });

  it('draws an alerting value text in red', () => {
    render(<MemoryBar value={40} caption="to watch" valueText="2d" alert />);
    expect(screen.getByTestId('memory-bar-value').style.color).toBe(palette.red);
  });

  // The caption is already readable text, so a label that repeats it must add no second
  // announcement.
  const a11yRows = [
    { name: 'without a label the bar is not announced', semanticLabel: undefined, announced: null },
    { name: 'a label equal to the caption is not announced twice', semanticLabel: 'to watch', announced: null },
    { name: 'another label is announced alone', semanticLabel: 'Charged 40%', announced: 'Charged 40%' },
  ];
  it.each(a11yRows)('$name', ({ semanticLabel, announced }) => {
    render(<MemoryBar value={40} caption="to watch" semanticLabel={semanticLabel} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Optional chaining yields undefined when there is no image role; the fallback turns that into
    // the null used in the table.
    expect(screen.queryByRole('img')?.getAttribute('aria-label') ?? null).toBe(announced);
  });
});

describe('MemoryCurveChart', () => {
  // Two separate reasons for an empty curve: the first row has no last review, the second has one
  // but a stability of 0. Using a different language in each also checks that the text follows the
  // surrounding scope.
  const rows = [
    { name: 'a word never reviewed', lastReview: undefined, stability: 3, lang: 'en' as const, text: 'The forgetting curve appears after the first review' },
    { name: 'a stability of 0', lastReview: 1_000, stability: 0, lang: 'zh' as const, text: '第一次复习后会画出遗忘曲线' },
  ];
  it.each(rows)('shows the fresh text for $name', ({ lastReview, stability, lang, text }) => {
    render(
      <VeStringsScope lang={lang}>
        <MemoryCurveChart stability={stability} lastReview={lastReview} reviews={[]} desiredRetention={0.9} due={undefined} now={2_000} />
      </VeStringsScope>,
    );
    expect(screen.getByTestId('memory-curve-fresh').textContent).toBe(text);
  });
});
