/*
 * Renders two groups on one settings page: a switch for the in-feed quiz and a list of question
 * types. The current values come from useShownSettings, while changes go out through the
 * profileSettingsProvider notifier. No local state is kept, so the switch and the check mark move
 * only when the shown settings change.
 */
import { profileSettingsProvider, type FeedQuizMode } from '../../data/profile';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { routeOf } from '../../router/ve_route';
import { SettingsGroup, SettingsRow, VeSwitch } from '../../widgets';
import { SettingsGroupWithHint, SettingsPage } from './settings_page_frame';
import { useShownSettings } from './shown_settings';
import './feedquiz_screen.css';

/** The in-feed quiz setting: on or off, and the question type (still choosable while off, dimmed). */
export function SettingsFeedQuizScreen() {
  const strings = useStrings();
  const ref = useReadRef();
  const { feedQuizOn, feedQuizMode } = useShownSettings();
  // The notifier is read when a handler runs, not during render, so this component does not
  // subscribe to it.
  const controller = () => ref.read(profileSettingsProvider.notifier);
  const onGroup = (
    <SettingsGroup key="on">
      <SettingsRow
        label={strings.settingsFeedQuizOn}
        sub={strings.settingsFeedQuizOnSub}
        trailing={<VeSwitch value={feedQuizOn} accessibilityLabel={strings.settingsFeedQuizOn} onChanged={(on) => void controller().setFeedQuizOn(on)} testId="feedquiz-on" />}
      />
    </SettingsGroup>
  );
  // Dimming is only a data attribute for the stylesheet; the rows keep their onTap while the quiz
  // is off. A tap stores 'recall' for that key and 'read' for any other key of the strings table.
  const modes = (
    <div className="ve-feedquiz-modes" data-dimmed={!feedQuizOn} data-testid="feedquiz-modes">
      <SettingsGroup title={strings.settingsFeedQuizMode}>
        {(Object.entries(strings.settingsFeedQuizModes) as Array<[FeedQuizMode, string]>).map(([mode, label]) => (
          <SettingsRow
            key={mode}
            label={label}
            checked={mode === feedQuizMode}
            onTap={() => void controller().setFeedQuizMode(mode === 'recall' ? 'recall' : 'read')}
            testId={`feedquiz-mode-${mode}`}
          />
        ))}
      </SettingsGroup>
    </div>
  );
  return (
    <SettingsPage
      title={strings.settingsFeedQuiz}
      backLocation={routeOf('settings').path}
      groups={[onGroup, <SettingsGroupWithHint key="modes" group={modes} hint={strings.settingsFeedQuizHint} />]}
      semanticsLabel="settings/feedquiz"
    />
  );
}
