import { SECOND } from '../../data/core';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time as the lost-session card shows it, in local time: year-month-day hour:minute.
 *
 * @example formatLostAt(new Date(2026, 1, 3, 9, 5)) // "2026-02-03 09:05"
 */
export function formatLostAt(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The whole seconds until the deadline, rounded up; 0 once it has passed. */
export function retrySecondsLeft(deadline: Date, now: Date): number {
  const left = Math.trunc(deadline.getTime() - now.getTime());
  return left > 0 ? Math.ceil(left / SECOND) : 0;
}

/** What the rate-limited card's status line says. */
export type RetryStatus = { readonly kind: 'in'; readonly seconds: number } | { readonly kind: 'soon' } | { readonly kind: 'retrying' };

/**
 * The status line: the countdown (or "in a moment" under reduced motion) while time is left;
 * "retrying" while the learner's retry runs and once the deadline has passed.
 */
export function retryStatusOf(deadline: Date, now: Date, retrying: boolean, reducedMotion: boolean): RetryStatus {
  const seconds = retrySecondsLeft(deadline, now);
  if (retrying || seconds <= 0) return { kind: 'retrying' };
  return reducedMotion ? { kind: 'soon' } : { kind: 'in', seconds };
}
