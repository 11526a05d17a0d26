import { jlptLabelFromLevel, type LevelSyncNotice, levelSyncNoticeProvider } from '../../data/profile';
import { useStartupStrings } from '../../l10n';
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
  const strings = useStartupStrings();
  useListen(levelSyncNoticeProvider, (_prev, next) => {
    const shown = ref.read(shownLevelNoticeProvider);
    if (next === null || next === shown.last) return;
    shown.last = next;
    showVeToast(overlay, strings.appLevelSyncedTo(jlptLabelFromLevel(next.level) ?? ''));
  });
}
