import { provider, valueOf, type AsyncValue } from '../../platform/providers';
import { retryLater, timersProvider } from '../../platform/timers';
import { MINUTE } from '../core';
import { looksLikeIanaZone, tzNameProvider } from '../device';
import { sessionProvider } from '../session';
import type { ProfileSettings } from './settings';
import { profileSettingsProvider } from './settings_controller';

/** After a failed zone write, the write goes again this long after, or as soon as the device is back online. */
export const TZ_SYNC_RETRY_DELAY = 2 * MINUTE;

/**
 * Writes the device's time-zone name to the learner's profile when it differs from the stored
 * one: once the settings of the current user are loaded and the device gives a name of the IANA
 * shape, a differing `tz` is stored with `ProfileSettingsController::setTz`. The setter shows the
 * zone at once even when its write fails, so a failed write is remembered here and sent again
 * after `TZ_SYNC_RETRY_DELAY` or when the device comes back online, until it lands or the learner
 * or the zone changes. Kept alive by the root view for the whole run; its value is not used.
 */
export const tzSyncProvider = provider<void>(
  (ref) => {
    /** The zone whose write failed for that learner: still owed to the backend. */
    let owed: { readonly uid: string; readonly zone: string } | null = null;
    let cancelRetry: (() => void) | null = null;
    const sync = (retry: boolean) => {
      const settings = loadedSettings(ref.read(profileSettingsProvider));
      const zone = valueOf(ref.read(tzNameProvider)) ?? null;
      if (settings === null || zone === null || !looksLikeIanaZone(zone)) return;
      // Settings that arrive for a user who is gone by now are not this learner's.
      const uid = settings.userId;
      if (uid === null || uid !== ref.read(sessionProvider).userId) return;
      const isOwed = owed !== null && owed.uid === uid && owed.zone === zone;
      if (settings.tz === zone && !(retry && isOwed)) return;
      ref
        .read(profileSettingsProvider.notifier)
        .setTz(zone)
        .then((stored) => {
          if (stored) {
            if (owed?.uid === uid && owed.zone === zone) owed = null;
            return;
          }
          if (ref.read(sessionProvider).userId !== uid) return;
          owed = { uid, zone };
          cancelRetry?.();
          cancelRetry = retryLater(ref.read(timersProvider), TZ_SYNC_RETRY_DELAY, () => {
            cancelRetry = null;
            sync(true);
          });
        })
        .catch(() => undefined);
    };
    ref.listen(profileSettingsProvider, () => sync(false), { onError: () => undefined });
    ref.listen(tzNameProvider, () => sync(false), { onError: () => undefined });
    ref.onDispose(() => cancelRetry?.());
    sync(false);
  },
  { name: 'tzSyncProvider' },
);

function loadedSettings(value: AsyncValue<ProfileSettings>): ProfileSettings | null {
  return value.status === 'data' ? value.value : null;
}
