/*
 * Checks the level picker as a controlled radio group, and the text that describes each level. The
 * picker reports a choice through its callback and keeps no selection itself, so the tests
 * rerender with a new selection to see the look change. The blurb is tested directly in both
 * languages, and also through the accessible name of a card.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EN_STRINGS, VeStringsScope, ZH_STRINGS } from '../l10n';
import { JlptPicker } from './jlpt_picker';
import { JLPT_LEVELS, JlptLevelError, jlptBlurb } from './jlpt_picker_blurb';

afterEach(cleanup);

/**
 * Looks the cards up again on each call, in the order of the level list, and throws if one is
 * missing.
 */
const cards = () => JLPT_LEVELS.map((l) => screen.getByTestId(`jlpt-${l}`));

describe('JlptPicker', () => {
  it('with no selection shows the five cards in order, none checked', () => {
    render(<JlptPicker selected={null} onPick={() => {}} levels={JLPT_LEVELS} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('data-testid'))).toEqual(['jlpt-N5', 'jlpt-N4', 'jlpt-N3', 'jlpt-N2', 'jlpt-N1']);
    expect(cards().map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'false', 'false']);
  });

  it('a tap on N3 calls onPick with "N3" and changes nothing until the caller passes the selection', () => {
    const onPick = vi.fn();
    const { rerender } = render(<JlptPicker selected={null} onPick={onPick} levels={JLPT_LEVELS} />);
    fireEvent.click(screen.getByTestId('jlpt-N3'));
    expect(onPick).toHaveBeenCalledWith('N3');
    // Still unchecked after the click, because the selected prop is still null.
    expect(screen.getByTestId('jlpt-N3').getAttribute('aria-checked')).toBe('false');
    rerender(<JlptPicker selected="N3" onPick={onPick} levels={JLPT_LEVELS} />);
    expect(screen.getByTestId('jlpt-N3').getAttribute('aria-checked')).toBe('true');
    // The highlight sits on the card inside the radio element, so it is looked up from there and
    // not read off the radio itself.
    expect(screen.getByTestId('jlpt-N3').querySelector('.ve-card')?.getAttribute('data-highlighted')).toBe('true');
  });

  it('a card is picked with Space from the keyboard', () => {
    const onPick = vi.fn();
    render(<JlptPicker selected="N5" onPick={onPick} levels={JLPT_LEVELS} />);
    // The option is a div, which gets no click from the browser on Space, so the picker's own key
    // handler has to do the picking.
    fireEvent.keyDown(screen.getByTestId('jlpt-N1'), { key: ' ' });
    expect(onPick).toHaveBeenCalledWith('N1');
  });

  it('names each card with its level and the blurb in the current language', () => {
    render(
      <VeStringsScope lang="zh">
        <JlptPicker selected="N4" onPick={() => {}} levels={JLPT_LEVELS} />
      </VeStringsScope>,
    );
    // The name is the level, a space and the blurb. The Chinese text comes from the surrounding
    // scope, as the picker takes no language prop.
    expect(screen.getByTestId('jlpt-N5').getAttribute('aria-label')).toBe('N5 零基础 · 五十音刚会');
  });
});

describe('jlptBlurb', () => {
  const rows = [
    { level: 'N5', en: 'Beginner · just learned kana', zh: '零基础 · 五十音刚会' },
    { level: 'N4', en: 'Simple conversations', zh: '会简单对话' },
    { level: 'N3', en: 'Follows everyday drama', zh: '能看懂日常短剧' },
    { level: 'N2', en: 'Work & news mostly fine', zh: '职场 / 新闻基本无碍' },
    { level: 'N1', en: 'Chasing rare expressions', zh: '想磕生僻表达' },
  ];
  it.each(rows)('$level in both languages', ({ level, en, zh }) => {
    expect(jlptBlurb(EN_STRINGS, level)).toBe(en);
    expect(jlptBlurb(ZH_STRINGS, level)).toBe(zh);
  });

  // lower case and a level that does not exist are both outside the five labels
  it.each(['n5', 'N6', ''])('rejects %j with an argument error naming "level"', (label) => {
    // Caught by hand so that both the class and the fields of one error can be checked. If nothing
    // is thrown, this stays undefined and the class check fails.
    let error: unknown;
    try {
      jlptBlurb(EN_STRINGS, label);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JlptLevelError);
    // The rejected label is kept unchanged in the error, even when it is the empty string.
    expect(error).toMatchObject({ argumentName: 'level', invalidValue: label, message: '只认 [N5, N4, N3, N2, N1]' });
  });
});
