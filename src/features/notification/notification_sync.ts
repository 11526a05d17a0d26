import {
  notificationApplierProvider,
  notificationsSupportedProvider,
  serverPushActiveProvider,
  type ScheduledNotice,
} from '../../data/notify';
import { provider } from '../../platform/providers';
import { notificationInputsReadyProvider, notificationPlanProvider } from './notification_plan';

const EMPTY_PLAN: readonly ScheduledNotice[] = Object.freeze([]);

/**
 * Keeps the device schedule equal to the learner's reminder plan, or empty while the backend
 * sends the reminders as push messages. Applies nothing while no learner's inputs are ready, and
 * forgets the last application then, since signing out empties the schedule behind its back.
 * Kept alive by the root view for the whole run; its value is not used.
 */
export const notificationSyncProvider = provider<void>(
  (ref) => {
    // Without local notifications there is nothing to apply, and nothing to load for it.
    if (!ref.read(notificationsSupportedProvider)) return;
    const serverPush = ref.watch(serverPushActiveProvider);
    const plan = serverPush ? EMPTY_PLAN : ref.watch(notificationPlanProvider);
    const ready = ref.watch(notificationInputsReadyProvider);
    const applier = ref.read(notificationApplierProvider);
    if (!ready) {
      applier.forget();
      return;
    }
    void applier.submit(plan);
  },
  { name: 'notificationSyncProvider' },
);
