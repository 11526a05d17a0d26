import { provider, StateError, type AsyncValue } from '../../../platform/providers';
import type { LearnedWord } from '../../../data/learn_models';
import type { PlanPrefs } from './planner_prefs';

// Where today's plan takes its inputs from. The word list's controller and the effective review
// preferences live with the learning repository; the app wires these two providers to them once:
//
//   planWordListProvider  ← (ref) => ref.watch(learnProvider)
//   planPrefsProvider     ← (ref) => ref.watch(effectiveReviewPrefsProvider)
//
// Until they are wired, reading them is a state error, as a missing backend client is.

/** The learner's word list as its controller publishes it: loading, data or error, keeping the previous list. */
export const planWordListProvider = provider<AsyncValue<readonly LearnedWord[]>>(
  () => {
    throw new StateError('今日计划的词表来源未接上：应把 planWordListProvider 接到 learnProvider');
  },
  { name: 'planWordListProvider' },
);

/** The learner's effective review preferences (the profile settings' limits laid over the stored ones). */
export const planPrefsProvider = provider<PlanPrefs>(
  () => {
    throw new StateError('今日计划的偏好来源未接上：应把 planPrefsProvider 接到 effectiveReviewPrefsProvider');
  },
  { name: 'planPrefsProvider' },
);
