import { Notifier, notifierProvider, provider } from '../../platform/providers';
import { preferencesProvider, readInt, type PreferencesPort } from '../../platform/preferences';

export const DUE_COUNT_CACHE_KEY = 've.lastDueCount';

/** The due count last shown on the badge: 0 when absent, a negative value as 0; fails on a non-integer. */
export async function readCachedDueCount(prefs: PreferencesPort): Promise<number> {
  const count = await readInt(prefs, DUE_COUNT_CACHE_KEY);
  return count === null || count < 0 ? 0 : count;
}

/** The cached due count at start; 0 unless start-up overrides it. */
export const dueBadgeBootProvider = provider<number>(() => 0, { name: 'dueBadgeBootProvider' });

/** Stores the badge number under "ve.lastDueCount" and answers whether the store took it. */
export const dueBadgeCacheWriteProvider = provider<(n: number) => Promise<boolean>>(
  (ref) => {
    const prefs = ref.watch(preferencesProvider);
    return async (n) => {
      await prefs.set(DUE_COUNT_CACHE_KEY, String(n));
      return true;
    };
  },
  { name: 'dueBadgeCacheWriteProvider' },
);

/** Removes "ve.lastDueCount". */
export const dueBadgeCacheClearProvider = provider<() => Promise<void>>(
  (ref) => {
    const prefs = ref.watch(preferencesProvider);
    return () => prefs.remove(DUE_COUNT_CACHE_KEY);
  },
  { name: 'dueBadgeCacheClearProvider' },
);

/**
 * The number on the review tab's badge, kept in step with today's due count and cached so that
 * the next start shows the last known number before any word list has loaded.
 */
export class DueBadge extends Notifier<number> {
  /** The number last stored in the cache successfully. */
  private _lastWritten: number | undefined;
  /** Raised by `clear`, so that a write started before it does not count as stored. */
  private _generation = 0;

  build(): number {
    return this.ref.read(dueBadgeBootProvider);
  }

  /** Shows `n` (below 0 counts as 0) and caches it when it differs from what is shown or stored. */
  sync(n: number): void {
    const next = Math.max(0, Math.trunc(n));
    if (next === this.state && next === this._lastWritten) return;
    this.state = next;
    this._write(next);
  }

  /** Shows 0, forgets the stored number and removes the cache in the background. */
  clear(): void {
    this.state = 0;
    this._lastWritten = undefined;
    this._generation++;
    Promise.resolve()
      .then(() => this.ref.read(dueBadgeCacheClearProvider)())
      .catch(() => undefined);
  }

  private _write(n: number): void {
    const generation = this._generation;
    Promise.resolve()
      .then(() => this.ref.read(dueBadgeCacheWriteProvider)(n))
      .then(
        (stored) => {
          if (stored && generation === this._generation) this._lastWritten = n;
        },
        () => undefined,
      );
  }
}

export const dueBadgeProvider = notifierProvider(() => new DueBadge(), { name: 'dueBadgeProvider' });
