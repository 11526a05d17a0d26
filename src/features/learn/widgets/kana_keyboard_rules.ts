import { MILLISECOND, toHiragana, toKatakana } from '../../../data/core';

/** A slot of a character key: 0 tap, 1 left, 2 up, 3 right, 4 down. */
export type KanaSlot = 0 | 1 | 2 | 3 | 4;

/** The eleven character keys and their five slots in slot order; "" is an empty slot. */
export const KANA_KEYS = Object.freeze({
  あ: ['あ', 'い', 'う', 'え', 'お'],
  か: ['か', 'き', 'く', 'け', 'こ'],
  さ: ['さ', 'し', 'す', 'せ', 'そ'],
  た: ['た', 'ち', 'つ', 'て', 'と'],
  な: ['な', 'に', 'ぬ', 'ね', 'の'],
  は: ['は', 'ひ', 'ふ', 'へ', 'ほ'],
  ま: ['ま', 'み', 'む', 'め', 'も'],
  や: ['や', '', 'ゆ', '', 'よ'], // left and right are empty: a flick there commits nothing
  ら: ['ら', 'り', 'る', 'れ', 'ろ'],
  わ: ['わ', 'を', 'ん', 'ー', '〜'],
  '、': ['、', '。', '？', '！', '…'],
} as const satisfies Record<string, readonly [string, string, string, string, string]>);

export type KanaKeyName = keyof typeof KANA_KEYS;

/** The character grid, top to bottom, left to right; `modify` is the small / voiced key. */
export const KANA_GRID = Object.freeze([
  ['あ', 'か', 'さ'],
  ['た', 'な', 'は'],
  ['ま', 'や', 'ら'],
  ['modify', 'わ', '、'],
] as const);

/** The modifier key's cycles; the key steps the last character through the first group holding it. */
export const MODIFIER_GROUPS: readonly string[] = Object.freeze([
  'あぁ', 'いぃ', 'うぅゔ', 'えぇ', 'おぉ',
  'かが', 'きぎ', 'くぐ', 'けげ', 'こご',
  'さざ', 'しじ', 'すず', 'せぜ', 'そぞ',
  'ただ', 'ちぢ', 'つっづ', 'てで', 'とど',
  'はばぱ', 'ひびぴ', 'ふぶぷ', 'へべぺ', 'ほぼぽ',
  'やゃ', 'ゆゅ', 'よょ', 'わゎ',
]);

/** The face and the accessibility label of the modifier key. */
export const MODIFIER_FACE = '小゛゜';
/** The long-vowel mark, the same in both scripts. */
export const LONG_VOWEL = 'ー';

/** How far a finger may stray from where it went down and still tap (logical px). */
export const FLICK_RADIUS = 16;
/** Longest gap between two taps of one key that still steps through its characters. */
export const MULTI_TAP_WINDOW = 900 * MILLISECOND;

/** Where each slot's petal sits, relative to the pressed key's centre (logical px). */
export const PETAL_OFFSETS: Readonly<Record<KanaSlot, { readonly dx: number; readonly dy: number }>> = Object.freeze({
  0: { dx: 0, dy: 0 },
  1: { dx: -60, dy: 0 },
  2: { dx: 0, dy: -58 },
  3: { dx: 60, dy: 0 },
  4: { dx: 0, dy: 58 },
});

export const KANA_SLOTS: readonly KanaSlot[] = Object.freeze([0, 1, 2, 3, 4]);

/** The multi-tap memory: what the last plain tap produced. */
export interface KanaLast {
  readonly key: KanaKeyName;
  /** The slot whose character was produced. */
  readonly index: KanaSlot;
  /** The device's wall-clock time of that tap, in epoch milliseconds. */
  readonly at: number;
  /** The exact text the tap appended, after katakana conversion. */
  readonly char: string;
}

/** The result of a key: the new text for the host (absent when nothing is sent) and the new memory. */
export interface KanaCommit {
  readonly text: string | undefined;
  readonly last: KanaLast | undefined;
}

/** The last code point of a text, as a text; "" for an empty text. */
export function _lastChar(text: string): string {
  if (text === '') return '';
  const lo = text.charCodeAt(text.length - 1);
  // A low surrogate ends a pair when a high one stands before it.
  if (lo >= 0xdc00 && lo <= 0xdfff && text.length >= 2) {
    const hi = text.charCodeAt(text.length - 2);
    if (hi >= 0xd800 && hi <= 0xdbff) return text.slice(-2);
  }
  return text.slice(-1);
}

/** The text without its last code point; an empty text unchanged. */
export function _dropLast(text: string): string {
  return text.slice(0, text.length - _lastChar(text).length);
}

/** A produced character as the current mode writes it. */
export function kanaOut(char: string, katakana: boolean): string {
  return katakana ? toKatakana(char) : char;
}

/**
 * The slot a finger points at, from its offset (dx, dy) to where it went down. Within the 16 px
 * circle (dx² + dy² ≤ 256) it is the tap slot; beyond it the larger axis decides, and a diagonal
 * tie (|dx| = |dy|) counts as vertical.
 */
export function flickSlot(dx: number, dy: number): KanaSlot {
  if (dx * dx + dy * dy <= FLICK_RADIUS * FLICK_RADIUS) return 0;
  if (Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 1 : 3;
  return dy < 0 ? 2 : 4;
}

export interface KanaCommitInput {
  readonly key: KanaKeyName;
  readonly slot: KanaSlot;
  /** The host's current text. */
  readonly value: string;
  readonly last: KanaLast | undefined;
  /** The device's wall-clock time now, in epoch milliseconds. */
  readonly now: number;
  readonly katakana: boolean;
}

/** The previous tap when this one continues the previous tap's chain on the same key. */
function chainOf({ key, slot, value, last, now }: KanaCommitInput): KanaLast | undefined {
  if (slot !== 0 || last === undefined || last.key !== key) return undefined;
  const gap = now - last.at;
  // A wall clock set back between the taps gives a negative gap: no chain.
  if (gap < 0 || gap >= MULTI_TAP_WINDOW) return undefined;
  // The host may have cut the produced character away; then the tap appends.
  return value !== '' && _lastChar(value) === last.char ? last : undefined;
}

/**
 * A press of a character key released on a slot. A tap within the multi-tap window of the same
 * key's last tap, while the text still ends with what that tap produced, replaces it with the
 * key's next non-empty character; any other tap or flick appends the slot's character. A flick
 * towards an empty slot sends nothing and ends the chain. Only plain taps start a chain.
 */
export function commitKey(input: KanaCommitInput): KanaCommit {
  const { key, slot, value, now, katakana } = input;
  const slots = KANA_KEYS[key];
  const chained = chainOf(input);
  if (chained !== undefined) {
    let i: number = chained.index;
    do i = (i + 1) % slots.length;
    while (slots[i] === '');
    const c = kanaOut(slots[i], katakana);
    return { text: _dropLast(value) + c, last: { key, index: i as KanaSlot, at: now, char: c } };
  }
  if (slots[slot] === '') return { text: undefined, last: undefined };
  const c = kanaOut(slots[slot], katakana);
  return { text: value + c, last: slot === 0 ? { key, index: 0, at: now, char: c } : undefined };
}

/**
 * The modifier key: the last character stepped to the next form of its group (つ → っ → づ → つ),
 * read in hiragana and written in the current mode. Absent when the text is empty or its last
 * character has no other form (ー, ん, punctuation).
 */
export function modifyLast(value: string, katakana: boolean): string | undefined {
  if (value === '') return undefined;
  const ch = toHiragana(_lastChar(value));
  const group = MODIFIER_GROUPS.find((g) => g.includes(ch));
  if (group === undefined) return undefined;
  const forms = Array.from(group);
  const next = forms[(forms.indexOf(ch) + 1) % forms.length];
  return _dropLast(value) + kanaOut(next, katakana);
}

/** Backspace: the text without its last code point; absent on an empty text. */
export function backspaceText(value: string): string | undefined {
  return value === '' ? undefined : _dropLast(value);
}

/** A character key's accessibility label: its non-empty slot characters in slot order. */
export function kanaKeyLabel(key: KanaKeyName): string {
  return KANA_KEYS[key].join('');
}
