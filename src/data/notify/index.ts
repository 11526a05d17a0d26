export { notificationPortProvider, notificationSyncProvider } from './notify_schedule';
export type { LocalNotificationPort, ScheduledReminder } from './notify_schedule';
export { pushRegistrarProvider, pushSyncProvider } from './push';
export type { PushRegistrar } from './push';
