import { DAILY_NEW_LIMITS, profileSettingsProvider } from '../../data/profile';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { SettingsChoicePage } from './choice_page';
import { dailyNewLimitLabel } from './settings_labels';
import { useShownSettings } from './shown_settings';

/** The daily new-word limit setting: the limits the setter takes, in order (1000 stands for no limit), the current one checked. */
export function SettingsNewLimitScreen() {
  const strings = useStrings();
  const ref = useReadRef();
  const { dailyNewLimit } = useShownSettings();
  return (
    <SettingsChoicePage
      title={strings.appSettingsNewLimit}
      choices={DAILY_NEW_LIMITS}
      current={dailyNewLimit}
      labelOf={(n) => dailyNewLimitLabel(strings, n)}
      onPick={(n) => void ref.read(profileSettingsProvider.notifier).setDailyNewLimit(n)}
      testIdPrefix="new-limit"
      hint={strings.appSettingsNewLimitHint}
      semanticsLabel="settings/new-limit"
    />
  );
}
