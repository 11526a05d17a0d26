export {
  DUE_NOTICE_BASE_ID,
  IMMEDIATE_NOTICE_ID,
  REMINDER_CHANNEL,
  REMINDER_DAYS,
  REMINDER_NOTIFICATION_IDS,
  REMINDER_TAP_ROUTE,
  STREAK_TODAY_ID,
  STREAK_TOMORROW_ID,
  ScheduledNotice,
  dueBodyOf,
  planNotifications,
  samePlan,
  streakWallTime,
  wallTimeOnDay,
} from './notify_schedule';
export type { PlanInputs, TimeOfDay } from './notify_schedule';
export { loadWallZone, sameWall, wallText } from './wall_zone';
export type { WallDateTime, WallZone } from './wall_zone';
export { UnsupportedNotificationPort } from './notification_port';
export type { NotificationPort } from './notification_port';
export { NotificationApplier } from './notification_applier';
export { NoticeRoutes, noticeRoutesProvider } from './notice_routes';
export {
  notificationApplierProvider,
  notificationPortProvider,
  notificationsSupportedProvider,
} from './notification_providers';
export { deviceZoneIdProvider, reminderZoneProvider } from './reminder_zone';
export { PushInputs, PushState, PushToken, isInAppRoute } from './push_models';
export type { PushChannel, PushLedgerEntry, PushPermission, PushPhase, PushRegistration } from './push_models';
export { PUSH_LEDGER_KEY, PrefsPushLedgerStore, pushLedgerFromJson } from './push_ledger';
export type { PushLedgerStore } from './push_ledger';
export { UnsupportedPushPort } from './push_port';
export type { PushPort } from './push_port';
export { PUSH_CALL_TIMEOUT, SupabasePushRepo } from './push_repo';
export type { PushRepo } from './push_repo';
export { pushLedgerStoreProvider, pushPortProvider, pushRepoProvider } from './push_providers';
export { PUSH_RETRY_DELAY, PushRegistrar, pushRegistrarProvider } from './push_registrar';
export { notifySettingsAvailableProvider, pushInputsProvider, pushSyncProvider, serverPushActiveProvider } from './push_sync';
