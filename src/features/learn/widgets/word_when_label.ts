import { CardState } from '../../../data/fsrs';
import { deviceZone, type EpochMs, type LocalZone } from '../../../data/core';
import type { LearnedWord } from '../../../data/learning';
import type { VeStrings } from '../../../l10n';
import { intervalLabel } from './interval_label';

/**
 * When a word comes back: none for a mastered or fresh word, "Replays today" when it is due now,
 * else the time left until it is due.
 */
export function wordWhenLabel(strings: VeStrings, word: LearnedWord, now: EpochMs, zone: LocalZone = deviceZone): string | undefined {
  if (word.mastered || word.state === CardState.fresh) return undefined;
  if (word.isDueNow(now, zone)) return strings.vocabDue;
  return intervalLabel(strings, word.due - now);
}
