import type { CSSProperties } from 'react';
import { FsrsRating } from '../../../data/fsrs';
import { useStrings } from '../../../l10n';
import { AppText } from '../../../theme';
import { tapHandler } from '../../../widgets';
import { intervalLabel, ratingLabel } from './interval_label';
import { ALARM_ON_TINT } from './learn_palette';
import './rating_chips.css';

export interface RatingChipsProps {
  /** The interval each rating would schedule, in milliseconds, by wire value; a missing rating shows no interval. */
  readonly intervals: Readonly<Partial<Record<FsrsRating, number>>>;
  /** The wire value of the selected rating. */
  readonly selected: number;
  /** Whether the answer was right; after a wrong one only Again can be chosen. */
  readonly correct: boolean;
  readonly onSelect: (value: FsrsRating) => void;
}

/** The separator between label and interval in a chip's accessibility label. */
function separatorFor(lang: string): string {
  return lang === 'zh' ? '，' : ', ';
}

/**
 * The four rating chips Again, Hard, Good and Easy, each with the interval it would schedule.
 * Holds no state: a tap on an enabled chip calls `onSelect`, and the caller redraws with the new
 * selection.
 */
export function RatingChips({ intervals, selected, correct, onSelect }: RatingChipsProps) {
  const s = useStrings();
  const separator = separatorFor(s.lang);
  return (
    <div className="ve-rating-chips">
      {FsrsRating.values.map((v) => {
        const ms = intervals[v];
        return (
          <Chip
            key={v}
            value={v}
            label={ratingLabel(s, v)}
            interval={ms === undefined ? undefined : intervalLabel(s, ms)}
            separator={separator}
            selected={v === selected}
            isAgain={v === FsrsRating.again}
            enabled={correct || v === FsrsRating.again}
            onTap={() => onSelect(v)}
          />
        );
      })}
    </div>
  );
}

interface ChipProps {
  readonly value: FsrsRating;
  readonly label: string;
  readonly interval: string | undefined;
  readonly separator: string;
  readonly selected: boolean;
  readonly isAgain: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

function Chip({ value, label, interval, separator, selected, isAgain, enabled, onTap }: ChipProps) {
  // The name is given whole: computed from the two lines it would read "Good , 3d".
  const a11yLabel = interval === undefined ? label : `${label}${separator}${interval}`;
  return (
    <button
      type="button"
      className="ve-rating-chip"
      data-testid={`rating-${value}`}
      data-selected={selected}
      data-again={isAgain}
      data-enabled={enabled}
      aria-pressed={selected}
      aria-disabled={!enabled}
      aria-label={a11yLabel}
      style={{ '--ve-alarm-on-tint': ALARM_ON_TINT } as CSSProperties}
      onClick={enabled ? tapHandler(onTap) : undefined}
    >
      <span className="ve-rating-chip__label" style={AppText.button('currentColor')}>
        {label}
      </span>
      {interval !== undefined && (
        <>
          {/* A word break for text readers; a flex container lays no blank out. */}{' '}
          <span className="ve-rating-chip__interval" style={{ ...AppText.chip12({ color: 'inherit' }), fontWeight: 400 }}>
            {interval}
          </span>
        </>
      )}
    </button>
  );
}
