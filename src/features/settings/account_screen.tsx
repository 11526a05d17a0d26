import { useEffect, useState, type ReactNode } from 'react';
import { accountOpsProvider } from '../../data/account';
import { onlineProvider } from '../../data/device';
import { isSignedIn, sessionProvider } from '../../data/session';
import { useStrings } from '../../l10n';
import { useReadRef, useWatch } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { backTo } from '../../router/back_actions';
import { routeOf } from '../../router/ve_route';
import { SettingsGroup, SettingsRow, VeButton, VeDialog, VeSize, VeTone } from '../../widgets';
import { useConfirmOnce } from './account_screen_confirm';
import { SettingsPage } from './settings_page_frame';

export interface SettingsAccountScreenProps {
  /** A confirmation laid over the page (the sign-out dialog). */
  readonly dialog?: ReactNode;
}

/**
 * The account page: the e-mail and the sign-out row for a signed-in learner, the guest row with
 * a sign-in button otherwise, and the account deletion row for both.
 */
export function SettingsAccountScreen({ dialog }: SettingsAccountScreenProps) {
  const router = useRouter();
  const strings = useStrings();
  const session = useWatch(sessionProvider);
  const account = isSignedIn(session) ? (
    <SettingsGroup>
      <SettingsRow label={strings.settingsEmail} value={session.email ?? ''} testId="account-email" />
      <SettingsRow label={strings.settingsLogout} onTap={() => void router.push(routeOf('settings/logout').path)} testId="account-logout" />
    </SettingsGroup>
  ) : (
    <SettingsGroup>
      <SettingsRow
        label={strings.settingsGuest}
        sub={strings.settingsGuestSub}
        trailing={
          <VeButton
            label={strings.settingsLogin}
            tone={VeTone.primary}
            size={VeSize.xs}
            onTap={() => router.go(routeOf('feed/gate').path)}
            testId="account-login"
          />
        }
        testId="account-guest"
      />
    </SettingsGroup>
  );
  const deletion = (
    <SettingsGroup>
      <SettingsRow label={strings.settingsDel} danger onTap={() => void router.push(routeOf('settings/delete').path)} testId="account-delete" />
    </SettingsGroup>
  );
  return (
    <SettingsPage
      title={strings.settingsAccount}
      backLocation={routeOf('settings').path}
      groups={[account, deletion]}
      dialog={dialog}
      semanticsLabel="settings/account"
    />
  );
}

/**
 * The sign-out confirmation over the account page. Any "velamo://" link can open it, so nothing
 * happens until the learner confirms; afterwards, whatever the outcome, the learner is back on the
 * account page, which then shows the new anonymous learner as a guest.
 *
 * Only a signed-in learner is asked: a guest's words live in an anonymous account that no sign-in
 * can bring back, so signing a guest out would lose them while the dialog promises they are kept.
 * A guest who reaches this page (only a link leads here) is taken back to the account page.
 */
export function SettingsLogoutScreen() {
  const router = useRouter();
  const ref = useReadRef();
  const strings = useStrings();
  const session = useWatch(sessionProvider);
  const confirm = useConfirmOnce();
  const signedIn = isSignedIn(session);
  // Decided only once the session is known: a signed-in learner's session may still be loading.
  const guest = session.ready && !signedIn;
  useEffect(() => {
    if (guest && !confirm.busy) backTo(router);
  }, [guest, confirm.busy, router]);
  // The dialog promises that progress is in the cloud: not while offline writes wait in the queue,
  // which signing out throws away.
  const online = useWatch(onlineProvider);
  const [unsent, setUnsent] = useState(false);
  useEffect(() => {
    if (!signedIn || confirm.busy) return;
    let live = true;
    void ref
      .read(accountOpsProvider)
      .wouldLoseQueuedWrites()
      .then((lost) => {
        if (live) setUnsent(lost);
      });
    return () => {
      live = false;
    };
  }, [ref, signedIn, online, confirm.busy]);

  const signOut = () =>
    confirm.run(async (settle) => {
      try {
        await ref.read(accountOpsProvider).signOutAndRestart();
      } catch {
        // Signing out never fails visibly: the learner is taken back all the same.
      }
      if (!settle()) return;
      backTo(router);
    });

  // While signing out the dialog stays as it was, even once the session has become a guest's.
  const dialog = (signedIn || confirm.busy) && (
    <VeDialog
      title={strings.settingsLogoutTitle}
      body={unsent ? strings.appLogoutBodyUnsent : strings.appLogoutBody}
      cancelLabel={strings.settingsCancel}
      cancelTone={VeTone.ghost}
      confirmLabel={strings.settingsConfirmLogout}
      confirmTone={VeTone.outline}
      closeLabel={strings.appClose}
      maxWidth={340}
      onCancel={() => backTo(router)}
      onConfirm={signOut}
    />
  );
  return <SettingsAccountScreen dialog={dialog || undefined} />;
}
