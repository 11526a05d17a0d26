import { provider, type AsyncValue } from '../../../platform/providers';
import { effectiveReviewPrefsProvider, type LearnedWord, learnProvider } from '../../../data/learning';
import type { PlanPrefs } from './planner_prefs';

/** The learner's word list as its controller publishes it: loading, data or error, keeping the previous list. */
export const planWordListProvider = provider<AsyncValue<readonly LearnedWord[]>>((ref) => ref.watch(learnProvider), {
  name: 'planWordListProvider',
});

/** The learner's effective review preferences (the profile settings' limits laid over the stored ones). */
export const planPrefsProvider = provider<PlanPrefs>((ref) => ref.watch(effectiveReviewPrefsProvider), { name: 'planPrefsProvider' });
