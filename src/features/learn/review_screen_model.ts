import type { LearnedWord, ReviewDashboard } from '../../data/learning';
import { byDueThenShakiest, type MemoryStateCounts } from './session';
import { percentOfCounts } from './widgets';

/** What a figure shows while it has no value. */
const NONE = '—';

/** The 30-day share of right answers as a whole percentage; a dash without a dashboard or without reviews. */
export function retentionText(dashboard: ReviewDashboard | undefined): string {
  if (dashboard === undefined || dashboard.retention30dN <= 0) return NONE;
  return percentOfCounts(dashboard.retention30dCorrect, dashboard.retention30dN);
}

/** Words remembered: young and mature review words. */
export function rememberedCount(states: MemoryStateCounts): number {
  return states.young + states.mature;
}

/** The review tab's word order: earlier due first, then lower stability, then word id; a new list. */
export function reviewTabOrder(words: readonly LearnedWord[]): LearnedWord[] {
  return [...words].sort(byDueThenShakiest);
}
