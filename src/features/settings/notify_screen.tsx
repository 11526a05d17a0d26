/*
 * Shows the reminder switches, the reminder time and one device-dependent row, and carries out the
 * steps a change needs. Local notifications take precedence over browser push for permission and
 * for the refusal text; with neither, a single explanatory row replaces the controls. Both
 * switches share one toggle routine, each passing the other's value so that the routine can tell
 * when the last reminder goes off. Values are displayed from the shown settings and written
 * through the profile settings notifier.
 */
import { useEffect, useRef } from 'react';
import {
  notificationPortProvider,
  notificationsSupportedProvider,
  pushPortProvider,
  pushRegistrarProvider,
  serverPushActiveProvider,
  type PushPhase,
} from '../../data/notify';
import { profileSettingsProvider, type WallTime } from '../../data/profile';
import { useStrings, type VeStrings } from '../../l10n';
import { useReadRef, useWatch } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { routeOf } from '../../router/ve_route';
import { SettingsGroup, SettingsRow, VeSwitch, VeToastTone, showVeSheet, showVeToast, useOptionalOverlay } from '../../widgets';
import { NotifyTimeSheet } from './notify_time_sheet';
import { SettingsPage } from './settings_page_frame';
import { useShownSettings } from './shown_settings';

export { kNotifyTimeChoices, NotifyTimeSheet } from './notify_time_sheet';

/** The hint row of the browser's push registration, by its phase; none for the phases that need no word. */
export function pushHintOf(strings: VeStrings, phase: PushPhase): { key: string; label: string; asks: boolean } | null {
  // 'failed' and 'unavailable' share one row. Only 'needsPermission' sets asks, which makes its
  // row tappable; phases not named here give no row.
  switch (phase) {
    case 'needsPermission':
      return { key: 'notify-web-permission', label: strings.appPushWebNeedsPermission, asks: true };
    case 'denied':
      return { key: 'notify-web-denied', label: strings.appPushWebDenied, asks: false };
    case 'failed':
    case 'unavailable':
      return { key: 'notify-web-unavailable', label: strings.appPushWebUnavailable, asks: false };
    default:
      return null;
  }
}

/**
 * The reminder settings: the daily reminder and the streak warning with their switches, the
 * reminder time, and the preview (on a phone) or the browser's push state. Switching a reminder on
 * asks for permission first; switching the last one off unregisters the push token before the
 * setting is written.
 */
export function SettingsNotifyScreen() {
  const strings = useStrings();
  const router = useRouter();
  const ref = useReadRef();
  const overlay = useOptionalOverlay();
  const settings = useShownSettings();
  const localSupported = useWatch(notificationsSupportedProvider);
  const pushSupported = useWatch(pushPortProvider).supported;
  const serverPush = useWatch(serverPushActiveProvider);
  const pushState = useWatch(pushRegistrarProvider);
  // Guards the toasts that follow an await, since the page may be left while a permission prompt
  // is open. The effect sets it to true again because React's Strict Mode runs the cleanup once
  // and then repeats the effect.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const deniedText = () => (localSupported ? strings.appNotifyDenied : strings.appPushWebDenied);

  // The two ports answer differently: the local one must give exactly true, the push one the
  // string 'granted'. Anything else, including a thrown error, counts as a refusal, so the caller
  // handles a single false.
  const askPermission = async (): Promise<boolean> => {
    try {
      if (localSupported) return (await ref.read(notificationPortProvider).requestPermission()) === true;
      return (await ref.read(pushPortProvider).requestPermission()) === 'granted';
    } catch {
      return false;
    }
  };

  // Runs one switch change in order. For example, turning the reminder off while the streak
  // warning is off awaits unregisterNow and then writes false; with the warning on, it only writes
  // false. Turning on writes only after permission is given, so a refusal leaves the setting as it
  // was.
  const toggle = async (on: boolean, set: (on: boolean) => Promise<void>, otherOn: boolean) => {
    // The text is taken before the first await, so the toast uses the wording of the render in
    // which the switch was tapped.
    const denied = deniedText();
    if (!on && !otherOn) await ref.read(pushRegistrarProvider.notifier).unregisterNow();
    if (on && !(await askPermission())) {
      if (mounted.current) showVeToast(overlay, denied, { tone: VeToastTone.rec });
      return;
    }
    await set(on);
  };

  // The current time is captured before the sheet opens and is also what the choice is compared
  // with. A sheet that yields undefined, or the same time again, ends here without a write.
  const pickTime = async () => {
    if (!overlay) return;
    const current = settings.notifyTime;
    const chosen = await showVeSheet<WallTime>(overlay, (route) => <NotifyTimeSheet current={current} onChoose={(t) => route.pop(t)} />, strings.appClose, strings.settingsNotifyTime);
    if (chosen === undefined || chosen.equals(current)) return;
    await ref.read(profileSettingsProvider.notifier).setNotifyTime(chosen);
  };

  const controller = () => ref.read(profileSettingsProvider.notifier);
  let rows;
  if (!localSupported && !pushSupported) {
    rows = <SettingsRow label={strings.settingsNotifyOn} sub={strings.appPushWebUnsupported} testId="notify-unsupported" />;
  } else {
    // The push state matters only where there are no local notifications and at least one reminder
    // is on; otherwise no hint is computed and its row is left out.
    const hint = !localSupported && (settings.notifyOn || settings.streakAlert) ? pushHintOf(strings, pushState.phase) : null;
    // Handles a tap on the permission hint. The setting is already on, so nothing is written: a
    // grant calls resync on the registrar, and a refusal or rejected request shows the denied
    // toast.
    const askPush = async () => {
      const denied = strings.appPushWebDenied;
      const granted = await ref
        .read(pushPortProvider)
        .requestPermission()
        .then((answer) => answer === 'granted')
        .catch(() => false);
      if (granted) await ref.read(pushRegistrarProvider.notifier).resync();
      else if (mounted.current) showVeToast(overlay, denied, { tone: VeToastTone.rec });
    };
    // Each switch hands toggle the other switch's value as its last argument. Swapping these would
    // unregister push while a reminder is still on, or keep it after the last one goes off.
    rows = (
      <>
        <SettingsRow
          label={strings.settingsNotifyOn}
          sub={serverPush ? strings.appPushNotifySubServer : strings.settingsNotifySub}
          trailing={
            <VeSwitch
              value={settings.notifyOn}
              accessibilityLabel={strings.settingsNotifyOn}
              onChanged={(on) => void toggle(on, (v) => controller().setNotifyOn(v), settings.streakAlert)}
              testId="notify-on"
            />
          }
        />
        <SettingsRow label={strings.settingsNotifyTime} value={settings.notifyTime.hhmm} onTap={() => void pickTime()} testId="notify-time" />
        <SettingsRow
          label={strings.settingsStreakAlert}
          trailing={
            <VeSwitch
              value={settings.streakAlert}
              accessibilityLabel={strings.settingsStreakAlert}
              onChanged={(on) => void toggle(on, (v) => controller().setStreakAlert(v), settings.notifyOn)}
              testId="notify-streak"
            />
          }
        />
        {localSupported && <SettingsRow label={strings.appNotifyPreview} onTap={() => void router.push(routeOf('notification').path)} testId="notify-preview" />}
        {hint !== null && <SettingsRow label={hint.label} onTap={hint.asks ? () => void askPush() : undefined} testId={hint.key} />}
      </>
    );
  }
  return (
    <SettingsPage
      title={strings.settingsNotify}
      backLocation={routeOf('settings').path}
      groups={[<SettingsGroup key="notify">{rows}</SettingsGroup>]}
      semanticsLabel="settings/notify"
    />
  );
}
