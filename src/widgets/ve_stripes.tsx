import type { CssColor } from '../theme';

export interface VeStripesProps {
  readonly background: CssColor;
  readonly stripeColor: CssColor;
  /** Width of a stripe, measured along the x axis. */
  readonly stripeWidth: number;
  /** Distance from one stripe to the next, measured along the x axis. */
  readonly period: number;
  /** Shift of the stripes along the x axis; 0 unless given. */
  readonly phase?: number;
}

/** `phase` modulo `period`, never negative. */
function normalizedPhase(phase: number, period: number): number {
  return ((phase % period) + period) % period;
}

/**
 * The CSS background of the stripes. A point (x, y) of the box, y counted down from its top, lies
 * on a stripe when (x + y − phase) mod period < stripeWidth: stripes rising to the right at 45°.
 * Along the gradient line of a 135° gradient, which starts at the top-left corner, that point sits
 * at (x + y) / √2, so every distance along x is divided by √2. A period of 0 or less, or a stripe
 * width of 0 or less, paints the background alone.
 */
export function stripesBackground({ background, stripeColor, stripeWidth, period, phase = 0 }: VeStripesProps): string {
  if (!(period > 0) || !(stripeWidth > 0)) return background;
  if (stripeWidth >= period) return stripeColor;
  const along = (d: number) => `${Number((d / Math.SQRT2).toFixed(4))}px`;
  const p = normalizedPhase(phase, period);
  const stops = [
    `${stripeColor} ${along(p)}`,
    `${stripeColor} ${along(p + stripeWidth)}`,
    `${background} ${along(p + stripeWidth)}`,
    `${background} ${along(p + period)}`,
  ];
  return `repeating-linear-gradient(135deg, ${stops.join(', ')})`;
}

/**
 * A diagonal stripe fill for placeholders: fills its parent, clipped to it, and lets pointers
 * through. Animate it by changing `phase` only.
 */
export function VeStripes(props: VeStripesProps) {
  return (
    <div
      aria-hidden
      style={{ width: '100%', height: '100%', overflow: 'hidden', pointerEvents: 'none', background: stripesBackground(props) }}
    />
  );
}
