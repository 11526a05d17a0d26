/*
 * Renders the read-kind question card with spies for its three callbacks and drives it by clicks,
 * from pick through reveal to the next question. Elements are found by test id and judged by text,
 * ARIA state and data attributes. The bottom button keeps one id in both phases, so its first
 * effective click confirms and the one after the reveal moves on.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeaningCard, type MeaningCardProps } from './meaning_card';
import { cardScope, DRINK_CHOICES } from './meaning_listen_test_support';

// Unmounts the card between tests; a leftover one would give each test id two matches, and
// getByTestId throws on more than one.
afterEach(cleanup);

const RUNS = [{ text: 'コーヒー、' }, { text: '飲', kana: 'の' }, { text: 'む？' }];

function mount(overrides: Partial<MeaningCardProps> = {}) {
  const onResult = vi.fn();
  const onNext = vi.fn();
  const onSpeak = vi.fn();
  // The overrides are spread last, so a test that passes its own callback must watch that one, not
  // the returned spy.
  const props: MeaningCardProps = {
    headword: '飲む',
    kana: 'のむ',
    pos: 'verb',
    jlpt: 'N5',
    choices: DRINK_CHOICES,
    answerIndex: 0,
    runs: RUNS,
    translation: 'Want some coffee?',
    onSpeak,
    onResult,
    onNext,
    ...overrides,
  };
  render(cardScope().wrap(<MeaningCard {...props} />));
  return { onResult, onNext, onSpeak };
}

const primary = () => screen.getByTestId('review-primary');
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('MeaningCard', () => {
  it('keeps Check disabled until a pick, lets the pick change, and reports once on Check', () => {
    const { onResult, onNext } = mount();
    expect(primary().getAttribute('aria-disabled')).toBe('true');
    // aria-disabled alone does not stop a click event, so this proves that confirming without a
    // pick reports nothing.
    fireEvent.click(primary());
    expect(onResult).not.toHaveBeenCalled();
    tap('choice-2');
    tap('choice-0');
    expect(screen.getByTestId('choice-0').getAttribute('aria-checked')).toBe('true');
    expect(primary().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(primary());
    expect(onResult).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByTestId('review-feedback').textContent).toBe('✓ Got it');
    tap('choice-1'); // frozen after the reveal
    expect(screen.getByTestId('choice-0').getAttribute('aria-checked')).toBe('true');
    // After the reveal the same button calls onNext; onResult must stay at its one call.
    fireEvent.click(primary());
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('shows a wrong pick in red, the answer solid, and the miss line', () => {
    const { onResult } = mount();
    tap('choice-3');
    fireEvent.click(primary());
    expect(onResult).toHaveBeenCalledExactlyOnceWith(false);
    // The answer is index 0 and the pick index 3, so both get their own state and the two between
    // are "other".
    expect(DRINK_CHOICES.map((_, i) => screen.getByTestId(`choice-${i}`).dataset.state)).toEqual(['right', 'other', 'other', 'wrong']);
    expect(screen.getByTestId('review-feedback').textContent).toBe('Missed — this line replays later');
  });

  it('hides the kana until the reveal, then shows it with the speak button and the source line', () => {
    const { onSpeak } = mount();
    expect(screen.getByTestId('meaning-kana').textContent).toBe('・・・');
    expect(screen.queryByTestId('meaning-speak')).toBeNull();
    expect(screen.queryByTestId('meaning-source')).toBeNull();
    tap('choice-1');
    fireEvent.click(primary());
    expect(screen.getByTestId('meaning-kana').textContent).toBe('のむ');
    expect(screen.getByTestId('meaning-source').textContent).toContain('Want some coffee?');
    // The label joins the run texts without the reading: コーヒー、 + 飲 + む？.
    expect(screen.getByTestId('meaning-source').querySelector('.ve-ruby-line__label')?.textContent).toBe('コーヒー、飲む？');
    tap('meaning-speak');
    expect(onSpeak).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'hiragana', headword: 'すごい', kana: 'すごい' },
    { name: 'katakana', headword: 'コーヒー', kana: 'こーひー' }, // the same word in hiragana
  ])('shows no kana line for a headword written in $name only', ({ headword, kana }) => {
    // The katakana row differs from its kana as a string, so a plain equality check would not be
    // enough to drop the line.
    mount({ headword, kana });
    expect(screen.queryByTestId('meaning-kana')).toBeNull();
    tap('choice-0');
    fireEvent.click(primary());
    expect(screen.queryByTestId('meaning-kana')).toBeNull();
  });

  it('shows no source panel after the reveal when the example has no ruby runs, even with a translation', () => {
    // The translation sits inside the panel, which depends on the runs alone.
    mount({ runs: [], translation: 'Want some coffee?' });
    tap('choice-0');
    fireEvent.click(primary());
    expect(screen.queryByTestId('meaning-source')).toBeNull();
  });
});
