import type { MemoryCurve } from './memory_curve';

/** A box in chart pixels: left, top, width and height. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The measured size of a label's text. */
export interface TextSize {
  readonly w: number;
  readonly h: number;
}

/** The plot's baseline lies this far above the bottom edge. */
const BASELINE_INSET = 8;
/** The plot's height is the chart's height less this: R = 1 lies 14 px below the top. */
const PLOT_INSET = 22;
/** The today label's top-left corner sits this far right of today's line and below the top. */
const TODAY_LABEL_DX = 4;
const TODAY_LABEL_TOP = 2;
/** The side of the square around the due dot that the target label must keep clear of. */
const DUE_CLEARANCE = 8;

/** x px = x ÷ width × W. */
export function curveX(curve: MemoryCurve, x: number, W: number): number {
  return (x / curve.width) * W;
}

/** y px(R) = (H − 8) − (R − floor) ÷ (1 − floor) × (H − 22). */
export function curveY(curve: MemoryCurve, r: number, H: number): number {
  return H - BASELINE_INSET - ((r - curve.floor) / (1 - curve.floor)) * (H - PLOT_INSET);
}

/** Whether two boxes share some area; boxes that only touch do not. */
export function boxesOverlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

export interface CurveLabels {
  readonly today: Box;
  readonly target: Box;
  /** False when the target label would overlap the today label or the due dot's square. */
  readonly showTarget: boolean;
}

/**
 * Where the two labels go on a W × H chart: today's at (x px(nowX) + 4, 2); the target label
 * right-aligned to the right edge with its bottom on the target line, left out when its box
 * overlaps the today label or, with a due marker, the 8 × 8 square centred on the due dot.
 */
export function layoutCurveLabels(curve: MemoryCurve, W: number, H: number, todaySize: TextSize, targetSize: TextSize): CurveLabels {
  const today: Box = { x: curveX(curve, curve.nowX, W) + TODAY_LABEL_DX, y: TODAY_LABEL_TOP, ...todaySize };
  const lineY = curveY(curve, curve.retention, H);
  const target: Box = { x: W - targetSize.w, y: lineY - targetSize.h, ...targetSize };
  let showTarget = !boxesOverlap(target, today);
  if (showTarget && curve.dueX !== undefined && curve.dueR !== undefined) {
    const half = DUE_CLEARANCE / 2;
    const dot: Box = { x: curveX(curve, curve.dueX, W) - half, y: curveY(curve, curve.dueR, H) - half, w: DUE_CLEARANCE, h: DUE_CLEARANCE };
    showTarget = !boxesOverlap(target, dot);
  }
  return { today, target, showTarget };
}
