import { SheetDrag } from './overlay/timing';

/** The panel's offset after a drag update: it follows the finger down and never rises above its place. */
export function draggedOffset(offset: number, deltaY: number): number {
  return Math.max(0, offset + deltaY);
}

/**
 * Whether a released panel closes: dragged past `SheetDrag.closeFraction` of its laid-out height
 * (a panel without a height never closes by distance), or flung down faster than
 * `SheetDrag.closeVelocity`.
 */
export function releaseCloses(offset: number, height: number, velocityY: number): boolean {
  return (height > 0 && offset > SheetDrag.closeFraction * height) || velocityY > SheetDrag.closeVelocity;
}

interface Sample {
  readonly t: number;
  readonly y: number;
}

/**
 * Estimates a pointer's vertical velocity at its release from its recent positions: the slope of
 * the least-squares line through the samples of the last `SheetDrag.velocityWindowMs`, in CSS
 * pixels per second, downward positive. A pointer that rested before the release has none (0).
 */
export class VelocityTracker {
  private _samples: Sample[] = [];

  /** Records the pointer at `y` (CSS pixels) at time `t` (milliseconds, any origin). */
  add(t: number, y: number): void {
    this._samples.push({ t, y });
    const oldest = t - SheetDrag.velocityWindowMs;
    while (this._samples.length > 0 && this._samples[0].t < oldest) this._samples.shift();
  }

  reset(): void {
    this._samples = [];
  }

  /**
   * v = Σ(tᵢ − t̄)(yᵢ − ȳ) / Σ(tᵢ − t̄)² over the samples, times 1000 for seconds.
   */
  velocityAt(releaseT: number): number {
    const samples = this._samples;
    const last = samples[samples.length - 1];
    if (samples.length < 2 || releaseT - last.t > SheetDrag.restMs) return 0;
    const n = samples.length;
    const tMean = samples.reduce((s, p) => s + p.t, 0) / n;
    const yMean = samples.reduce((s, p) => s + p.y, 0) / n;
    let covariance = 0;
    let variance = 0;
    for (const p of samples) {
      covariance += (p.t - tMean) * (p.y - yMean);
      variance += (p.t - tMean) ** 2;
    }
    if (variance === 0) return 0;
    return (covariance / variance) * 1000;
  }
}
