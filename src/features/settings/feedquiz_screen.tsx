import { PendingScreen } from '../shell/pending_screen';

/** The in-feed quiz setting. Until its screen is built it shows the pending page with a way back. */
export function SettingsFeedQuizScreen() {
  return <PendingScreen id="settings/feedquiz" detail="/settings/feedquiz" />;
}
