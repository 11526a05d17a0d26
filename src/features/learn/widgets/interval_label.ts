import { FsrsRating } from '../../../data/fsrs';
import { HOUR, MINUTE, SECOND } from '../../../data/core';
import type { VeStrings } from '../../../l10n';

const MINUTES_PER_HOUR = HOUR / MINUTE;
const MINUTES_PER_DAY = 24 * MINUTES_PER_HOUR;
const SECONDS_PER_MINUTE = MINUTE / SECOND;
const SECONDS_PER_HOUR = HOUR / SECOND;
/** The day thresholds of the interval text: days up to 13.5, weeks up to 59.5, months up to 364.5. */
const DAYS_UNTIL_WEEKS = 13.5;
const DAYS_UNTIL_MONTHS = 59.5;
const DAYS_UNTIL_YEARS = 364.5;
const DAYS_PER_WEEK = 7;
const DAYS_PER_MONTH = 30.4;
const DAYS_PER_YEAR = 365;
/** From here on a month count would read "12.0": it is shown as one year. */
const MONTHS_AS_YEAR = 11.95;
/** From here on `oneDecimal` drops the decimal (9.95 would round to "10.0"). */
const WHOLE_FROM = 9.95;

/** Rounds halves away from zero (Math.round rounds −2.5 to −2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The name of a rating by its wire value: 1 Again, 2 Hard, 3 Good, anything else Easy. */
export function ratingLabel(strings: VeStrings, value: number): string {
  switch (value) {
    case FsrsRating.again:
      return strings.appRateAgain;
    case FsrsRating.hard:
      return strings.appRateHard;
    case FsrsRating.good:
      return strings.appRateGood;
    default:
      return strings.appRateEasy;
  }
}

/**
 * The number text of months and years (x ≥ 0): whole from 9.95 on, else one decimal, which is
 * dropped when it is 0 ("2", never "2.0"; "2.5").
 */
export function oneDecimal(x: number): string {
  if (x >= WHOLE_FROM) return String(roundHalfAway(x));
  const tenths = roundHalfAway(x * 10);
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
}

/**
 * How long until a word comes back, in milliseconds, as a compact text: "<1m", minutes, hours,
 * days (13.5 d and more are weeks), weeks (59.5 d and more are months of 30.4 d), months
 * (364.5 d and more are years). A negative duration reads "<1m".
 *
 * @example intervalLabel(EN_STRINGS, 75 * DAY) === '2.5mo'
 */
export function intervalLabel(strings: VeStrings, duration: number): string {
  const m = Math.max(0, Math.trunc(duration / MINUTE));
  if (m < 1) return strings.appIvlLessMinute;
  if (m < MINUTES_PER_HOUR) return strings.appIvlMinutes(m);
  const h = roundHalfAway(m / MINUTES_PER_HOUR);
  if (h < 24) return strings.appIvlHours(h);
  const d = m / MINUTES_PER_DAY;
  if (d < DAYS_UNTIL_WEEKS) return strings.appIvlDays(Math.max(1, roundHalfAway(d)));
  if (d < DAYS_UNTIL_MONTHS) return strings.appIvlWeeks(roundHalfAway(d / DAYS_PER_WEEK));
  if (d < DAYS_UNTIL_YEARS) {
    const months = d / DAYS_PER_MONTH;
    if (months >= MONTHS_AS_YEAR) return strings.appIvlYears('1');
    return strings.appIvlMonths(oneDecimal(months));
  }
  return strings.appIvlYears(oneDecimal(d / DAYS_PER_YEAR));
}

/**
 * How long something took, in milliseconds: seconds under a minute, minutes and seconds under an
 * hour, then hours and minutes (seconds dropped). A negative duration counts as 0.
 *
 * @example durationLabel(EN_STRINGS, 95 * SECOND) === '1m 35s'
 */
export function durationLabel(strings: VeStrings, duration: number): string {
  const s = Math.max(0, Math.trunc(duration / SECOND));
  if (s < SECONDS_PER_MINUTE) return strings.appDurSec(s);
  if (s >= SECONDS_PER_HOUR) {
    const h = Math.trunc(s / SECONDS_PER_HOUR);
    const mm = Math.trunc((s % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
    return mm === 0 ? strings.appIvlHours(h) : `${strings.appIvlHours(h)} ${strings.appDurMin(mm)}`;
  }
  const minutes = Math.trunc(s / SECONDS_PER_MINUTE);
  const seconds = s % SECONDS_PER_MINUTE;
  return seconds === 0 ? strings.appDurMin(minutes) : `${strings.appDurMin(minutes)} ${strings.appDurSec(seconds)}`;
}
