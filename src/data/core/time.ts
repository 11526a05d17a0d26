/**
 * Time values of the learning engine: instants are epoch milliseconds (UTC), durations are milliseconds.
 * Wire texts are ISO-8601; `parseIsoTime` reads them, `toIsoUtc` writes them.
 */

/** An instant as milliseconds since 1970-01-01T00:00:00Z. */
export type EpochMs = number;

export const MILLISECOND = 1;
export const SECOND = 1000 * MILLISECOND;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
/** A whole 24-hour period; not a calendar day (see the local-day functions for those). */
export const DAY = 24 * HOUR;

/** The epoch, used where a stored time is required but missing or unreadable. */
export const EPOCH: EpochMs = 0;

// Date, optional time ("T" or a blank), optional fraction ("." or ","), optional zone designator.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses an ISO-8601 date or date-time text into an instant, or `undefined` when the text is not one.
 *
 * A text with a zone designator ("Z", "+09:00", "+0900", "+09") is read in that zone; a text without
 * one is read as device-local wall time, the date-only form included. Fractions finer than a
 * millisecond are truncated. Out-of-range fields (month 13, minute 61) make the text unreadable;
 * a day past the month's end rolls over into the next month.
 */
export function parseIsoTime(text: string): EpochMs | undefined {
  const m = ISO_PATTERN.exec(text.trim());
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    // setFullYear keeps years 0 to 99 as written, where the Date constructor would add 1900.
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local.getTime();
  }
  const wall = wallClockUtc(year, month, day, hour, minute, second, ms);
  return wall - zoneOffsetMs(zone);
}

/** The instant as UTC ISO-8601 text with milliseconds and "Z", the form the backend is sent. */
export function toIsoUtc(t: EpochMs): string {
  return new Date(t).toISOString();
}

function wallClockUtc(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): EpochMs {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * HOUR + minutes * MINUTE);
}
