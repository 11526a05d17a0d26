import { ArgumentError } from '../../platform/providers';

/**
 * An argument outside what a setter accepts. `message` is the short Chinese text the learner's
 * screens may log; `argumentName` names the parameter and `invalidValue` is what was refused.
 */
export class InvalidArgument extends ArgumentError {
  constructor(argumentName: string, invalidValue: unknown, message: string) {
    super(message, argumentName, invalidValue);
  }
}

/** A time of day, hour 0..23 and minute 0..59; compares by value with `equals`. */
export class WallTime {
  // One or two hour digits, two minute digits, optional seconds with fractions (the database's time type).
  private static readonly _pattern = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    Object.freeze(this);
  }

  /** Whether the hour and minute name a time of day. */
  get isValid(): boolean {
    return Number.isInteger(this.hour) && Number.isInteger(this.minute) && this.hour >= 0 && this.hour <= 23 && this.minute >= 0 && this.minute <= 59;
  }

  /** "07:05" for five past seven. */
  get hhmm(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }

  equals(other: WallTime): boolean {
    return this.hour === other.hour && this.minute === other.minute;
  }

  toString(): string {
    return `WallTime(${this.hhmm})`;
  }

  /** The time in a text such as "7:05", "07:05:00" or "07:05:00.123" (blanks around allowed), or null. */
  static parse(text: string | null | undefined): WallTime | null {
    if (text === null || text === undefined) return null;
    const match = WallTime._pattern.exec(text.trim());
    if (match === null) return null;
    const hour = Number(match[1]);
    const minute = Number(match[2]);
    return hour <= 23 && minute < 60 ? new WallTime(hour, minute) : null;
  }
}

/** The mode of the in-feed quiz; each value is its wire text. */
export const FeedQuizMode = Object.freeze({
  read: 'read',
  recall: 'recall',
  /** Recall for exactly "recall", read for anything else. */
  fromDb(value: unknown): FeedQuizMode {
    return value === 'recall' ? 'recall' : 'read';
  },
} as const);
export type FeedQuizMode = 'read' | 'recall';

/** Whether the value is a level, an integer 1 to 5. */
export function isLevel(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;
}

/** "N3" for level 3; null for anything but 1..5. */
export function jlptLabelFromLevel(level: number | null | undefined): string | null {
  return isLevel(level) ? `N${level}` : null;
}

/** The level of a label "N1" to "N5"; throws an InvalidArgument for any other text. */
export function levelFromJlptLabel(label: string): number {
  const match = /^N([1-5])$/.exec(label);
  if (match === null) throw new InvalidArgument('label', label, '只认 N1…N5');
  return Number(match[1]);
}

/**
 * r rounded to two decimals: r × 100 rounded half away from zero to an integer, divided by 100.
 * The product is taken as the floating-point multiplication gives it, with no tolerance: 0.955 × 100
 * is exactly 95.5 (so 0.96), while 0.7049999999999 × 100 is 70.49999999999001 (so 0.70).
 */
export function roundRetention(r: number): number {
  return (Math.sign(r) * Math.round(Math.abs(r * 100))) / 100;
}

/** How far r × 100 may lie from a whole number: values are taken at two decimals. */
const STEP_TOLERANCE = 0.000001;

/** Whether r is a retention the learner may choose: 0.80 to 0.95 in steps of 0.01. */
export function isValidDesiredRetention(r: number): boolean {
  if (Number.isNaN(r)) return false;
  const scaled = r * 100;
  const k = Math.round(scaled);
  // 0.79999999 × 100 is 79.999999, 9.99999997e-7 from 80: inside the tolerance as it stands.
  return Math.abs(scaled - k) <= STEP_TOLERANCE && k >= 80 && k <= 95;
}
