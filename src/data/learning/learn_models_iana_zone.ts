import { DAY, type EpochMs, type LocalDate, type LocalZone, SECOND } from '../core';

/**
 * A `LocalZone` for a named IANA zone ("Asia/Tokyo"), from the platform's time-zone database, for
 * local days that are not the device's own.
 * @throws RangeError for a name the platform does not know.
 */
export function ianaZone(name: string): LocalZone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });

  function wallOf(t: EpochMs): { date: LocalDate; wallUtc: EpochMs } {
    const f: Record<string, number> = {};
    for (const part of format.formatToParts(t)) {
      if (part.type !== 'literal') f[part.type] = Number(part.value);
    }
    const d = new Date(0);
    d.setUTCFullYear(f.year, f.month - 1, f.day);
    d.setUTCHours(f.hour, f.minute, f.second, 0);
    return { date: { year: f.year, month: f.month, day: f.day }, wallUtc: d.getTime() };
  }

  /** Milliseconds the zone's wall clock is ahead of UTC at t. */
  function offsetAt(t: EpochMs): number {
    const whole = Math.floor(t / SECOND) * SECOND;
    return wallOf(whole).wallUtc - whole;
  }

  return Object.freeze({
    dateOf(t: EpochMs): LocalDate {
      return wallOf(t).date;
    },
    startOf(year: number, month: number, day: number): EpochMs {
      const d = new Date(0);
      d.setUTCFullYear(year, month - 1, day);
      const midnight = d.getTime();
      const target = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
      // Local midnight under the offsets in force around that date; a change of offset near midnight
      // makes some of these land on the neighbouring date, and a skipped midnight leaves only the
      // instant of the change itself, which is then the day's first instant.
      let best = Number.POSITIVE_INFINITY;
      for (const probe of [midnight - DAY, midnight, midnight + DAY]) {
        const t = midnight - offsetAt(probe);
        const date = wallOf(t).date;
        if (date.year === target.year && date.month === target.month && date.day === target.day && t < best) best = t;
      }
      return Number.isFinite(best) ? best : midnight - offsetAt(midnight);
    },
  });
}
