import { provider } from '../../platform/providers';
import { preferencesProvider, type PreferencesPort } from '../../platform/preferences';
import { isJsonObject, type JsonObject } from '../models';

/** Preferences key of the offline copy: a JSON array of item objects, the latest entered first. */
export const FEED_CACHE_KEY = 'velamo.feed_cache_v1';
/** Item objects kept in the offline copy. */
export const FEED_CACHE_SIZE = 3;

/** The offline copy of the last feed items entered, so that a cold start without network still has clips. */
export interface FeedCache {
  /** Stores the first three objects; a failure leaves the previous copy and is not reported. */
  write(items: readonly JsonObject[]): Promise<void>;
  /** The stored objects; empty for no copy, a damaged copy or a failed read. Non-objects are left out. */
  read(): Promise<JsonObject[]>;
}

export class PrefsFeedCache implements FeedCache {
  constructor(private readonly _prefs: PreferencesPort) {}

  async write(items: readonly JsonObject[]): Promise<void> {
    try {
      await this._prefs.set(FEED_CACHE_KEY, JSON.stringify(items.slice(0, FEED_CACHE_SIZE)));
    } catch {
      // The copy is best effort: the previous one stays.
    }
  }

  async read(): Promise<JsonObject[]> {
    try {
      const text = await this._prefs.get(FEED_CACHE_KEY);
      if (text === null || text === '') return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isJsonObject) : [];
    } catch {
      return [];
    }
  }
}

export const feedCacheProvider = provider<FeedCache>((ref) => new PrefsFeedCache(ref.watch(preferencesProvider)), {
  name: 'feedCacheProvider',
});
