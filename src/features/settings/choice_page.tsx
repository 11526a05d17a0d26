import { routeOf } from '../../router/ve_route';
import { SettingsGroup, SettingsRow } from '../../widgets';
import { SettingsGroupWithHint, SettingsPage } from './settings_page_frame';

export interface SettingsChoicePageProps {
  readonly title: string;
  /** The values offered, in order. */
  readonly choices: readonly number[];
  /** The value in effect: its row is checked. */
  readonly current: number;
  readonly labelOf: (value: number) => string;
  readonly onPick: (value: number) => void;
  /** Each row's key is this prefix and its value ("cap-20"). */
  readonly testIdPrefix: string;
  /** The small line under the group. */
  readonly hint: string;
  readonly semanticsLabel: string;
}

/** A settings page that picks one number from a short list: one group of rows, the current one checked, a hint under it. */
export function SettingsChoicePage({ title, choices, current, labelOf, onPick, testIdPrefix, hint, semanticsLabel }: SettingsChoicePageProps) {
  const group = (
    <SettingsGroup>
      {choices.map((n) => (
        <SettingsRow key={n} label={labelOf(n)} checked={n === current} onTap={() => onPick(n)} testId={`${testIdPrefix}-${n}`} />
      ))}
    </SettingsGroup>
  );
  return (
    <SettingsPage
      title={title}
      backLocation={routeOf('settings').path}
      groups={[<SettingsGroupWithHint key="choices" group={group} hint={hint} />]}
      semanticsLabel={semanticsLabel}
    />
  );
}
