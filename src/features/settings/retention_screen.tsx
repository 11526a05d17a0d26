import { PendingScreen } from '../shell/pending_screen';

/** The target retention setting. Until its screen is built it shows the pending page with a way back. */
export function SettingsRetentionScreen() {
  return <PendingScreen id="settings/retention" detail="/settings/retention" />;
}
