import type { EpochMs } from '../core';

/** A wall-clock date and time of day in some zone, to the minute; month 1 to 12. */
export interface WallDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * A time zone as reminders see it: the wall clock of an instant, and the instant of a wall-clock
 * time. A wall time inside a spring-forward gap moves forward by the gap; one in a repeated hour
 * takes the earlier of its two instants (the usual "compatible" reading).
 */
export interface WallZone {
  readonly name: string;
  wallOf(t: EpochMs): WallDateTime;
  instantOf(wall: WallDateTime): EpochMs;
}

export function sameWall(a: WallDateTime, b: WallDateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute;
}

/** "2024-03-10 02:30". */
export function wallText(w: WallDateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}`;
}

type TemporalModule = typeof import('temporal-polyfill');

let temporal: Promise<TemporalModule> | null = null;

/**
 * The zone of an IANA name from the time-zone database. The database library is loaded on first
 * use: it is large and only reminders need it, so it stays out of the start-up bundle.
 * @throws RangeError for a name the database does not know.
 */
export async function loadWallZone(name: string): Promise<WallZone> {
  temporal ??= import('temporal-polyfill');
  let module: TemporalModule;
  try {
    module = await temporal;
  } catch (error) {
    temporal = null;
    throw error;
  }
  return temporalWallZone(module, name);
}

function temporalWallZone({ Temporal }: TemporalModule, name: string): WallZone {
  // Fails here, not on first use, for an unknown name.
  Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name);
  return Object.freeze({
    name,
    wallOf(t: EpochMs): WallDateTime {
      const z = Temporal.Instant.fromEpochMilliseconds(t).toZonedDateTimeISO(name);
      return { year: z.year, month: z.month, day: z.day, hour: z.hour, minute: z.minute };
    },
    instantOf(wall: WallDateTime): EpochMs {
      const plain = Temporal.PlainDateTime.from({ ...wall }, { overflow: 'constrain' });
      return plain.toZonedDateTime(name, { disambiguation: 'compatible' }).epochMilliseconds;
    },
  });
}
