import type { RubyPair } from './clip_entry';

const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}ー]/u;
// Marks a speaking voice reads as pauses or ignores.
const SPEECH_MARK = /[\p{P}\p{Zs}～♪]/u;

/**
 * A Japanese line as it is spoken: each ruby base, found in order, replaced by
 * its kana. The caption overlay walks readings in the same order.
 */
export function spokenReading(text: string, ruby: readonly RubyPair[]): string {
  let out = '';
  let pos = 0;
  for (const [base, kana] of ruby) {
    const at = text.indexOf(base, pos);
    if (at < 0) continue;
    out += text.slice(pos, at) + kana;
    pos = at + base.length;
  }
  return out + text.slice(pos);
}

/** Characters of a spoken reading that are neither kana nor a mark of punctuation: a voice cannot read them. */
export function unspeakable(reading: string): string[] {
  return [...reading].filter((ch) => !KANA.test(ch) && !SPEECH_MARK.test(ch));
}
