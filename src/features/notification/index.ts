export { distinctHeadwords, dueHeadwordsOf, headwordsDueOn, notificationInputsReadyProvider, notificationPlanProvider } from './notification_plan';
export { notificationSyncProvider } from './notification_sync';
