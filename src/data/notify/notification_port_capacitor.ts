import { LocalNotifications } from '@capacitor/local-notifications';
import { IMMEDIATE_NOTICE_ID, REMINDER_CHANNEL, REMINDER_NOTIFICATION_IDS, REMINDER_TAP_ROUTE, type ScheduledNotice } from './notify_schedule';
import type { NotificationPort } from './notification_port';
import type { WallZone } from './wall_zone';

/** Android's default importance: sound, no heads-up. */
const DEFAULT_IMPORTANCE = 3;

/**
 * Every notification is inexact. The app holds no exact-alarm permission, and the plugin, for a
 * notification left at its default (exact), opens the system's "Alarms & reminders" page on
 * Android 12 and later before it schedules anything, even one shown at once.
 */
const INEXACT = { isExactNotification: false } as const;

/**
 * Local notifications through the Capacitor plugin. Prepared once per run on first use (the
 * device zone loaded, the channel created, taps listened to); a failed preparation is tried
 * again by the next call. A tap, also the one that launched the app (the plugin keeps it until a
 * listener is added), hands the notification's route to `onTap`.
 */
export class LocalNotificationPort implements NotificationPort {
  readonly supported = true;
  private _ready = false;
  private _zone: WallZone | null = null;

  constructor(
    private readonly _deviceZone: () => Promise<WallZone>,
    private readonly _onTap: (payload: string | undefined) => void,
  ) {}

  async apply(notices: readonly ScheduledNotice[]): Promise<void> {
    const zone = await this._ensureReady();
    for (const id of REMINDER_NOTIFICATION_IDS) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    }
    for (const n of notices) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body ?? '',
            channelId: REMINDER_CHANNEL.id,
            extra: { route: REMINDER_TAP_ROUTE },
            schedule: { at: new Date(zone.instantOf(n.at)), allowWhileIdle: true },
            ...INEXACT,
          },
        ],
      });
    }
  }

  async showNow(title: string, body: string | undefined): Promise<void> {
    await this._ensureReady();
    await LocalNotifications.schedule({
      notifications: [
        { id: IMMEDIATE_NOTICE_ID, title, body: body ?? '', channelId: REMINDER_CHANNEL.id, extra: { route: REMINDER_TAP_ROUTE }, ...INEXACT },
      ],
    });
  }

  async requestPermission(): Promise<boolean> {
    await this._ensureReady();
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }

  private async _ensureReady(): Promise<WallZone> {
    if (this._ready && this._zone !== null) return this._zone;
    const zone = await this._deviceZone();
    await LocalNotifications.createChannel({
      id: REMINDER_CHANNEL.id,
      name: REMINDER_CHANNEL.name,
      description: REMINDER_CHANNEL.description,
      importance: DEFAULT_IMPORTANCE,
    });
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const route: unknown = (action.notification.extra as { route?: unknown } | undefined)?.route;
      this._onTap(typeof route === 'string' ? route : undefined);
    });
    this._zone = zone;
    this._ready = true;
    return zone;
  }
}
