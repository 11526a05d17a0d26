import { StateError } from '../../platform/providers';
import type { ScheduledNotice } from './notify_schedule';

/** The device's local notification service, as the reminders and the preview use it. */
export interface NotificationPort {
  /** Whether this platform has local notifications at all. */
  readonly supported: boolean;
  /**
   * Replaces the device schedule by `notices`: cancels every id of `REMINDER_NOTIFICATION_IDS`,
   * then schedules each notice at its wall-clock time of the device zone. An empty list cancels
   * every reminder. Failures propagate.
   */
  apply(notices: readonly ScheduledNotice[]): Promise<void>;
  /** Shows a notification with id 3 at once. */
  showNow(title: string, body: string | undefined): Promise<void>;
  /** True when the learner allows notifications. */
  requestPermission(): Promise<boolean>;
}

/** A platform without local notifications (the web build): nothing is scheduled, so nothing needs cancelling. */
export class UnsupportedNotificationPort implements NotificationPort {
  readonly supported = false;

  async apply(notices: readonly ScheduledNotice[]): Promise<void> {
    if (notices.length > 0) throw new StateError('本平台不支持本地通知');
  }

  async showNow(): Promise<void> {
    throw new StateError('本平台不支持本地通知');
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }
}
