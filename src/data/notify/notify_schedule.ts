import type { EpochMs } from '../core';
import { addDays } from '../core';
import type { ProfileSettings } from '../profile';
import type { VeStrings } from '../../l10n';
import { sameWall, wallText, type WallDateTime, type WallZone } from './wall_zone';

// The reminder plan: which notifications the device schedules, as pure functions of the learner's
// due counts, headwords, settings and streak. The port that hands a plan to the device and the
// providers that recompute it live elsewhere.

/** Id of an immediate notification (the test notification, a push message in the foreground); no plan cancels it. */
export const IMMEDIATE_NOTICE_ID = 3;
/** Due-word reminders use 10 + day offset, for offsets 0 to 6. */
export const DUE_NOTICE_BASE_ID = 10;
export const REMINDER_DAYS = 7;
export const STREAK_TODAY_ID = 20;
export const STREAK_TOMORROW_ID = 21;
/** How long before the reminder time the streak warning comes. */
export const STREAK_LEAD_MINUTES = 120;

/**
 * Every id an application cancels before it schedules: 1 and 2 belong to an earlier schedule and
 * are never produced, the rest are the plan's own slots.
 */
export const REMINDER_NOTIFICATION_IDS: readonly number[] = Object.freeze([1, 2, 10, 11, 12, 13, 14, 15, 16, 20, 21]);

/** The notification channel of every notification of the app. */
export const REMINDER_CHANNEL = Object.freeze({
  id: 'velamo_reminders',
  name: 'Study reminders',
  description: 'Daily due-word reminder and streak warning',
});

/** Where a tap on any notification of the app leads. */
export const REMINDER_TAP_ROUTE = '/review';

/** A time of day, hour and minute. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** One planned notification: fires at a wall-clock time of the device's zone. */
export class ScheduledNotice {
  constructor(
    readonly id: number,
    readonly at: WallDateTime,
    readonly title: string,
    /** Absent for a due reminder without headwords. */
    readonly body: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: ScheduledNotice): boolean {
    return this.id === other.id && sameWall(this.at, other.at) && this.title === other.title && this.body === other.body;
  }

  toString(): string {
    return `ScheduledNotice(${this.id} @ ${wallText(this.at)} · ${this.title} / ${this.body ?? ''})`;
  }
}

/** Whether two plans hold equal notices in the same order. */
export function samePlan(a: readonly ScheduledNotice[], b: readonly ScheduledNotice[]): boolean {
  return a.length === b.length && a.every((n, i) => n.equals(b[i]));
}

/** The reminder plan's inputs besides the clock. */
export interface PlanInputs {
  /** Planned review counts of day offsets 0 to 6, today first. */
  readonly dueCounts: readonly number[];
  /** Up to seven lists of headwords, one per day offset. */
  readonly headwords: readonly (readonly string[])[];
  readonly settings: Pick<ProfileSettings, 'notifyOn' | 'notifyTime' | 'streakAlert' | 'reviewCap'>;
  /** The current streak in days. */
  readonly streak: number;
  readonly strings: VeStrings;
  /** Whether today's goal is met. */
  readonly studiedToday: boolean;
}

/**
 * The notifications to schedule: for each day offset 0 to 6 with words due, a reminder (id
 * 10 + offset) at the reminder time when that lies strictly after `now`; then, with the streak
 * alert on and a streak of at least a day, one warning 120 minutes before the reminder time:
 * tomorrow's (21) when today's goal is met, else today's (20) when that time is still ahead.
 * Times are wall-clock times of `zone`; "after now" compares the instants they stand for.
 */
export function planNotifications(inputs: PlanInputs, now: EpochMs, zone: WallZone): ScheduledNotice[] {
  const { dueCounts, headwords, settings, streak, strings, studiedToday } = inputs;
  const notices: ScheduledNotice[] = [];
  if (settings.notifyOn) {
    for (let i = 0; i < REMINDER_DAYS && i < dueCounts.length; i++) {
      const n = dueCounts[i];
      if (n <= 0) continue;
      const at = wallTimeOnDay(now, i, settings.notifyTime, zone);
      if (!(zone.instantOf(at) > now)) continue;
      const body = dueBodyOf(n, headwords[i] ?? [], settings.reviewCap, strings);
      notices.push(new ScheduledNotice(DUE_NOTICE_BASE_ID + i, at, strings.appNotifyDueTitle(n), body));
    }
  }
  if (!settings.streakAlert || streak <= 0) return notices;
  const w = streakWallTime(settings.notifyTime);
  const title = strings.appNotifyStreakTitle;
  const body = strings.appNotifyStreakBody(streak);
  if (studiedToday) {
    notices.push(new ScheduledNotice(STREAK_TOMORROW_ID, wallTimeOnDay(now, 1, w, zone), title, body));
    return notices;
  }
  const today = wallTimeOnDay(now, 0, w, zone);
  if (zone.instantOf(today) > now) notices.push(new ScheduledNotice(STREAK_TODAY_ID, today, title, body));
  return notices;
}

/**
 * The body of a due reminder: the first two non-empty headwords in corner brackets, "waiting to
 * replay", and the minutes it takes, half a minute per card up to the review cap:
 * minutes = ceil(min(count, max(reviewCap, 1)) / 2). Undefined when there is no headword.
 */
export function dueBodyOf(count: number, headwords: readonly string[], reviewCap: number, strings: VeStrings): string | undefined {
  const shown = headwords.filter((h) => h !== '').slice(0, 2);
  if (shown.length === 0) return undefined;
  const minutes = count > 0 ? Math.ceil(Math.min(count, Math.max(reviewCap, 1)) / 2) : 0;
  const text = strings.appNotifyDueBody(shown.map((h) => `「${h}」`).join(''));
  return minutes >= 1 ? `${text} · ${strings.reviewMinutes(minutes)}` : text;
}

/** The wall-clock time `time` on the local calendar day `dayOffset` days after `now`'s. */
export function wallTimeOnDay(now: EpochMs, dayOffset: number, time: TimeOfDay, zone: WallZone): WallDateTime {
  const today = zone.wallOf(now);
  const date = addDays(today, dayOffset);
  return { year: date.year, month: date.month, day: date.day, hour: time.hour, minute: time.minute };
}

/**
 * The time of day 120 minutes before `time`, wrapped around midnight on the same calendar day:
 * m = (h·60 + min − 120) mod 1440 (floor modulus), so 01:00 gives 23:00 and 00:30 gives 22:30.
 */
export function streakWallTime(time: TimeOfDay): TimeOfDay {
  const day = 24 * 60;
  const m = ((((time.hour * 60 + time.minute - STREAK_LEAD_MINUTES) % day) + day) % day);
  return { hour: Math.floor(m / 60), minute: m % 60 };
}
