import { PendingScreen } from '../shell/pending_screen';

/** The about page. Until its screen is built it shows the pending page with a way back. */
export function SettingsAboutScreen() {
  return <PendingScreen id="settings/about" detail="/settings/about" />;
}
