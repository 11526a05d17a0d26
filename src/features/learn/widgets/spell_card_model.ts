import { normalizeKana } from '../../../data/core';
import type { ReviewOutcome } from '../../../data/learning';

/** What one answer slot of the spelling card shows. */
export interface SpellSlot {
  /** The typed character in this slot, absent while fewer have been typed. */
  readonly ch: string | undefined;
  /** After a result: the character differs from the answer's (after normalising). */
  readonly wrong: boolean;
  /** Before a result: the first empty slot, where the next character lands. */
  readonly caret: boolean;
}

/** The answer the slots are built from: the stored kana without blanks, katakana as hiragana. */
export function spellTarget(kana: string): string {
  return normalizeKana(kana);
}

/** The typed text cut at the target's length, in code points. */
export function cutToTarget(text: string, target: string): string {
  const limit = Array.from(target).length;
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, limit).join('') : text;
}

/** One slot per character of the target, filled from the typed text. */
export function spellSlots(typed: string, target: string, result: ReviewOutcome | undefined): SpellSlot[] {
  const chars = Array.from(typed);
  return Array.from(target, (want, i) => {
    const ch = chars[i];
    return {
      ch,
      wrong: result !== undefined && normalizeKana(ch ?? '') !== want,
      caret: result === undefined && i === chars.length,
    };
  });
}

/** The feedback line under the slots, in the order it is decided. */
export type SpellFeedback =
  | { readonly kind: 'none' }
  | { readonly kind: 'hints'; readonly hints: number }
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong' };

export function spellFeedback(hints: number, result: ReviewOutcome | undefined): SpellFeedback {
  if (result === undefined) return hints > 0 ? { kind: 'hints', hints } : { kind: 'none' };
  return result.correct ? { kind: 'right' } : { kind: 'wrong' };
}
