import { profileSettingsProvider } from '../../data/profile';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { routeOf } from '../../router/ve_route';
import { SettingsGroup, SettingsRow } from '../../widgets';
import { SettingsGroupWithHint, SettingsPage } from './settings_page_frame';
import { useShownSettings } from './shown_settings';

/** The review caps offered, in order. */
export const REVIEW_CAP_CHOICES: readonly number[] = Object.freeze([10, 20, 30, 50, 100, 200]);

/** The daily review cap setting: six choices, the current one checked. */
export function SettingsLimitScreen() {
  const strings = useStrings();
  const ref = useReadRef();
  const { reviewCap } = useShownSettings();
  const group = (
    <SettingsGroup>
      {REVIEW_CAP_CHOICES.map((n) => (
        <SettingsRow
          key={n}
          label={strings.settingsLimitV(n)}
          checked={n === reviewCap}
          onTap={() => void ref.read(profileSettingsProvider.notifier).setReviewCap(n)}
          testId={`cap-${n}`}
        />
      ))}
    </SettingsGroup>
  );
  return (
    <SettingsPage
      title={strings.settingsLimit}
      backLocation={routeOf('settings').path}
      groups={[<SettingsGroupWithHint key="cap" group={group} hint={strings.appSettingsLimitHintDaily} />]}
      semanticsLabel="settings/limit"
    />
  );
}
