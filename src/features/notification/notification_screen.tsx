import { PendingScreen } from '../shell/pending_screen';

/** The reminder preview. Until its screen is built it shows the pending page with a way back. */
export function NotificationScreen() {
  return <PendingScreen id="notification" detail="/notification" />;
}
