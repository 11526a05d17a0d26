import { CardState } from '../../data/fsrs';
import { localDayDiff, type EpochMs } from '../../data/core';
import {
  effectiveReviewPrefsProvider,
  learnProvider,
  localStreakOf,
  reviewPrefsProvider,
  studiedToday,
  type LearnedWord,
} from '../../data/learning';
import { planNotifications, reminderZoneProvider, REMINDER_DAYS, type ScheduledNotice } from '../../data/notify';
import { ProfileSettings, profileSettingsProvider } from '../../data/profile';
import { sessionProvider } from '../../data/session';
import { stringsProvider } from '../../l10n';
import { provider, valueOf } from '../../platform/providers';
import {
  buildTodayPlan,
  dailyPlannedCounts,
  effectiveStreak,
  groupCandidates,
  planNowProvider,
  type PlanPrefs,
} from '../learn/session';

const HEADWORDS_PER_DAY = 2;
const NO_NOTICES: readonly ScheduledNotice[] = Object.freeze([]);

/** The first two distinct, non-empty headwords of `words`, in list order. */
export function distinctHeadwords(words: readonly LearnedWord[]): string[] {
  const taken: string[] = [];
  for (const w of words) {
    if (taken.length >= HEADWORDS_PER_DAY) break;
    if (w.headword === '' || taken.includes(w.headword)) continue;
    taken.push(w.headword);
  }
  return taken;
}

/** Today's headwords: the first words today's review session would ask. */
export function dueHeadwordsOf(words: readonly LearnedWord[], now: EpochMs, prefs: PlanPrefs): string[] {
  return distinctHeadwords(groupCandidates(words, now, buildTodayPlan(words, now, prefs)));
}

/** The headwords of the scheduled words due on the local day `dayOffset` days after `now`, earliest due first. */
export function headwordsDueOn(words: readonly LearnedWord[], now: EpochMs, dayOffset: number): string[] {
  const due = words
    .filter((w) => !w.mastered && w.state !== CardState.fresh && localDayDiff(now, w.due) === dayOffset)
    .sort((a, b) => a.due - b.due);
  return distinctHeadwords(due);
}

/**
 * The reminder plan of the signed-in learner, recomputed when the word list, the settings, the
 * texts or the minute clock change. Empty until the device zone is loaded.
 */
export const notificationPlanProvider = provider<readonly ScheduledNotice[]>(
  (ref) => {
    const now = ref.watch(planNowProvider);
    const words = valueOf(ref.watch(learnProvider)) ?? [];
    const prefs = ref.watch(effectiveReviewPrefsProvider);
    const settings = valueOf(ref.watch(profileSettingsProvider)) ?? ProfileSettings.defaults;
    const strings = ref.watch(stringsProvider);
    const stored = ref.watch(reviewPrefsProvider);
    const zone = valueOf(ref.watch(reminderZoneProvider));
    if (zone === undefined) return NO_NOTICES;
    const storedPrefs = stored.status === 'data' ? stored.value : undefined;
    // The stored streak is trusted once it is loaded and at least a day; else the word list tells.
    const streak = storedPrefs === undefined || storedPrefs.streak < 1 ? localStreakOf(words, now) : effectiveStreak(storedPrefs, now);
    const headwords = [dueHeadwordsOf(words, now, prefs)];
    for (let d = 1; d < REMINDER_DAYS; d++) headwords.push(headwordsDueOn(words, now, d));
    return Object.freeze(
      planNotifications(
        {
          dueCounts: dailyPlannedCounts(words, now, prefs),
          headwords,
          settings,
          streak,
          strings,
          studiedToday: studiedToday(words, now, prefs.dailyGoal),
        },
        now,
        zone,
      ),
    );
  },
  { name: 'notificationPlanProvider' },
);

/**
 * Whether a plan may be applied: a learner is signed in, the word list and the settings are
 * loaded without error, and the zone of the plan is known.
 */
export const notificationInputsReadyProvider = provider<boolean>(
  (ref) => {
    const uid = ref.watch(sessionProvider.select((s) => s.userId));
    const words = ref.watch(learnProvider);
    const settings = ref.watch(profileSettingsProvider);
    const zone = ref.watch(reminderZoneProvider);
    return uid !== null && words.status === 'data' && settings.status === 'data' && zone.status === 'data';
  },
  { name: 'notificationInputsReadyProvider' },
);
