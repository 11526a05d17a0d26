import { PendingScreen } from '../shell/pending_screen';

/** The daily new-word limit setting. Until its screen is built it shows the pending page with a way back. */
export function SettingsNewLimitScreen() {
  return <PendingScreen id="settings/new-limit" detail="/settings/new-limit" />;
}
