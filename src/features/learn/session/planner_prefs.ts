import { DEFAULT_DESIRED_RETENTION, defaultFsrsParams, type FsrsParams } from '../../../data/fsrs';
import type { EpochMs } from '../../../data/core';

// The parts of the learner's review preferences that planning and the review session read. The
// preferences record of the learning repository has these fields under the same names, so it is
// passed as it is.

/** What today's plan and the planner read: the day's limits. */
export interface PlanPrefs {
  /** Reviews allowed per day; 0 or less counts as 1. */
  readonly reviewCap: number;
  /** New words allowed per day; 0 or less allows none. */
  readonly dailyNewLimit: number;
}

/** What the review session reads besides the limits: the scheduler and what tells two sets apart. */
export interface SessionPrefs extends PlanPrefs {
  readonly desiredRetention: number;
  /** The personal weights, present only when valid. */
  readonly fsrsWeights?: readonly number[] | undefined;
  /** The scheduler's parameters: the personal weights when valid, always with the desired retention. */
  readonly fsrsParams: FsrsParams;
}

/** The stored streak and the local day it was last extended. */
export interface StreakPrefs {
  readonly streak: number;
  /** Local midnight of the streak's last day; absent when unknown. */
  readonly streakLastDay?: EpochMs | undefined;
}

/** The defaults a review session starts with before its first group: cap 50, 15 new words, retention 0.9. */
export const DEFAULT_SESSION_PREFS: SessionPrefs = Object.freeze({
  reviewCap: 50,
  dailyNewLimit: 15,
  desiredRetention: DEFAULT_DESIRED_RETENTION,
  fsrsWeights: undefined,
  fsrsParams: defaultFsrsParams,
});

/**
 * Whether a running group may go on under new preferences: equal review cap, new-word limit and
 * retention, and equal personal weights element by element (both absent counting as equal).
 */
export function samePrefs(a: SessionPrefs, b: SessionPrefs): boolean {
  if (a.reviewCap !== b.reviewCap || a.dailyNewLimit !== b.dailyNewLimit || a.desiredRetention !== b.desiredRetention) {
    return false;
  }
  const x = a.fsrsWeights;
  const y = b.fsrsWeights;
  if (x === undefined || y === undefined) return x === y;
  return x.length === y.length && x.every((w, i) => w === y[i]);
}
