import { PendingScreen } from '../shell/pending_screen';

/** The settings home. Until its screen is built it shows the pending page with a way back. */
export function SettingsScreen() {
  return <PendingScreen id="settings" detail="/settings" />;
}
