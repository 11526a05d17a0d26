/*
 * Drives the applier against the in-memory port and reads back its two records: `applied` logs
 * each attempt, a failed one included, while `scheduled` changes only when an application
 * succeeds.
 */
import { describe, expect, it } from 'vitest';
import { NotificationApplier } from './notification_applier';
import { FakeNotificationService } from './notification_port_fake';
import { ScheduledNotice } from './notify_schedule';

const notice = (id: number, hour = 20) => new ScheduledNotice(id, { year: 2024, month: 1, day: 10, hour, minute: 0 }, `t${id}`);

describe('NotificationApplier', () => {
  it('applies a plan equal to the last applied one only once', async () => {
    const port = new FakeNotificationService();
    const applier = new NotificationApplier(port);
    await applier.submit([notice(10)]);
    await applier.submit([notice(10)]);
    expect(port.applied).toHaveLength(1);
  });

  it('applies one plan at a time, and of those that arrive meanwhile only the newest', async () => {
    const port = new FakeNotificationService();
    const applier = new NotificationApplier(port);
    port.hold();
    const done = applier.submit([notice(10)]);
    // The first plan is already at the port's gate when its `submit` returns, so 11 takes the
    // waiting slot and 12 replaces it there.
    void applier.submit([notice(11)]);
    void applier.submit([notice(12)]);
    port.release();
    // `done` is the promise of the whole drain, so it also covers notice 12.
    await done;
    expect(port.applied).toEqual([[notice(10)], [notice(12)]]);
    expect(port.scheduled).toEqual([notice(12)]);
  });

  it('applies an equal plan again after a failed application', async () => {
    const port = new FakeNotificationService();
    const applier = new NotificationApplier(port);
    port.failNext = true;
    // Resolves although the port throws, because the drain catches the failure and clears the
    // applied plan.
    await applier.submit([notice(10)]);
    await applier.submit([notice(10)]);
    expect(port.scheduled).toEqual([notice(10)]);
    expect(port.applied).toHaveLength(2);
  });

  it('applies an equal plan again once told the schedule was emptied elsewhere', async () => {
    const port = new FakeNotificationService();
    const applier = new NotificationApplier(port);
    // An empty plan differs from the initial null, so it does reach the port.
    await applier.submit([]);
    applier.forget();
    await applier.submit([]);
    expect(port.applied).toHaveLength(2);
  });
});
