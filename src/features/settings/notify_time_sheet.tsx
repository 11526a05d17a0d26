import { useEffect, useRef } from 'react';
import { WallTime } from '../../data/profile';
import { useStrings } from '../../l10n';
import { AppText, palette } from '../../theme';
import { SettingsGroup, SettingsRow } from '../../widgets';
import './notify_time_sheet.css';

/** The reminder times offered: every half hour, 00:00 to 23:30. */
export const kNotifyTimeChoices: readonly WallTime[] = Object.freeze(Array.from({ length: 48 }, (_, i) => new WallTime(Math.floor(i / 2), 30 * (i % 2))));

/** The minimum height of a row of the sheet, which the first scroll position is counted in. */
export const NOTIFY_TIME_ROW_HEIGHT = 52;

const minutesOf = (t: WallTime) => t.hour * 60 + t.minute;

/** The times the sheet lists: the half hours, with the current time added between its neighbours when it is off the grid. */
export function notifyTimeChoices(current: WallTime): WallTime[] {
  const choices = [...kNotifyTimeChoices];
  if (!choices.some((t) => t.equals(current))) choices.push(current);
  return choices.sort((a, b) => minutesOf(a) - minutesOf(b));
}

/** The sheet's first scroll offset: the current time two rows below the top where possible. */
export function notifyTimeScrollOffset(choices: readonly WallTime[], current: WallTime): number {
  const at = choices.findIndex((t) => t.equals(current));
  return Math.min(Math.max(at - 2, 0), choices.length) * NOTIFY_TIME_ROW_HEIGHT;
}

export interface NotifyTimeSheetProps {
  readonly current: WallTime;
  /** Closes the sheet with the chosen time. */
  readonly onChoose: (time: WallTime) => void;
}

/** The reminder time sheet: one row per time, the current one checked and scrolled into view. */
export function NotifyTimeSheet({ current, onChoose }: NotifyTimeSheetProps) {
  const strings = useStrings();
  // Kept for the sheet's lifetime: a change of the settings behind it does not reorder the rows.
  const choices = useRef(notifyTimeChoices(current)).current;
  const scroller = useRef<HTMLDivElement>(null);
  const initial = useRef(notifyTimeScrollOffset(choices, current)).current;
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = initial;
  }, [initial]);
  return (
    <div className="ve-notify-time-sheet">
      <h2 className="ve-notify-time-sheet__title" data-testid="notify-time-sheet" style={AppText.title22({ color: palette.cream })}>
        {strings.settingsNotifyTime}
      </h2>
      <div className="ve-notify-time-sheet__scroll" ref={scroller} data-testid="notify-time-scroll" data-initial-offset={initial}>
        <SettingsGroup>
          {choices.map((t) => (
            <SettingsRow key={t.hhmm} label={t.hhmm} checked={t.equals(current)} onTap={() => onChoose(t)} testId={`notify-time-${t.hhmm}`} />
          ))}
        </SettingsGroup>
      </div>
    </div>
  );
}
