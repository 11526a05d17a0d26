import { futureProvider, provider, StateError } from '../../platform/providers';
import { tzNameProvider } from '../device';
import { loadWallZone, type WallZone } from './wall_zone';

/**
 * The platform's own identifier of the device zone, unfiltered: an IANA name, or an offset such
 * as "+00:00" (what Chromium reports for the zone "GMT"). Replaceable for tests.
 */
export const deviceZoneIdProvider = provider<() => string | null>(
  () => () => {
    try {
      const id = Intl.DateTimeFormat().resolvedOptions().timeZone;
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  },
  { name: 'deviceZoneIdProvider' },
);

/**
 * The zone that reminders are timed in, shared by the reminder plan and the notification port:
 * the device's IANA name, else the platform's own identifier when the zone library reads it (an
 * offset zone such as "+00:00"). Fails when the device zone is unknown: reminders are then not
 * planned nor scheduled, rather than scheduled at the wall times of another zone.
 */
export const reminderZoneProvider = futureProvider<WallZone>(
  async (ref) => {
    const named = await ref.watch(tzNameProvider.future).catch(() => null);
    const id = named ?? ref.read(deviceZoneIdProvider)();
    if (id === null) throw new StateError('[Reminders] 设备没有给出时区，提醒暂不安排');
    // A name the zone library does not know fails here (RangeError).
    return loadWallZone(id);
  },
  { name: 'reminderZoneProvider' },
);
