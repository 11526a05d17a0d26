// The settings pages and the reminder preview: one chunk, loaded on first use.
export { SettingsAboutScreen } from '../../features/settings/about_screen';
export { SettingsAccountScreen, SettingsLogoutScreen } from '../../features/settings/account_screen';
export { SettingsDeleteScreen } from '../../features/settings/delete_screen';
export { SettingsFeedQuizScreen } from '../../features/settings/feedquiz_screen';
export { SettingsLanguageScreen } from '../../features/settings/language_screen';
export { SettingsLevelScreen } from '../../features/settings/level_screen';
export { SettingsLimitScreen } from '../../features/settings/limit_screen';
export { SettingsNewLimitScreen } from '../../features/settings/new_limit_screen';
export { SettingsNotifyScreen } from '../../features/settings/notify_screen';
export { SettingsRetentionScreen } from '../../features/settings/retention_screen';
export { SettingsScreen } from '../../features/settings/settings_screen';
export { NotificationScreen } from '../../features/notification/notification_screen';
