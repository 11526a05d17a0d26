/*
 * Drives the spelling card through its on-screen keyboard and checks the slots, the feedback line
 * and the reported outcome. `setup` renders the card with English strings and records outcomes in
 * `results` and the speak and next callbacks in `calls`; `press` and `key` send input, and the
 * small readers below them read the card back. Typing has to come before Check or Skip, because a
 * result replaces the keyboard and its keys can no longer be found.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReviewOutcome } from '../../../data/learning';
import { VeStringsScope } from '../../../l10n';
import { SpellCard } from './spell_card';

afterEach(cleanup);

interface CardOptions {
  readonly kana?: string;
  readonly headword?: string;
}

/**
 * The default word has the same kana and headword, so no separate reading is drawn; cases about
 * the reading pass a kanji headword.
 */
function setup({ kana = 'ジャンプ', headword = 'ジャンプ' }: CardOptions = {}) {
  const results: ReviewOutcome[] = [];
  const calls: string[] = [];
  render(
    <VeStringsScope lang="en">
      <SpellCard
        meaning="jump"
        kana={kana}
        headword={headword}
        pos="noun"
        jlpt="N3"
        translation="He jumped over the fence."
        onSpeak={() => calls.push('speak')}
        bottomInset={0}
        onResult={(o) => results.push(o)}
        onNext={() => calls.push('next')}
        clock={() => new Date(0)}
      />
    </VeStringsScope>,
  );
  return { results, calls };
}

/**
 * Down, move and up share one pointer id, so they form a single gesture.
 */
const touch = { pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 };
/**
 * Offsets from the press point in px. Screen y grows downwards, so up is negative.
 */
const DIRS = { tap: [0, 0], left: [-30, 0], up: [0, -30], right: [30, 0], down: [0, 30] } as const;

/** Presses a character key with a tap or a flick. Each press is a new chain: the test clock stands still, but every flick ends a chain. */
function press(key: string, dir: keyof typeof DIRS = 'tap') {
  const el = screen.getByTestId(`kana-row-${key}`);
  const [dx, dy] = DIRS[dir];
  fireEvent.pointerDown(el, { ...touch, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(el, { ...touch, clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(el, { ...touch, clientX: 100 + dx, clientY: 100 + dy });
}
/**
 * Function keys answer to a plain click; the character keys need the pointer sequence of `press`.
 */
const key = (id: string) => fireEvent.click(screen.getByTestId(`kana-${id}`));

/** じゃんぷ on the keyboard: さ left and the modifier; や and the modifier; わ up; は up and the modifier twice. */
function typeJanpu() {
  press('さ', 'left');
  key('modify');
  press('や');
  key('modify');
  press('わ', 'up');
  press('は', 'up');
  // The first press turns ふ into ぶ, the second turns ぶ into ぷ.
  key('modify');
  key('modify');
}

const slotTexts = () => screen.getAllByTestId(/^spell-slot-/).map((el) => el.textContent);
const slotStates = () => screen.getAllByTestId(/^spell-slot-/).map((el) => el.dataset.state);
const feedback = () => screen.getByTestId('spell-feedback');

describe('SpellCard', () => {
  it('builds one slot per kana of a katakana word and grades じゃんぷ right', () => {
    const t = setup();
    expect(slotTexts()).toEqual(['', '', '', '']);
    typeJanpu();
    expect(slotTexts()).toEqual(['じ', 'ゃ', 'ん', 'ぷ']);
    key('confirm');
    // The input is hiragana and the stored word katakana, so this also shows that grading treats
    // both scripts as equal.
    expect(t.results).toEqual([{ correct: true, hints: 0, gaveUp: false }]);
    expect(slotStates()).toEqual(['right', 'right', 'right', 'right']);
    expect(feedback().textContent).toBe('✓ Got it');
    expect(screen.queryByTestId('spell-answer')).toBeNull();
    expect(screen.queryByTestId('kana-keyboard')).toBeNull();
    // the headword is the kana itself: no reading beside it
    expect(screen.getByTestId('spell-result').textContent).toContain('ジャンプ');
    expect(screen.queryByTestId('spell-result-kana')).toBeNull();
  });

  it('shows the stored katakana on the answer line after a wrong answer, with the wrong characters red and empty slots empty', () => {
    const t = setup();
    press('さ', 'left');
    key('modify');
    press('あ');
    key('confirm');
    expect(t.results).toEqual([{ correct: false, hints: 0, gaveUp: false }]);
    expect(slotTexts()).toEqual(['じ', 'あ', '', '']);
    // The matching first slot is "shown", not "right": "right" is kept for a correct result as a
    // whole. Slots left empty count as wrong but stay blank.
    expect(slotStates()).toEqual(['shown', 'wrong', 'wrong', 'wrong']);
    // The answer line prints the `kana` prop as stored, while the slots work with its hiragana
    // form.
    expect(screen.getByTestId('spell-answer').textContent).toBe('ジャンプ');
    expect(feedback().textContent).toBe('Missed — this line replays later');
    expect(feedback().dataset.alarm).toBe('true');
  });

  it('a hint on an empty answer fills the first slot; a hint after a wrong character replaces it', () => {
    setup();
    expect(feedback().textContent).toBe('');
    key('hint');
    expect(slotTexts()).toEqual(['じ', '', '', '']);
    expect(feedback().textContent).toBe('Hint ×1');
    press('あ');
    key('hint');
    // The typed text was じあ. The hint keeps the matching じ and puts ゃ in place of あ, so the length
    // stays 2 while the count rises to 2.
    expect(slotTexts()).toEqual(['じ', 'ゃ', '', '']);
    expect(feedback().textContent).toBe('Hint ×2');
    expect(feedback().dataset.alarm).toBe('false');
  });

  it('does not count a hint when the answer is already typed in full', () => {
    setup({ kana: 'ねこ', headword: '猫' });
    // Flicks run i, u, e, o for left, up, right, down: な right is ね, and か down is こ.
    press('な', 'right');
    press('か', 'down');
    key('hint');
    expect(slotTexts()).toEqual(['ね', 'こ']);
    // The hinted text equals the typed text, so the card skips the update and the count stays 0.
    expect(feedback().textContent).toBe('');
  });

  it('gives up when the hints have uncovered every character, though every slot is right', () => {
    const t = setup({ kana: 'ねこ', headword: '猫' });
    key('hint');
    key('hint');
    key('confirm');
    // Two hints fill both slots of a two-kana word. The text matches, yet the outcome is a give-up
    // with `correct` false, which is why the slots below read "shown".
    expect(t.results).toEqual([{ correct: false, hints: 2, gaveUp: true }]);
    expect(slotTexts()).toEqual(['ね', 'こ']);
    expect(slotStates()).toEqual(['shown', 'shown']);
    expect(feedback().textContent).toBe('Missed — this line replays later');
    expect(screen.getByTestId('spell-answer').textContent).toBe('ねこ');
    expect(screen.getByTestId('spell-result-kana').textContent).toBe('ねこ');
  });

  it('Skip shows the whole answer in the slots and reports a give-up with the hints so far', () => {
    const t = setup();
    key('hint');
    press('か');
    key('giveup');
    expect(t.results).toEqual([{ correct: false, hints: 1, gaveUp: true }]);
    // The typed text was じか. Skip drops it and fills the slots from the full answer, so the wrong
    // か leaves no red slot.
    expect(slotTexts()).toEqual(['じ', 'ゃ', 'ん', 'ぷ']);
    expect(slotStates()).toEqual(['shown', 'shown', 'shown', 'shown']);
    expect(feedback().textContent).toBe('Missed — this line replays later');
    expect(feedback().dataset.alarm).toBe('true');
  });

  // A stored kana with a blank: its characters would land one slot off and be drawn red.
  it('Skip on a stored kana with a blank fills each slot with its own character', () => {
    // Five stored characters, one of them a blank, give four slots.
    setup({ kana: 'お はよう', headword: 'お早う' });
    key('giveup');
    expect(slotTexts()).toEqual(['お', 'は', 'よ', 'う']);
    expect(slotStates()).toEqual(['shown', 'shown', 'shown', 'shown']);
  });

  it('an empty kana has no slots, cannot be checked or hinted, and only Skip answers it', () => {
    const t = setup({ kana: '', headword: '何' });
    // The `query` form is needed here: `getAllByTestId` in `slotTexts` throws when nothing
    // matches.
    expect(screen.queryAllByTestId(/^spell-slot-/)).toEqual([]);
    press('あ');
    key('hint');
    // あ is cut to the target's length of 0, so the typed text stays empty and Check stays
    // disabled.
    expect(screen.getByTestId('kana-confirm').getAttribute('aria-disabled')).toBe('true');
    key('confirm');
    expect(t.results).toEqual([]);
    expect(feedback().textContent).toBe('');
    key('giveup');
    // Skip requires only that there is no result yet, so the card can still be left without any
    // typed text.
    expect(t.results).toEqual([{ correct: false, hints: 0, gaveUp: true }]);
  });

  it('cuts typing past the last slot away', () => {
    setup({ kana: 'ねこ', headword: '猫' });
    press('な', 'right');
    press('か', 'down');
    // A third character for two slots: the text is cut back to ねこ.
    press('か');
    expect(slotTexts()).toEqual(['ね', 'こ']);
    key('long');
    expect(slotTexts()).toEqual(['ね', 'こ']);
  });

  it('answers once: Check, Skip, hints and typing after a result do nothing', () => {
    const t = setup({ kana: 'ねこ', headword: '猫' });
    press('な', 'right');
    // Held in a variable because the first click removes the keyboard, and a second lookup would
    // throw.
    const confirm = screen.getByTestId('kana-confirm');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(t.results).toHaveLength(1);
    expect(slotTexts()).toEqual(['ね', '']);
    fireEvent.click(screen.getByTestId('spell-speak'));
    fireEvent.click(screen.getByTestId('review-primary'));
    // The speaker and Next belong to the result panel, so they can be tapped only after the
    // answer, and neither adds an outcome.
    expect(t.calls).toEqual(['speak', 'next']);
    expect(t.results).toHaveLength(1);
  });

  it('blinks the caret in the first empty slot, and holds it steady when motion is reduced', () => {
    setup();
    expect(screen.getByTestId('spell-slot-0').querySelector('[data-testid="spell-caret"]')).not.toBeNull();
    expect(screen.getByTestId('spell-caret').dataset.blinking).toBe('true');
    press('さ', 'left');
    // One filled slot moves the caret from slot 0 to slot 1.
    expect(screen.getByTestId('spell-slot-1').querySelector('[data-testid="spell-caret"]')).not.toBeNull();
    // Unmounts the first card; with two on the page `getByTestId` would find two carets and throw.
    cleanup();
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener: () => undefined, removeEventListener: () => undefined }));
    setup();
    expect(screen.getByTestId('spell-caret').dataset.blinking).toBe('false');
    // `afterEach` only unmounts, so the stub is removed here to keep it from the next case.
    vi.unstubAllGlobals();
  });

  it('shows the reading beside a headword written in kanji', () => {
    setup({ kana: 'ねこ', headword: '猫' });
    // The reading is part of the result panel, so the card has to be answered first. The meaning
    // and the badges sit in the question part, which stays.
    key('giveup');
    expect(screen.getByTestId('spell-result-kana').textContent).toBe('ねこ');
    expect(screen.getByTestId('spell-meaning').textContent).toBe('jump');
    expect(screen.getByTestId('badge-jlpt').textContent).toBe('N3');
  });
});
