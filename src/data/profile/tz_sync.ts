import { provider, valueOf, type AsyncValue } from '../../platform/providers';
import { looksLikeIanaZone, tzNameProvider } from '../device';
import { sessionProvider } from '../session';
import type { ProfileSettings } from './settings';
import { profileSettingsProvider } from './settings_controller';

/**
 * Writes the device's time-zone name to the learner's profile when it differs from the stored
 * one: once the settings of the current user are loaded and the device gives a name of the IANA
 * shape, a differing `tz` is stored with `ProfileSettingsController::setTz`. A failed write is
 * dropped (the setter shows the zone at once and swallows it); the next load tries again.
 * Kept alive by the root view for the whole run; its value is not used.
 */
export const tzSyncProvider = provider<void>(
  (ref) => {
    const sync = () => {
      const settings = loadedSettings(ref.read(profileSettingsProvider));
      const zone = valueOf(ref.read(tzNameProvider)) ?? null;
      if (settings === null || zone === null || !looksLikeIanaZone(zone)) return;
      // Settings that arrive for a user who is gone by now are not this learner's.
      if (settings.userId === null || settings.userId !== ref.read(sessionProvider).userId) return;
      if (settings.tz === zone) return;
      ref
        .read(profileSettingsProvider.notifier)
        .setTz(zone)
        .catch(() => undefined);
    };
    ref.listen(profileSettingsProvider, sync, { onError: () => undefined });
    ref.listen(tzNameProvider, sync, { onError: () => undefined });
    sync();
  },
  { name: 'tzSyncProvider' },
);

function loadedSettings(value: AsyncValue<ProfileSettings>): ProfileSettings | null {
  return value.status === 'data' ? value.value : null;
}
