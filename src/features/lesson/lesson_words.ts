import { provider, valueOf } from '../../platform/providers';
import { type EpochMs, nowProvider } from '../../data/core';
import { defaultFsrs6, CardState } from '../../data/fsrs';
import { effectiveReviewPrefsProvider, learnProvider, type LearnedWord } from '../../data/learning';
import { buildTodayPlan, groupCandidates, type PlanPrefs } from '../learn/session';

/** The most words one lesson drills. */
export const LESSON_WORDS = 5;

/**
 * The words of the next lesson: today's session candidates in their order, the first five; when
 * fewer, the learned words that are neither mastered nor fresh with the lowest retrievability
 * under the default weights (continuous elapsed time; ties by word id) fill up to five.
 */
export function pickLessonWords(words: readonly LearnedWord[], now: EpochMs, prefs: PlanPrefs): LearnedWord[] {
  const kept = groupCandidates(words, now, buildTodayPlan(words, now, prefs)).slice(0, LESSON_WORDS);
  if (kept.length === LESSON_WORDS) return kept;
  const keptIds = new Set(kept.map((w) => w.wordId));
  const others = words
    .filter((w) => !w.mastered && w.state !== CardState.fresh && !keptIds.has(w.wordId))
    .map((w) => ({ w, r: defaultFsrs6.retrievability(w.card, now, { continuous: true }) }))
    .sort((a, b) => a.r - b.r || (a.w.wordId < b.w.wordId ? -1 : a.w.wordId > b.w.wordId ? 1 : 0));
  return [...kept, ...others.slice(0, LESSON_WORDS - kept.length).map((o) => o.w)];
}

/** The current lesson words; recomputed when the word list or the review preferences change. */
export const lessonWordsProvider = provider<readonly LearnedWord[]>(
  (ref) => {
    const words = valueOf(ref.watch(learnProvider)) ?? [];
    const prefs = ref.watch(effectiveReviewPrefsProvider);
    if (words.length === 0) return [];
    return pickLessonWords(words, ref.read(nowProvider)().getTime(), prefs);
  },
  { name: 'lessonWordsProvider' },
);
