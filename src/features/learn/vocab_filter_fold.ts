// Search folding for the vocabulary list: full-width ASCII and the ideographic space become ASCII,
// half-width katakana become full-width (joining a following voiced or semi-voiced mark), then the
// whole text is lower-cased. Katakana stays katakana: a search in one kana script does not find the
// other.

const FULLWIDTH_ASCII_FIRST = 0xff01;
const FULLWIDTH_ASCII_LAST = 0xff5e;
/** Full-width "！" minus ASCII "!". */
const FULLWIDTH_ASCII_OFFSET = 0xff01 - 0x21;
const IDEOGRAPHIC_SPACE = 0x3000;
const HALFWIDTH_FIRST = 0xff61;
const HALFWIDTH_LAST = 0xff9d;
const HALFWIDTH_VOICED_MARK = 0xff9e;
const HALFWIDTH_SEMI_VOICED_MARK = 0xff9f;

/** The full-width form of each code unit U+FF61 to U+FF9D, in order. */
const HALFWIDTH_TO_FULLWIDTH =
  '。「」、・ヲァィゥェォャュョッー' + // U+FF61 to U+FF70
  'アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワン'; // U+FF71 to U+FF9D

const VOICED: Readonly<Record<string, string>> = Object.freeze({
  カ: 'ガ', キ: 'ギ', ク: 'グ', ケ: 'ゲ', コ: 'ゴ',
  サ: 'ザ', シ: 'ジ', ス: 'ズ', セ: 'ゼ', ソ: 'ゾ',
  タ: 'ダ', チ: 'ヂ', ツ: 'ヅ', テ: 'デ', ト: 'ド',
  ハ: 'バ', ヒ: 'ビ', フ: 'ブ', ヘ: 'ベ', ホ: 'ボ',
  ウ: 'ヴ',
});

const SEMI_VOICED: Readonly<Record<string, string>> = Object.freeze({ ハ: 'パ', ヒ: 'ピ', フ: 'プ', ヘ: 'ペ', ホ: 'ポ' });

/** The text folded for search: one linear pass with constant tables, then lower case. */
export function foldForSearch(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= FULLWIDTH_ASCII_FIRST && c <= FULLWIDTH_ASCII_LAST) {
      out += String.fromCharCode(c - FULLWIDTH_ASCII_OFFSET);
    } else if (c === IDEOGRAPHIC_SPACE) {
      out += ' ';
    } else if (c >= HALFWIDTH_FIRST && c <= HALFWIDTH_LAST) {
      const kana = HALFWIDTH_TO_FULLWIDTH[c - HALFWIDTH_FIRST];
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : -1;
      const joined =
        next === HALFWIDTH_VOICED_MARK ? VOICED[kana] : next === HALFWIDTH_SEMI_VOICED_MARK ? SEMI_VOICED[kana] : undefined;
      if (joined !== undefined) {
        out += joined;
        i++;
      } else {
        out += kana;
      }
    } else {
      out += text[i];
    }
  }
  return out.toLowerCase();
}
