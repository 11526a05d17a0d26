// Kana helpers. They are defined on code points, but every code point they change or drop lies in the
// BMP outside the surrogate range, so walking UTF-16 units gives the same result: surrogate pairs and
// lone surrogates never match and are copied through unchanged.

const TAB = 0x0009;
const LINE_FEED = 0x000a;
const SPACE = 0x0020;
const IDEOGRAPHIC_SPACE = 0x3000;

/** Katakana small a … small ke; each is its hiragana plus 0x60. */
const KATAKANA_FIRST = 0x30a1;
const KATAKANA_LAST = 0x30f6;
/** Hiragana small a … small ke. */
const HIRAGANA_FIRST = 0x3041;
const HIRAGANA_LAST = 0x3096;
const KANA_SHIFT = 0x60;

/** Each UTF-16 unit through `map`; a negative result drops the unit. */
function mapUnits(text: string, map: (unit: number) => number): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const next = map(text.charCodeAt(i));
    if (next >= 0) out += String.fromCharCode(next);
  }
  return out;
}

function katakanaToHiragana(unit: number): number {
  return unit >= KATAKANA_FIRST && unit <= KATAKANA_LAST ? unit - KANA_SHIFT : unit;
}

/**
 * The form typed answers are compared in: tab, line feed, space and the ideographic space are dropped,
 * and katakana ァ…ヶ become hiragana. Everything else stays, the prolonged-sound mark ー, ヷ…ヺ,
 * half-width katakana, full-width Latin and other white space (carriage return included) among it.
 */
export function normalizeKana(text: string): string {
  return mapUnits(text, (unit) =>
    unit === TAB || unit === LINE_FEED || unit === SPACE || unit === IDEOGRAPHIC_SPACE ? -1 : katakanaToHiragana(unit),
  );
}

/** Katakana ァ…ヶ to hiragana; nothing is dropped. */
export function toHiragana(text: string): string {
  return mapUnits(text, katakanaToHiragana);
}

/** Hiragana ぁ…ゖ to katakana, as the kana keyboard types in katakana mode. */
export function toKatakana(text: string): string {
  return mapUnits(text, (unit) => (unit >= HIRAGANA_FIRST && unit <= HIRAGANA_LAST ? unit + KANA_SHIFT : unit));
}

/**
 * The reading to show beside a headword: "" when the trimmed kana is empty or spells the trimmed
 * headword (in hiragana, so ねこ and ネコ match); otherwise the kana exactly as given, untrimmed.
 */
export function displayKanaFor(headword: string, kana: string): string {
  const k = kana.trim();
  if (k === '') return '';
  if (toHiragana(k) === toHiragana(headword.trim())) return '';
  return kana;
}
