import { AppText, palette } from '../../../theme';
import { VeProgress } from '../../../widgets';
import './memory_bar.css';

export interface MemoryBarProps {
  /** The fill, 0 to 100, as the kit's progress bar takes it. */
  readonly value: number;
  /** Shown under the bar, at most two lines. */
  readonly caption: string;
  /** What accessibility announces for the bar; without it, or equal to the caption, the bar is not announced. */
  readonly semanticLabel?: string;
  /** Shown at the right of the bar. */
  readonly valueText?: string;
  /** Draws the value text in the alarm red. */
  readonly alert?: boolean;
}

/** A thin memory bar with its caption under it and an optional value at the right. */
export function MemoryBar({ value, caption, semanticLabel, valueText, alert = false }: MemoryBarProps) {
  const announced = semanticLabel !== undefined && semanticLabel !== caption;
  return (
    <div className="ve-memory-bar" data-testid="memory-bar">
      <div className="ve-memory-bar__main">
        {announced ? (
          <div role="img" aria-label={semanticLabel}>
            <div aria-hidden>
              <VeProgress value={value} height={8} />
            </div>
          </div>
        ) : (
          <div aria-hidden>
            <VeProgress value={value} height={8} />
          </div>
        )}
        <div className="ve-memory-bar__caption" style={AppText.chip12({ color: palette.muted })}>
          {caption}
        </div>
      </div>
      {valueText !== undefined && (
        <div className="ve-memory-bar__value" data-testid="memory-bar-value" style={AppText.chip12({ color: alert ? palette.red : palette.muted })}>
          {valueText}
        </div>
      )}
    </div>
  );
}
