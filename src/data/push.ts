import { provider } from '../platform/providers';

/** Schedules a (coalesced) push registration of the device when its inputs change. */
export const pushSyncProvider = provider<void>(() => undefined, { name: 'pushSyncProvider' });
