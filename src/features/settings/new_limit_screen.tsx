import { profileSettingsProvider } from '../../data/profile';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { routeOf } from '../../router/ve_route';
import { SettingsGroup, SettingsRow } from '../../widgets';
import { dailyNewLimitLabel } from './settings_labels';
import { SettingsGroupWithHint, SettingsPage } from './settings_page_frame';
import { useShownSettings } from './shown_settings';

/** The daily new-word limits offered, in order; 1000 stands for no limit. */
export const NEW_LIMIT_CHOICES: readonly number[] = Object.freeze([5, 10, 15, 20, 30, 50, 1000]);

/** The daily new-word limit setting: seven choices, the current one checked. */
export function SettingsNewLimitScreen() {
  const strings = useStrings();
  const ref = useReadRef();
  const { dailyNewLimit } = useShownSettings();
  const group = (
    <SettingsGroup>
      {NEW_LIMIT_CHOICES.map((n) => (
        <SettingsRow
          key={n}
          label={dailyNewLimitLabel(strings, n)}
          checked={n === dailyNewLimit}
          onTap={() => void ref.read(profileSettingsProvider.notifier).setDailyNewLimit(n)}
          testId={`new-limit-${n}`}
        />
      ))}
    </SettingsGroup>
  );
  return (
    <SettingsPage
      title={strings.appSettingsNewLimit}
      backLocation={routeOf('settings').path}
      groups={[<SettingsGroupWithHint key="limit" group={group} hint={strings.appSettingsNewLimitHint} />]}
      semanticsLabel="settings/new-limit"
    />
  );
}
