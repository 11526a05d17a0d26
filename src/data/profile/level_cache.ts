import { provider } from '../../platform/providers';
import { preferencesProvider, readInt, type PreferencesPort } from '../../platform/preferences';

export const LEVEL_CACHE_KEY = 'velamo.level_estimate';

/** The level saved on this device (1 to 5), or null when absent or out of range. */
export async function readCachedLevel(prefs: PreferencesPort): Promise<number | null> {
  const level = await readInt(prefs, LEVEL_CACHE_KEY);
  return level !== null && level >= 1 && level <= 5 ? level : null;
}

/** The level read from the cache at start; null unless start-up overrides it. */
export const levelBootProvider = provider<number | null>(() => null, { name: 'levelBootProvider' });

/** Stores a level as the device's cached level. */
export const levelCacheWriteProvider = provider<(level: number) => Promise<void>>(
  (ref) => {
    const prefs = ref.watch(preferencesProvider);
    return (level) => prefs.set(LEVEL_CACHE_KEY, String(level));
  },
  { name: 'levelCacheWriteProvider' },
);

/** Removes the device's cached level. */
export const levelCacheClearProvider = provider<() => Promise<void>>(
  (ref) => {
    const prefs = ref.watch(preferencesProvider);
    return () => prefs.remove(LEVEL_CACHE_KEY);
  },
  { name: 'levelCacheClearProvider' },
);
