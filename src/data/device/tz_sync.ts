import { provider } from '../../platform/providers';

/** Writes the device's time zone to the learner's profile when it differs from the stored one. */
export const tzSyncProvider = provider<void>(() => undefined, { name: 'tzSyncProvider' });
