import { deviceZone, localDayDiff, type LocalZone, parseIsoTime } from '../core';

/** A `profiles` row field of the wrong type; the profile provider turns it into the empty profile. */
export class UserProfileFormatError extends Error {
  constructor(field: string, value: unknown) {
    super(`profiles.${field} 应为数字或 null：${JSON.stringify(value)}`);
    this.name = 'UserProfileFormatError';
  }
}

function countOf(row: Readonly<Record<string, unknown>>, field: string): number {
  const value = row[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UserProfileFormatError(field, value);
  return Math.trunc(value);
}

function instantOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const t = parseIsoTime(String(value));
  return t === undefined ? null : new Date(t);
}

/** The figures of the learner's `profiles` row that the "me" tab shows. */
export class UserProfile {
  /** No row, no user, or a row that could not be read. */
  static readonly empty = new UserProfile(0, 0, null);

  /** The columns `fromJson` reads. */
  static readonly selectClause = 'level_estimate, streak, created_at';

  constructor(
    readonly levelEstimate: number,
    readonly streak: number,
    /** When the account was created; read in the device's local time. */
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a `profiles` row. The level and the streak must be numbers (truncated) or null (0);
   * another type throws `UserProfileFormatError`. A creation time that is no instant counts as none.
   */
  static fromJson(row: Readonly<Record<string, unknown>>): UserProfile {
    return new UserProfile(countOf(row, 'level_estimate'), countOf(row, 'streak'), instantOf(row.created_at));
  }

  /**
   * The learner's study day on the local date of `now`: 1 on the day the account was created,
   * counted in calendar dates (a daylight-saving change between them does not matter), never
   * below 1, and 1 when the creation time is unknown.
   */
  dayNumber(now: Date, zone: LocalZone = deviceZone): number {
    if (this.createdAt === null) return 1;
    return Math.max(1, localDayDiff(this.createdAt.getTime(), now.getTime(), zone) + 1);
  }
}
