import { accountOpsProvider } from '../../data/account';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { backToCaller } from '../../router/back_actions';
import { routeOf } from '../../router/ve_route';
import { VeDialog, VeIcons, VeToastTone, VeTone, showVeToast, useOptionalOverlay } from '../../widgets';
import { useConfirmOnce } from './account_screen_confirm';
import { SettingsScreen } from './settings_screen';
import './delete_screen.css';

/**
 * The account deletion confirmation over the settings home. Any "velamo://" link can open it, so
 * nothing is deleted until the learner confirms. A deleted account starts over at the first-run
 * level choice; a failed deletion takes the learner back to where the delete row was tapped and
 * says so in a red toast, with the account and its data untouched.
 */
export function SettingsDeleteScreen() {
  const router = useRouter();
  const ref = useReadRef();
  const strings = useStrings();
  const overlay = useOptionalOverlay();
  const confirm = useConfirmOnce();

  const deleteAccount = () =>
    confirm.run(async (settle) => {
      // Taken now: the screen may be gone when the deletion answers.
      const failedText = strings.appDeleteFailed;
      try {
        await ref.read(accountOpsProvider).deleteAccount();
      } catch (error) {
        console.info(`[SettingsDeleteScreen] 删除账号没有完成：${String(error)}`);
        if (!settle()) return;
        backToCaller(router);
        showVeToast(overlay, failedText, { tone: VeToastTone.rec });
        return;
      }
      if (!settle()) return;
      // The deleted account's pages are never come back to.
      router.go(routeOf('onboarding').path, { replace: true });
    });

  return (
    <div className="ve-settings-delete">
      <SettingsScreen />
      <VeDialog
        title={strings.settingsDelTitle}
        body={strings.settingsDelBody}
        cancelLabel={strings.settingsCancel}
        cancelTone={VeTone.ghost}
        confirmLabel={strings.settingsConfirmDel}
        confirmTone={VeTone.danger}
        confirmIcon={VeIcons.trash}
        closeLabel={strings.appClose}
        maxWidth={340}
        onCancel={() => backToCaller(router)}
        onConfirm={deleteAccount}
      />
    </div>
  );
}
