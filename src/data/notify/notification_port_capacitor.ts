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
 * channel created, taps listened to); a failed preparation is tried again by the next call. A
 * plan's notices are scheduled in the reminder zone, the one they were planned in; while that
 * zone is unknown the plan's earlier notices are still cancelled, so an empty plan (sign-out)
 * always clears the device, but nothing new is scheduled. A tap, also the one that launched the
 * app (the plugin keeps it until a listener is added), hands the notification's route to `onTap`.
 */
export class LocalNotificationPort implements NotificationPort {
  readonly supported = true;
  private _ready = false;

  constructor(
    private readonly _deviceZone: () => Promise<WallZone>,
    private readonly _onTap: (payload: string | undefined) => void,
  ) {}

  async apply(notices: readonly ScheduledNotice[]): Promise<void> {
    await this._ensureReady();
    for (const id of REMINDER_NOTIFICATION_IDS) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    }
    if (notices.length === 0) return;
    // Fails for an unknown zone: nothing is scheduled at the wall times of another zone.
    const zone = await this._deviceZone();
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

  private async _ensureReady(): Promise<void> {
    if (this._ready) return;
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
    this._ready = true;
  }
}
