import type { VeStartupStrings } from '../l10n';
import { ArgumentError } from '../platform/providers';

/** The five level labels, easiest first, in the order every picker shows them. */
export const JLPT_LEVELS = Object.freeze(['N5', 'N4', 'N3', 'N2', 'N1'] as const);

export type JlptLevel = (typeof JLPT_LEVELS)[number];

export function isJlptLevel(label: string): label is JlptLevel {
  return (JLPT_LEVELS as readonly string[]).includes(label);
}

/** A level label outside the five; `argumentName` is "level" and `invalidValue` the label given. */
export class JlptLevelError extends ArgumentError {
  constructor(invalidValue: string) {
    super(`只认 [${JLPT_LEVELS.join(', ')}]`, 'level', invalidValue);
    this.name = 'JlptLevelError';
  }
}

/**
 * The one-line description of a level in the current language ("Simple conversations" for N4).
 * Throws `JlptLevelError` for any label but the five.
 */
export function jlptBlurb(strings: VeStartupStrings, level: string): string {
  if (!isJlptLevel(level)) throw new JlptLevelError(level);
  switch (level) {
    case 'N5':
      return strings.appJlptN5;
    case 'N4':
      return strings.appJlptN4;
    case 'N3':
      return strings.appJlptN3;
    case 'N2':
      return strings.appJlptN2;
    case 'N1':
      return strings.appJlptN1;
  }
}
