import { describe, expect, it } from 'vitest';
import { SECOND } from '../../../data/core';
import {
  MULTI_TAP_WINDOW,
  _dropLast,
  _lastChar,
  backspaceText,
  commitKey,
  flickSlot,
  kanaKeyLabel,
  modifyLast,
  type KanaKeyName,
  type KanaLast,
  type KanaSlot,
} from './kana_keyboard_rules';

// Offsets are in screen direction, so a negative dy points up and a negative dx points left. The
// rows sit on both sides of the two decisions: the circle test comes first, and the axis
// comparison counts only outside it.
describe('flickSlot', () => {
  const rows: { name: string; dx: number; dy: number; slot: KanaSlot }[] = [
    { name: 'no movement is a tap', dx: 0, dy: 0, slot: 0 },
    // dx² + dy² = 256 exactly: still inside the circle
    { name: 'exactly 16 px right is a tap', dx: 16, dy: 0, slot: 0 },
    { name: 'exactly 16 px up is a tap', dx: 0, dy: -16, slot: 0 },
    { name: '16.1 px right is the right slot', dx: 16.1, dy: 0, slot: 3 },
    { name: '16.1 px left is the left slot', dx: -16.1, dy: 0, slot: 1 },
    { name: 'far up is the up slot', dx: 3, dy: -40, slot: 2 },
    { name: 'far down is the down slot', dx: -3, dy: 40, slot: 4 },
    // |dx| = |dy| beyond the threshold: the tie goes to the vertical axis
    { name: '45° up-right picks up', dx: 20, dy: -20, slot: 2 },
    { name: '45° down-left picks down', dx: -20, dy: 20, slot: 4 },
    { name: 'just past 45° towards the side picks the side', dx: 20.01, dy: -20, slot: 3 },
    // 12² + 12² = 288 > 256: a diagonal of 12 px each way has left the circle
    { name: 'a short diagonal outside the circle flicks', dx: 12, dy: 12, slot: 4 },
  ];
  // A slot is a bare number, so swapping two directions would still type-check; these expectations
  // are what fixes 1 left, 2 up, 3 right and 4 down.
  it.each(rows)('$name', ({ dx, dy, slot }) => {
    expect(flickSlot(dx, dy)).toBe(slot);
  });
});

/** Runs taps and flicks through commitKey like the keyboard does, with a host that may cut the text. */
function typist({ katakana = false, cap = Infinity }: { katakana?: boolean; cap?: number } = {}) {
  // Value plays the host's text and last the keyboard's memory. Both live in the closure, so each
  // call to typist starts with an empty text and no chain.
  let value = '';
  let last: KanaLast | undefined;
  const sent: string[] = [];
  return {
    press(key: KanaKeyName, slot: KanaSlot, now: number) {
      const result = commitKey({ key, slot, value, last, now, katakana });
      // The memory is replaced even when no text comes back. That is how a flick to an empty slot
      // breaks a chain: や, a flick to slot 3, then や again gives やや and not ゆ.
      last = result.last;
      if (result.text !== undefined) {
        // Records the text as it was sent, before the cap cuts it, so a test can tell what the
        // keyboard asked for from what the host kept.
        sent.push(result.text);
        // Cuts by code point, so a surrogate pair is never split. With the default cap of Infinity
        // the slice keeps the whole text.
        value = Array.from(result.text).slice(0, cap).join('');
      }
    },
    // A getter, because value is reassigned after each press; a plain property would stay at the
    // empty text it had when the object was built.
    get value() {
      return value;
    },
    sent,
  };
}

describe('commitKey', () => {
  // The base that the rows' millisecond offsets are added to. Only the gap between two presses
  // matters to the rules, so a row may use a negative offset to set the clock back.
  const T0 = 1_750_000_000_000;
  type Press = readonly [KanaKeyName, KanaSlot, number];
  // Each press is key, slot and offset from T0, and text is what the host holds after the last
  // one. For seven taps on あ the index runs 0, 1, 2, 3, 4, 0, 1, which ends on い.
  const rows: { name: string; presses: readonly Press[]; text: string; katakana?: boolean }[] = [
    { name: 'a tap appends the key character', presses: [['か', 0, 0]], text: 'か' },
    { name: 'two taps 500 ms apart cycle to the second character', presses: [['あ', 0, 0], ['あ', 0, 500]], text: 'い' },
    { name: 'three quick taps give the third character', presses: [['あ', 0, 0], ['あ', 0, 300], ['あ', 0, 600]], text: 'う' },
    { name: 'a wait of 1 s between taps appends', presses: [['あ', 0, 0], ['あ', 0, SECOND]], text: 'ああ' },
    // the window is exclusive: exactly 900 ms apart no longer chains
    { name: 'taps exactly 900 ms apart append', presses: [['あ', 0, 0], ['あ', 0, MULTI_TAP_WINDOW]], text: 'ああ' },
    { name: 'taps 899 ms apart chain', presses: [['あ', 0, 0], ['あ', 0, MULTI_TAP_WINDOW - 1]], text: 'い' },
    // each gap is measured from the previous tap, not from the first one
    { name: 'a chain may outlast 900 ms in total', presses: [['あ', 0, 0], ['あ', 0, 800], ['あ', 0, 1600]], text: 'う' },
    { name: 'seven taps wrap round past お to い', presses: [0, 1, 2, 3, 4, 5, 6].map((i) => ['あ', 0, i * 100] as const), text: 'い' },
    { name: 'や skips its empty slots: や ゆ よ や', presses: [['や', 0, 0], ['や', 0, 100], ['や', 0, 200], ['や', 0, 300]], text: 'や' },
    { name: 'や tapped three times gives よ', presses: [['や', 0, 0], ['や', 0, 100], ['や', 0, 200]], text: 'よ' },
    { name: 'a flick up appends the up character', presses: [['あ', 0, 0], ['あ', 2, 100]], text: 'あう' },
    { name: 'a tap right after a flick appends', presses: [['あ', 2, 0], ['あ', 0, 100]], text: 'うあ' },
    { name: 'the chain is per key', presses: [['か', 0, 0], ['あ', 0, 100], ['か', 0, 200]], text: 'かあか' },
    { name: 'a flick to an empty slot of や sends nothing', presses: [['や', 1, 0]], text: '' },
    { name: 'a flick to an empty slot ends the chain', presses: [['や', 0, 0], ['や', 3, 100], ['や', 0, 200]], text: 'やや' },
    { name: 'the punctuation key flicks down to …', presses: [['、', 4, 0]], text: '…' },
    // the clock went back 5 s between the taps: a negative gap is no chain
    { name: 'a wall clock set back between taps appends', presses: [['あ', 0, 0], ['あ', 0, -5 * SECOND]], text: 'ああ' },
    { name: 'katakana mode writes katakana', presses: [['た', 0, 0]], text: 'タ', katakana: true },
    { name: 'katakana mode cycles in katakana', presses: [['か', 0, 0], ['か', 0, 200]], text: 'キ', katakana: true },
    { name: 'katakana mode leaves the long mark of わ as it is', presses: [['わ', 3, 0]], text: 'ー', katakana: true },
  ];
  it.each(rows)('$name', ({ presses, text, katakana }) => {
    const t = typist({ katakana });
    // Order matters here: each press reads the text and memory left by the one before it.
    for (const [key, slot, at] of presses) t.press(key, slot, T0 + at);
    expect(t.value).toBe(text);
  });

  // The text must be undefined and not the unchanged あ, since the keyboard calls its host for any
  // defined text.
  it('a flick to an empty slot sends nothing at all', () => {
    expect(commitKey({ key: 'や', slot: 3, value: 'あ', last: undefined, now: T0, katakana: false })).toEqual({ text: undefined, last: undefined });
  });

  // The flicks leave no memory, so か at 1000 appends and is cut off again. At 1200 the gap is only
  // 200 ms, but the text ends in せ while the memory holds か, so there is no chain. Cycling would
  // have dropped せ and sent あうき.
  it('with a host capped at 3 characters, a quick second tap appends again instead of cycling', () => {
    const t = typist({ cap: 3 });
    t.press('あ', 0, T0);
    t.press('あ', 2, T0 + 100);
    t.press('さ', 3, T0 + 200);
    expect(t.value).toBe('あうせ');
    t.press('か', 0, T0 + 1000);
    t.press('か', 0, T0 + 1200);
    expect(t.sent.slice(-2)).toEqual(['あうせか', 'あうせか']);
    expect(t.value).toBe('あうせ');
  });
});

describe('modifyLast', () => {
  // Next is the whole new text, or undefined when the key must send nothing. The ツ rows differ
  // only in mode: the character is looked up as つ in both, and the mode alone decides whether the
  // result is written ッ or っ.
  const rows: { name: string; value: string; katakana: boolean; next: string | undefined }[] = [
    { name: 'は becomes ば', value: 'は', katakana: false, next: 'ば' },
    { name: 'ば becomes ぱ', value: 'ば', katakana: false, next: 'ぱ' },
    { name: 'ぱ comes back to は', value: 'ぱ', katakana: false, next: 'は' },
    { name: 'つ becomes っ', value: 'まつ', katakana: false, next: 'まっ' },
    { name: 'っ becomes づ', value: 'っ', katakana: false, next: 'づ' },
    { name: 'づ comes back to つ', value: 'づ', katakana: false, next: 'つ' },
    { name: 'う steps to ぅ then ゔ', value: 'ぅ', katakana: false, next: 'ゔ' },
    { name: 'や becomes small ゃ', value: 'きや', katakana: false, next: 'きゃ' },
    { name: 'a katakana ツ becomes ッ in katakana mode', value: 'ツ', katakana: true, next: 'ッ' },
    { name: 'a katakana ツ becomes っ in hiragana mode', value: 'ツ', katakana: false, next: 'っ' },
    { name: 'katakana タ becomes ダ', value: 'タ', katakana: true, next: 'ダ' },
    { name: 'ん has no other form', value: 'ん', katakana: false, next: undefined },
    { name: 'the long mark has no other form', value: 'ー', katakana: false, next: undefined },
    { name: 'punctuation has no other form', value: 'あ。', katakana: false, next: undefined },
    { name: 'an empty text does nothing', value: '', katakana: false, next: undefined },
  ];
  it.each(rows)('$name', ({ value, katakana, next }) => {
    expect(modifyLast(value, katakana)).toBe(next);
  });
});

describe('code point arithmetic', () => {
  // In every row dropped followed by last gives the text back. あ𠮷 is three UTF-16 units, so last
  // takes two of them and one remains; in the lone surrogate row the unit before is あ, not a high
  // surrogate, so just one unit goes.
  const rows = [
    { name: 'empty', text: '', last: '', dropped: '' },
    { name: 'one kana', text: 'あ', last: 'あ', dropped: '' },
    { name: 'kana', text: 'ねこ', last: 'こ', dropped: 'ね' },
    // U+20BB7 𠮷 lies outside the basic plane: two UTF-16 units, one character
    { name: 'a character outside the basic plane goes whole', text: 'あ𠮷', last: '𠮷', dropped: 'あ' },
    { name: 'a lone low surrogate goes alone', text: 'あ\udfb7', last: '\udfb7', dropped: 'あ' },
  ];
  it.each(rows)('$name', ({ text, last, dropped }) => {
    expect(_lastChar(text)).toBe(last);
    expect(_dropLast(text)).toBe(dropped);
  });

  // The two results must stay distinct: undefined means the host is not called, while the empty
  // text has to reach it or the last character could never be erased.
  it('backspace sends nothing on an empty text and the empty text on one character', () => {
    expect(backspaceText('')).toBeUndefined();
    expect(backspaceText('あ')).toBe('');
  });
});

// Empty slots vanish in the join, so や reads as three characters although it has five slots.
it('labels each character key with its non-empty slots', () => {
  expect((['あ', 'や', 'わ', '、'] as const).map(kanaKeyLabel)).toEqual(['あいうえお', 'やゆよ', 'わをんー〜', '、。？！…']);
});
