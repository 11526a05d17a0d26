import { PendingScreen } from '../shell/pending_screen';

/** The daily review cap setting. Until its screen is built it shows the pending page with a way back. */
export function SettingsLimitScreen() {
  return <PendingScreen id="settings/limit" detail="/settings/limit" />;
}
