import { PendingScreen } from '../shell/pending_screen';

/** The reminder settings. Until its screen is built it shows the pending page with a way back. */
export function SettingsNotifyScreen() {
  return <PendingScreen id="settings/notify" detail="/settings/notify" />;
}
