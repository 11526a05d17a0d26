import { provider } from '../platform/providers';
import { readInt, type PreferencesPort } from '../platform/preferences';

export const DUE_COUNT_CACHE_KEY = 've.lastDueCount';

/** The due count last shown on the badge: 0 when absent, a negative value as 0; fails on a non-integer. */
export async function readCachedDueCount(prefs: PreferencesPort): Promise<number> {
  const count = await readInt(prefs, DUE_COUNT_CACHE_KEY);
  return count === null || count < 0 ? 0 : count;
}

/** The cached due count at start; 0 unless start-up overrides it. */
export const dueBadgeBootProvider = provider<number>(() => 0, { name: 'dueBadgeBootProvider' });
