import { provider } from '../platform/providers';
import { readInt, type PreferencesPort } from '../platform/preferences';

export const LEVEL_CACHE_KEY = 'velamo.level_estimate';

/** The level saved on this device (1 to 5), or null when absent or out of range. */
export async function readCachedLevel(prefs: PreferencesPort): Promise<number | null> {
  const level = await readInt(prefs, LEVEL_CACHE_KEY);
  return level !== null && level >= 1 && level <= 5 ? level : null;
}

/** The level read from the cache at start; null unless start-up overrides it. */
export const levelBootProvider = provider<number | null>(() => null, { name: 'levelBootProvider' });
