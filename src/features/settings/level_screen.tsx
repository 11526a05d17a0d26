import { PendingScreen } from '../shell/pending_screen';
import { jlptLabelFromLevel, type LevelSyncNotice, levelSyncNoticeProvider } from '../../data/profile';
import { useStrings } from '../../l10n';
import { provider, useListen, useReadRef } from '../../platform/providers';
import { showVeToast, useOptionalOverlay } from '../../widgets';

/** The notice shown last, by any listener: one box for the whole run, so each notice shows once. */
const shownLevelNoticeProvider = provider<{ last: LevelSyncNotice | null }>(() => ({ last: null }), {
  name: 'shownLevelNoticeProvider',
});

/**
 * Shows the "app.levelSyncedTo" toast for every new level-synced notice while the calling view is
 * mounted. The shell, onboarding and the level setting call it; a notice already shown by one of
 * them is not shown again.
 */
export function useLevelSyncNotice(): void {
  const ref = useReadRef();
  const overlay = useOptionalOverlay();
  const strings = useStrings();
  useListen(levelSyncNoticeProvider, (_prev, next) => {
    const shown = ref.read(shownLevelNoticeProvider);
    if (next === null || next === shown.last) return;
    shown.last = next;
    showVeToast(overlay, strings.appLevelSyncedTo(jlptLabelFromLevel(next.level) ?? ''));
  });
}

/** The level setting. Until its screen is built it shows the pending page with a way back. */
export function SettingsLevelScreen() {
  useLevelSyncNotice();
  return <PendingScreen id="settings/level" detail="/settings/level" />;
}
