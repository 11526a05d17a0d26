import { useStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { VeButton, VeIcons, VeSize, VeTone } from '../../../widgets';
import './due_counter.css';

export interface DueCounterProps {
  /** Words due now. */
  readonly count: number;
  /** Starts reviewing; used when something is due. */
  readonly onStart: () => void;
  /** What the button does when nothing is due. */
  readonly onEmpty: () => void;
  /** A line under the title ("~3 min"). */
  readonly minutesText?: string;
  /** The narrow layout: the button goes under the row, full width. */
  readonly compact?: boolean;
}

/** The card with today's due count and a button to start, or to watch clips when nothing is due. */
export function DueCounter({ count, onStart, onEmpty, minutesText, compact = false }: DueCounterProps) {
  const s = useStrings();
  const due = count >= 1;
  const button = (
    <VeButton
      label={due ? s.reviewStart : s.reviewEmpty}
      icon={due ? VeIcons.play : VeIcons.film}
      tone={due ? VeTone.primary : VeTone.outline}
      size={VeSize.sm}
      expand={compact}
      onTap={due ? onStart : onEmpty}
      testId="due-action"
    />
  );
  return (
    <div className="ve-due-counter" data-testid="due-counter" data-compact={compact}>
      <div className="ve-due-counter__row">
        <div className="ve-due-counter__count" data-testid="due-count" style={{ ...AppText.title22({ color: due ? palette.red : palette.muted }), fontSize: 32, lineHeight: 1 }}>
          {count}
        </div>
        <div className="ve-due-counter__text">
          <div className="ve-due-counter__line" style={{ ...AppText.small(), fontWeight: 700, lineHeight: 1.4 }}>
            {s.appPlanTitle}
          </div>
          {minutesText !== undefined && (
            <div className="ve-due-counter__line" data-testid="due-minutes" style={{ ...AppText.body16({ height: 1.4 }), fontSize: 13 }}>
              {minutesText}
            </div>
          )}
        </div>
        {!compact && <div className="ve-due-counter__action">{button}</div>}
      </div>
      {compact && <div className="ve-due-counter__under">{button}</div>}
    </div>
  );
}
