import { loadAllStrings } from '../l10n';
import { lazyScreen } from './lazy_screen';

// Every screen off the first clip's road (splash, onboarding, feed, the shell and its overlays
// stay in the start-up code). Screens of one area share a chunk, so that moving between them
// fetches nothing more.
const learn = () => import('./screens/learn_screens');
// The settings hold the language switch: both text tables come with them, so that a switch
// shows the other language's texts at once.
const settings = () => Promise.all([import('./screens/settings_screens'), loadAllStrings()]).then(([screens]) => screens);
const share = () => import('./screens/share_screens');
const lesson = () => import('./screens/lesson_screens');
const gate = () => import('../features/feed/widgets/gate_sheet');

/** The lazily loaded screens of the route table, by the area they belong to. */
export const lazyRoutes = Object.freeze({
  review: lazyScreen('review', learn, (m) => m.ReviewRoute),
  reviewSession: lazyScreen('review.session', learn, (m) => m.ReviewSessionScreen),
  reviewWrap: lazyScreen('review.wrap', learn, (m) => m.ReviewWrapScreen),
  reviewStats: lazyScreen('review.stats', learn, (m) => m.ReviewStatsRoute),
  lesson: lazyScreen('review.lesson', lesson, (m) => m.LessonScreen),
  me: lazyScreen('me', learn, (m) => m.MeRoute),
  myShares: lazyScreen('me.shares', learn, (m) => m.MySharesRoute),
  collection: lazyScreen('me.saved', learn, (m) => m.CollectionRoute),
  vocab: lazyScreen('vocab', learn, (m) => m.VocabRoute),
  word: lazyScreen('word', learn, (m) => m.WordRoute),
  settings: lazyScreen('settings', settings, (m) => m.SettingsScreen),
  settingsLanguage: lazyScreen('settings.language', settings, (m) => m.SettingsLanguageScreen),
  settingsLevel: lazyScreen('settings.level', settings, (m) => m.SettingsLevelScreen),
  settingsLimit: lazyScreen('settings.limit', settings, (m) => m.SettingsLimitScreen),
  settingsNewLimit: lazyScreen('settings.new-limit', settings, (m) => m.SettingsNewLimitScreen),
  settingsRetention: lazyScreen('settings.retention', settings, (m) => m.SettingsRetentionScreen),
  settingsNotify: lazyScreen('settings.notify', settings, (m) => m.SettingsNotifyScreen),
  settingsAccount: lazyScreen('settings.account', settings, (m) => m.SettingsAccountScreen),
  settingsFeedQuiz: lazyScreen('settings.feedquiz', settings, (m) => m.SettingsFeedQuizScreen),
  settingsAbout: lazyScreen('settings.about', settings, (m) => m.SettingsAboutScreen),
  settingsDelete: lazyScreen('settings.delete', settings, (m) => m.SettingsDeleteScreen),
  settingsLogout: lazyScreen('settings.logout', settings, (m) => m.SettingsLogoutScreen),
  notification: lazyScreen('notification', settings, (m) => m.NotificationScreen),
  // Drawn over the clip it rose on: nothing shows until its code is here (it is fetched once the
  // feed plays, long before a like, a save or the feed raises it).
  gate: lazyScreen('feed.gate', gate, (m) => m.GateSheet, { placeholder: null }),
  share: lazyScreen('share', share, (m) => m.ShareRouteScreen),
  shareLink: lazyScreen('share.link', share, (m) => m.ShareLinkScreen),
});

/** Fetches the code of every lazily loaded screen; afterwards each one shows at once (tests, prefetch). */
export async function loadLazyRoutes(): Promise<void> {
  await Promise.all(Object.values(lazyRoutes).map((screen) => screen.load()));
}
