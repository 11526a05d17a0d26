import type { EpochMs } from '../../../data/core';
import type { FsrsCard } from '../../../data/fsrs';
import type { LearnedWord } from '../../../data/learning';
import type { AnsweredQuestion } from '../session';

/** One reviewed word of a group: its card before its first answer and after its last. */
export interface WrapWordLine {
  readonly word: LearnedWord;
  readonly before: FsrsCard;
  readonly after: FsrsCard;
  /** The time of its last answer. */
  readonly at: EpochMs;
  /** Its first answer in the group was right. */
  readonly firstTry: boolean;
}

/** Milliseconds from the word's last answer until it comes back. */
export function nextIn(line: WrapWordLine): number {
  return line.after.due - line.at;
}

/** One line per distinct word, in the order in which each word was first answered. */
export function wrapLines(answers: readonly AnsweredQuestion[]): readonly WrapWordLine[] {
  const lines = new Map<string, WrapWordLine>();
  for (const a of answers) {
    const id = a.word.wordId;
    const seen = lines.get(id);
    lines.set(
      id,
      Object.freeze({
        word: a.word,
        before: seen?.before ?? a.cardBefore,
        after: a.cardAfter,
        at: a.answeredAt,
        firstTry: seen?.firstTry ?? a.outcome.correct,
      }),
    );
  }
  return Object.freeze([...lines.values()]);
}

/** The share of words right at the first try, as a whole percentage (halves away from zero); 0 without words. */
export function wrapAccuracy(lines: readonly WrapWordLine[]): number {
  if (lines.length === 0) return 0;
  const right = lines.filter((l) => l.firstTry).length;
  return Math.round((right * 100) / lines.length);
}

/** The time spent on the group: the sum of the answers' times, an untimed answer counting 0, in milliseconds. */
export function wrapTime(answers: readonly AnsweredQuestion[]): number {
  return answers.reduce((sum, a) => sum + (a.outcome.ms ?? 0), 0);
}
