import './ve_progress.css';

/** The filled share of a percentage: `value` / 100 clamped to 0..1; not-a-number counts as 0. */
export function progressFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value / 100));
}

export interface VeProgressProps {
  /** A percentage: 100 is full; values outside 0..100 are clamped, not-a-number is 0. */
  readonly value: number;
  /** Bar height; 8 unless given (the top bar uses 4). */
  readonly height?: number;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
  /** What accessibility calls the bar. */
  readonly label?: string;
}

/**
 * An animated percentage bar, announced as its rounded percentage ("37%"). The fill moves to a new
 * value over 250 ms, at once under reduced motion and on the first render.
 */
export function VeProgress({ value, height = 8, testId, label }: VeProgressProps) {
  const fraction = progressFraction(value);
  const percent = Math.round(fraction * 100);
  return (
    <div
      className="ve-progress"
      data-testid={testId}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      style={{ height }}
    >
      <div className="ve-progress__fill" data-testid="progress-value" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}
