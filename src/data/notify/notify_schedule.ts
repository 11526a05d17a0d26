import { StateError, provider } from '../../platform/providers';

/**
 * The place of the reminder synchroniser that the root view keeps alive. It does nothing yet: no
 * reminder is scheduled until the reminder plan is built.
 */
export const notificationSyncProvider = provider<void>(() => undefined, { name: 'notificationSyncProvider' });

/** The notification channel of study reminders. */
export const REMINDER_CHANNEL = 'velamo_reminders';

/** Every notification id a reminder plan may use; applying a plan cancels them all first. */
export const REMINDER_NOTIFICATION_IDS: readonly number[] = Object.freeze([1, 2, 10, 11, 12, 13, 14, 15, 16, 20, 21]);

/** One reminder of the plan: shown at its local time, a tap opens `route`. */
export interface ScheduledReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When it is due; the platform scheduler takes it as the device's local wall time. */
  readonly at: Date;
  /** The in-app path opened by a tap. */
  readonly route: string;
}

/** The device's local notification service, as the reminder plan uses it. */
export interface LocalNotificationPort {
  /** Whether this platform can schedule notifications at all. */
  readonly supported: boolean;
  /**
   * Prepares the scheduler, cancels every id of `REMINDER_NOTIFICATION_IDS`, then schedules each
   * reminder on `REMINDER_CHANNEL`. An empty list cancels every reminder.
   */
  apply(reminders: readonly ScheduledReminder[]): Promise<void>;
}

/** A platform without local notifications: nothing can be scheduled there, so nothing needs cancelling. */
export class UnsupportedNotificationPort implements LocalNotificationPort {
  readonly supported = false;

  async apply(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (reminders.length > 0) throw new StateError('本平台不支持本地通知');
  }
}

/** The local notification port; the web build has none. */
export const notificationPortProvider = provider<LocalNotificationPort>(() => new UnsupportedNotificationPort(), {
  name: 'notificationPortProvider',
});
