// The service's own kana comparison: the same keys and tolerance the app grades with, so that
// what the app calls a near miss is what reaches the judge.

const BLANKS = new Set(['\t', '\n', ' ', '\u3000']);
const IGNORED = new Set('。、．，,.!?！？…〜~「」『』（）()[]・');

/** Katakana (ァ to ヶ) to hiragana; other characters as they are. */
function toHiragana(ch: string): string {
  const c = ch.codePointAt(0)!;
  return c >= 0x30a1 && c <= 0x30f6 ? String.fromCodePoint(c - 0x60) : ch;
}

/** The comparison key: no blanks or punctuation, katakana as hiragana. */
export function kanaKey(text: string): string {
  let out = '';
  for (const ch of text) if (!BLANKS.has(ch) && !IGNORED.has(ch)) out += toHiragana(ch);
  return out;
}

/** The Levenshtein distance over code points. */
export function editDistance(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    prev = row;
  }
  return prev[y.length];
}

/** The app's near-miss tolerance: 2 edits for a key longer than 5 code points, else 1. */
export function nearMissTolerance(expectedKey: string): number {
  return Array.from(expectedKey).length > 5 ? 2 : 1;
}

// Slips the judge forgives: small kana for full-size ones, voiced or half-voiced for plain, a
// long-vowel mark for the vowel it stands for.
const SMALL: Record<string, string> = { ぁ: 'あ', ぃ: 'い', ぅ: 'う', ぇ: 'え', ぉ: 'お', っ: 'つ', ゃ: 'や', ゅ: 'ゆ', ょ: 'よ', ゎ: 'わ' };
const VOICED = 'がぎぐげござじずぜぞだぢづでどばびぶべぼ';
const PLAIN = 'かきくけこさしすせそたちつてとはひふへほ';
const HALF_VOICED = 'ぱぴぷぺぽ';
const HALF_PLAIN = 'はひふへほ';
const VOWEL_OF: Array<[string, string]> = [
  ['あかさたなはまやらわがざだばぱゃ', 'あ'],
  ['いきしちにひみりぎじぢびぴ', 'い'],
  ['うくすつぬふむゆるぐずづぶぷゅ', 'う'],
  ['えけせてねへめれげぜでべぺ', 'え'],
  ['おこそとのほもよろごぞどぼぽょ', 'お'],
];

/** A key with the forgiven slips folded away: plain full-size kana, long-vowel marks spelt out. */
export function foldSlips(key: string): string {
  let out = '';
  for (const ch of key) {
    let c = SMALL[ch] ?? ch;
    const v = VOICED.indexOf(c);
    if (v >= 0) c = PLAIN[v];
    const h = HALF_VOICED.indexOf(c);
    if (h >= 0) c = HALF_PLAIN[h];
    if (c === 'ー') {
      const last = out.at(-1) ?? '';
      c = VOWEL_OF.find(([row]) => row.includes(last))?.[1] ?? '';
    }
    out += c;
  }
  // A long o may be written おう or おお: after an o-row kana, お counts as う.
  return out.replace(/(?<=[おこそとのほもよろ])お/g, 'う');
}
