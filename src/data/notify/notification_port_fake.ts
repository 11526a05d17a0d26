import type { NotificationPort } from './notification_port';
import type { ScheduledNotice } from './notify_schedule';

/**
 * A notification service in memory: `scheduled` is the device schedule after the last finished
 * application. `hold()` makes the next applications wait until `release()`; `failNext` makes the
 * next one fail.
 */
export class FakeNotificationService implements NotificationPort {
  readonly supported = true;
  scheduled: readonly ScheduledNotice[] = [];
  readonly applied: (readonly ScheduledNotice[])[] = [];
  readonly shown: Array<{ title: string; body: string | undefined }> = [];
  permission: boolean | 'fail' = true;
  failNext = false;
  private _gate: Promise<void> | null = null;
  private _open: (() => void) | null = null;

  hold(): void {
    this._gate = new Promise((resolve) => {
      this._open = resolve;
    });
  }

  release(): void {
    this._open?.();
    this._gate = null;
    this._open = null;
  }

  async apply(notices: readonly ScheduledNotice[]): Promise<void> {
    this.applied.push(notices);
    if (this._gate !== null) await this._gate;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('scheduler failed');
    }
    this.scheduled = notices;
  }

  async showNow(title: string, body: string | undefined): Promise<void> {
    this.shown.push({ title, body });
  }

  async requestPermission(): Promise<boolean> {
    if (this.permission === 'fail') throw new Error('permission query failed');
    return this.permission;
  }
}
