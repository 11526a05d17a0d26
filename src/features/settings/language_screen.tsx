/*
 * Lists the languages from the strings table and checks the one uiLangProvider reports. A tap
 * calls setLang on the controller; the watched language then drives the check mark, with no local
 * copy.
 */
import { uiLangControllerProvider, uiLangProvider, useStrings, type UiLang } from '../../l10n';
import { useReadRef, useWatch } from '../../platform/providers';
import { routeOf } from '../../router/ve_route';
import { SettingsGroup, SettingsRow } from '../../widgets';
import { SettingsPage } from './settings_page_frame';

/** The UI language setting: one row per language, named in its own language. */
export function SettingsLanguageScreen() {
  const strings = useStrings();
  const ref = useReadRef();
  const lang = useWatch(uiLangProvider);
  // Rows follow the key order of settingsLangs. The cast is needed because Object.entries types
  // its keys as plain strings, while setLang receives a UiLang.
  const group = (
    <SettingsGroup>
      {(Object.entries(strings.settingsLangs) as Array<[UiLang, string]>).map(([code, name]) => (
        <SettingsRow
          key={code}
          label={name}
          checked={code === lang}
          onTap={() => void ref.read(uiLangControllerProvider.notifier).setLang(code)}
          testId={`lang-${code}`}
        />
      ))}
    </SettingsGroup>
  );
  return <SettingsPage title={strings.settingsLang} backLocation={routeOf('settings').path} groups={[group]} semanticsLabel="settings/language" />;
}
