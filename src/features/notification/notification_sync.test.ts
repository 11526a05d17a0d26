/*
 * Checks which plans the sync provider hands to the notification port. The harness replaces the
 * plan, the server push flag and the readiness flag with values derived from one knob notifier, so
 * a test changes the inputs with knobs.set, waits with settle and then looks at the fake port. Its
 * scheduled list holds the current schedule, and applied holds the history of applications.
 */
import { describe, expect, it } from 'vitest';
import {
  notificationPortProvider,
  ScheduledNotice,
  serverPushActiveProvider,
  type NotificationPort,
} from '../../data/notify';
import { FakeNotificationService } from '../../data/notify/notification_port_fake';
import { Notifier, notifierProvider, ProviderContainer } from '../../platform/providers';
import { notificationInputsReadyProvider, notificationPlanProvider } from './notification_plan';
import { notificationSyncProvider } from './notification_sync';

interface Knobs {
  readonly plan: readonly ScheduledNotice[];
  readonly serverPush: boolean;
  readonly ready: boolean;
}

class KnobController extends Notifier<Knobs> {
  build(): Knobs {
    return { plan: [], serverPush: false, ready: true };
  }

  /**
   * Merges the change into a new state object, so several knobs can move in one step and the
   * others keep their values.
   */
  set(change: Partial<Knobs>): void {
    this.state = { ...this.state, ...change };
  }
}

const knobsProvider = notifierProvider(() => new KnobController());
/**
 * Waits for one macrotask, which lets the promise steps of the submitted plan finish before the
 * port is inspected.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const notice = (id: number) => new ScheduledNotice(id, { year: 2024, month: 1, day: 10, hour: 20, minute: 0 }, `t${id}`);

function harness(port: NotificationPort = new FakeNotificationService()) {
  const container = new ProviderContainer({
    overrides: [
      notificationPortProvider.overrideWithValue(port),
      notificationPlanProvider.overrideWith((ref) => ref.watch(knobsProvider).plan),
      serverPushActiveProvider.overrideWith((ref) => ref.watch(knobsProvider).serverPush),
      notificationInputsReadyProvider.overrideWith((ref) => ref.watch(knobsProvider).ready),
    ],
  });
  // The listener keeps the sync provider alive and makes it run again when an input changes; its
  // first run already submits the initial empty plan.
  container.listen(notificationSyncProvider, () => {});
  return { container, knobs: container.read(knobsProvider.notifier) };
}

describe('notificationSyncProvider', () => {
  it('applies each new plan, and an empty one while server push is active', async () => {
    const port = new FakeNotificationService();
    const h = harness(port);
    h.knobs.set({ plan: [notice(10), notice(20)] });
    await settle();
    expect(port.scheduled).toEqual([notice(10), notice(20)]);
    h.knobs.set({ serverPush: true });
    await settle();
    expect(port.scheduled).toEqual([]);
  });

  it('applies nothing while the inputs are not ready', async () => {
    const port = new FakeNotificationService();
    const h = harness(port);
    await settle();
    // Plan and readiness change in one set, so the new plan is not seen while the inputs still
    // count as ready.
    h.knobs.set({ ready: false, plan: [notice(10)] });
    await settle();
    // The single empty list comes from the start, when ready was true; notice 10 never reaches the
    // port.
    expect(port.applied).toEqual([[]]);
  });

  it('applies a recomputed plan that changes nothing only once', async () => {
    const port = new FakeNotificationService();
    const h = harness(port);
    h.knobs.set({ plan: [notice(10)] });
    await settle();
    // A new array with a new but equal notice: the plan differs by identity and matches by
    // content, so no third application follows.
    h.knobs.set({ plan: [notice(10)] });
    await settle();
    expect(port.applied).toEqual([[], [notice(10)]]);
  });
});
