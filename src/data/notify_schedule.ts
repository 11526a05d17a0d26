import { provider } from '../platform/providers';

/** While watched, applies the learner's reminder plan to the local notification service. */
export const notificationSyncProvider = provider<void>(() => undefined, { name: 'notificationSyncProvider' });
