import type { NotificationPort } from './notification_port';
import { samePlan, type ScheduledNotice } from './notify_schedule';

/**
 * Hands plans to the notification port one application at a time. A plan that arrives while one
 * is being applied waits in a single slot, where a newer plan replaces it, so the device ends up
 * with the newest plan; a plan equal to the last one applied (or to the one waiting or under way)
 * is skipped. A failed application is forgotten, so the next equal plan tries again.
 */
export class NotificationApplier {
  private _applied: readonly ScheduledNotice[] | null = null;
  private _current: readonly ScheduledNotice[] | null = null;
  private _pending: readonly ScheduledNotice[] | null = null;
  private _running: Promise<void> | null = null;

  constructor(private readonly _port: NotificationPort) {}

  /** Asks for `plan` to become the device schedule; resolves when the queue has run dry. Never fails. */
  submit(plan: readonly ScheduledNotice[]): Promise<void> {
    const latest = this._pending ?? this._current ?? this._applied;
    if (latest !== null && samePlan(latest, plan)) return this._running ?? Promise.resolve();
    this._pending = plan;
    this._running ??= this._drain();
    return this._running;
  }

  /** Forgets what was applied, so the next plan is applied even when it equals it (the schedule was changed elsewhere). */
  forget(): void {
    this._applied = null;
  }

  private async _drain(): Promise<void> {
    while (this._pending !== null) {
      const plan = this._pending;
      this._pending = null;
      this._current = plan;
      try {
        await this._port.apply(plan);
        this._applied = plan;
      } catch {
        this._applied = null;
      }
      this._current = null;
    }
    this._running = null;
  }
}
