import { pushSyncProvider } from './data/notify';
import { notificationSyncProvider } from './features/notification';
import { useWatch } from './platform/providers';

/**
 * Keeps the reminder schedule and the push registration alive for the whole run. Nothing of it
 * is drawn, and the first clip needs neither, so its code (the reminder planner, the device
 * notification and push ports) is a chunk of its own that the root view fetches once the rest of the texts is here.
 */
export default function BackgroundSyncs() {
  // Watched for the whole run; their values are not used.
  useWatch(notificationSyncProvider);
  useWatch(pushSyncProvider);
  return null;
}
