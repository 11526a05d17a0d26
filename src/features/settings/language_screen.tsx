import { PendingScreen } from '../shell/pending_screen';

/** The UI language setting. Until its screen is built it shows the pending page with a way back. */
export function SettingsLanguageScreen() {
  return <PendingScreen id="settings/language" detail="/settings/language" />;
}
