import { Capacitor } from '@capacitor/core';
import { provider } from '../../platform/providers';
import { NotificationApplier } from './notification_applier';
import { UnsupportedNotificationPort, type NotificationPort } from './notification_port';
import { noticeRoutesProvider } from './notice_routes';
import { reminderZoneProvider } from './reminder_zone';
import type { WallZone } from './wall_zone';

/**
 * The one local notification port of the run: the Capacitor plugin on the phone, the unsupported
 * port on the web. A tap whose route is an in-app path goes to the router.
 */
export const notificationPortProvider = provider<NotificationPort>(
  (ref) => {
    if (!Capacitor.isNativePlatform()) return new UnsupportedNotificationPort();
    const routes = ref.read(noticeRoutesProvider);
    // The plan's zone: notices are scheduled in the zone their wall times were planned in. A zone
    // that failed (unknown, or its library not fetched) is asked for again by the next call.
    const deviceZone = async () => {
      try {
        return await ref.read(reminderZoneProvider.future);
      } catch (error) {
        ref.invalidate(reminderZoneProvider);
        throw error;
      }
    };
    // Loaded with the port: the plugin stays out of the web build's start-up work.
    return new LazyCapacitorPort(deviceZone, (payload) => {
      if (payload !== undefined && payload.startsWith('/')) routes.emit(payload);
    });
  },
  { name: 'notificationPortProvider' },
);

/** The Capacitor port, its module loaded on first use. */
class LazyCapacitorPort implements NotificationPort {
  readonly supported = true;
  private _port: Promise<NotificationPort> | null = null;

  constructor(
    private readonly _zone: () => Promise<WallZone>,
    private readonly _onTap: (payload: string | undefined) => void,
  ) {}

  private _load(): Promise<NotificationPort> {
    this._port ??= import('./notification_port_capacitor').then((m) => new m.LocalNotificationPort(this._zone, this._onTap));
    return this._port;
  }

  async apply(...args: Parameters<NotificationPort['apply']>): Promise<void> {
    return (await this._load()).apply(...args);
  }

  async showNow(title: string, body: string | undefined): Promise<void> {
    return (await this._load()).showNow(title, body);
  }

  async requestPermission(): Promise<boolean> {
    return (await this._load()).requestPermission();
  }
}

/** Whether the platform has local notifications; always on the phone, never on the web. */
export const notificationsSupportedProvider = provider<boolean>((ref) => ref.read(notificationPortProvider).supported, {
  name: 'notificationsSupportedProvider',
});

/** Serialises the applications of reminder plans for the whole run. */
export const notificationApplierProvider = provider<NotificationApplier>((ref) => new NotificationApplier(ref.read(notificationPortProvider)), {
  name: 'notificationApplierProvider',
});
