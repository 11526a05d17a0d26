import { normalizeKana } from '../../../data/core';
import { gaveUpOutcome, type ReviewOutcome } from '../../../data/learning';

/** Whether `hints` hints have revealed every character of the expected kana (never for an empty one). */
export function hintedAll(expected: string, hints: number): boolean {
  const n = normalizeKana(expected).length;
  return n > 0 && hints >= n;
}

/** Whether the typed text spells the expected kana, ignoring blanks and katakana/hiragana. */
export function gradeSpelling(expected: string, typed: string): boolean {
  const e = normalizeKana(expected);
  return e !== '' && normalizeKana(typed) === e;
}

/**
 * Grades a typed kana answer. An answer whose every character was revealed by hints counts as given
 * up, whatever was typed. The answer time is left absent; the session fills it in.
 */
export function gradeAnswer(expected: string, hints: number, typed: string): ReviewOutcome {
  if (hintedAll(expected, hints)) return gaveUpOutcome(hints);
  return { correct: gradeSpelling(expected, typed), hints, gaveUp: false };
}

/**
 * What the typed field shows after one hint: the part typed right so far plus the next expected
 * character, in normalised form (hiragana, no blanks). Typed text that already starts with the whole
 * answer, or any text when nothing is expected, comes back unchanged.
 */
export function hintedValue(expected: string, typed: string): string {
  const e = normalizeKana(expected);
  if (e === '') return typed;
  const t = normalizeKana(typed);
  const shorter = Math.min(t.length, e.length);
  let i = 0;
  while (i < shorter && t.charCodeAt(i) === e.charCodeAt(i)) i++;
  return i < e.length ? e.slice(0, i + 1) : typed;
}
