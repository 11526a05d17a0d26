/*
 * Builds the settings home as four groups of rows inside the shared `SettingsPage` frame. The
 * shown settings, UI language, session, notification support and level are read at the top, and
 * each row turns one of them into a short text. Nothing is edited here: a tappable row only
 * navigates, so a change made on another page comes back through the watched values. The optional
 * dialog is passed on to the frame, which lays it over the groups.
 */
import type { ReactNode } from 'react';
import { notifySettingsAvailableProvider } from '../../data/notify';
import { effectiveLevelProvider, jlptLabelFromLevel } from '../../data/profile';
import { isSignedIn, sessionProvider } from '../../data/session';
import { uiLangProvider, useStrings } from '../../l10n';
import { useWatch } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { LITERAL_ROUTES, routeOf } from '../../router/ve_route';
import { SettingsGroup, SettingsRow } from '../../widgets';
import { APP_VERSION_LABEL } from './app_about';
import { dailyNewLimitLabel, retentionPercent } from './settings_labels';
import { SettingsPage } from './settings_page_frame';
import { useShownSettings } from './shown_settings';

export interface SettingsScreenProps {
  /** A confirmation laid over the page (the account deletion dialog). */
  readonly dialog?: ReactNode;
}

/** The settings home: every setting with its current value, the account, the about rows and account deletion. */
export function SettingsScreen({ dialog }: SettingsScreenProps) {
  const router = useRouter();
  const strings = useStrings();
  const settings = useShownSettings();
  const lang = useWatch(uiLangProvider);
  const session = useWatch(sessionProvider);
  const notifyAvailable = useWatch(notifySettingsAvailableProvider);
  const level = useWatch(effectiveLevelProvider);
  // Returns a tap handler, so `push(...)` during render navigates nowhere yet. A key that starts
  // with a slash is used as a finished path, and other keys, such as 'settings/level', are looked
  // up in the route table.
  const push = (key: string) => () => void router.push(key.startsWith('/') ? key : routeOf(key).path);

  // Missing support wins over the stored choice: a learner with the reminder on at 07:45 still
  // reads the unsupported text on such a device. With support, the time shows only while the
  // reminder is on, else a dash.
  const notifyValue = !notifyAvailable ? strings.appPushWebUnsupported : settings.notifyOn ? settings.notifyTime.hhmm : '—';
  // A stored question type stays hidden while the quiz is off. A type without a text in the
  // current strings gives an empty value instead of undefined.
  const quizValue = settings.feedQuizOn ? (strings.settingsFeedQuizModes[settings.feedQuizMode] ?? '') : strings.settingsOff;
  const general = (
    <SettingsGroup title={strings.settingsGeneral}>
      <SettingsRow label={strings.settingsLang} value={strings.settingsLangs[lang] ?? ''} onTap={push('settings/language')} testId="settings-language" />
      <SettingsRow label={strings.settingsLevel} value={jlptLabelFromLevel(level) ?? '—'} onTap={push('settings/level')} testId="settings-level" />
      <SettingsRow
        label={strings.appSettingsNewLimit}
        value={dailyNewLimitLabel(strings, settings.dailyNewLimit)}
        onTap={push(LITERAL_ROUTES.settingsNewLimit.path)}
        testId="settings-new-limit"
      />
      <SettingsRow label={strings.settingsLimit} value={strings.settingsLimitV(settings.reviewCap)} onTap={push('settings/limit')} testId="settings-limit" />
      <SettingsRow
        label={strings.appSettingsRetention}
        value={retentionPercent(settings.desiredRetention)}
        onTap={push(LITERAL_ROUTES.settingsRetention.path)}
        testId="settings-retention"
      />
      <SettingsRow
        label={strings.settingsNotify}
        value={notifyValue}
        onTap={notifyAvailable ? push('settings/notify') : undefined}
        testId="settings-notify"
      />
      <SettingsRow label={strings.settingsFeedQuiz} value={quizValue} onTap={push('settings/feedquiz')} testId="settings-feedquiz" />
    </SettingsGroup>
  );
  // Both branches keep the same test id, so the account row is found whoever is signed in. A
  // signed-in learner without an e-mail gets an empty label, and a guest is led to the gate with
  // `go` instead of a push.
  const account = (
    <SettingsGroup title={strings.settingsAccount}>
      {isSignedIn(session) ? (
        <SettingsRow label={session.email ?? ''} onTap={push('settings/account')} testId="settings-account" />
      ) : (
        <SettingsRow
          label={strings.settingsGuest}
          sub={strings.settingsGuestSub}
          onTap={() => router.go(routeOf('feed/gate').path)}
          testId="settings-account"
        />
      )}
    </SettingsGroup>
  );
  // The version row has no `onTap`, so it only displays, while the row under it opens the about
  // page.
  const about = (
    <SettingsGroup title={strings.settingsAbout}>
      <SettingsRow label={strings.settingsVersion} value={APP_VERSION_LABEL} testId="settings-version" />
      <SettingsRow label={strings.settingsAbout} onTap={push('settings/about')} testId="settings-about" />
    </SettingsGroup>
  );
  // The tap only opens the deletion route. No account data is touched from this row.
  const deletion = (
    <SettingsGroup>
      <SettingsRow label={strings.settingsDel} danger onTap={push('settings/delete')} testId="settings-delete" />
    </SettingsGroup>
  );
  // The back location matters when settings was opened directly: there is nothing to pop then, and
  // the back action goes to the 'me' page.
  return (
    <SettingsPage
      title={strings.settingsTitle}
      backLocation={routeOf('me').path}
      groups={[general, account, about, deletion]}
      dialog={dialog}
      semanticsLabel="settings"
    />
  );
}
