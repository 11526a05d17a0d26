import { MINUTE, SECOND, type EpochMs } from '../../../data/core';
import { fsrsRetrievability } from './memory_math';

/** One past review as input of the curve. */
export interface CurveReview {
  readonly at: EpochMs;
  /** The stability after that review, in days; absent when unknown. */
  readonly stability: number | undefined;
}

/** A sample of a forgetting curve: x in days from the chart's left edge, R the retrievability. */
export interface CurvePoint {
  readonly x: number;
  readonly r: number;
}

/** A word's forgetting curve laid out for a chart; x positions are days from its left edge. */
export interface MemoryCurve {
  /** One sampled forgetting curve per review interval, oldest first. */
  readonly segments: readonly (readonly CurvePoint[])[];
  /** Days shown across the chart. */
  readonly width: number;
  /** Today's position. */
  readonly nowX: number;
  /** The due marker; absent without a due date or when it lies beyond the right edge. */
  readonly dueX: number | undefined;
  /** Retrievability at the due marker. */
  readonly dueR: number | undefined;
  /** Positions of the reviews inside the chart. */
  readonly reviewXs: readonly number[];
  /** The desired retention: the target line. */
  readonly retention: number;
  /** The retrievability at the bottom of the chart, 0 to 0.7. */
  readonly floor: number;
}

export const MemoryCurve = Object.freeze({
  isEmpty(curve: MemoryCurve): boolean {
    return curve.segments.length === 0;
  },
});

export interface MemoryCurveInput {
  readonly lastReview: EpochMs | undefined;
  readonly due: EpochMs | undefined;
  readonly now: EpochMs;
  readonly reviews: readonly CurveReview[];
  readonly retention: number;
  /** The word's stability now, in days. */
  readonly stability: number;
}

const MINUTES_PER_DAY = 1440;
const AHEAD_MIN = 3;
const AHEAD_MAX = 3650;
/** Without a future due date the span ahead is the stability, kept between these. */
const AHEAD_FROM_STABILITY_MIN = 3;
const AHEAD_FROM_STABILITY_MAX = 30;
/** A due date u days away takes 1.3 × u days ahead, so the marker sits inside the chart. */
const AHEAD_PER_DUE_DAY = 1.3;
/** The past never takes more than 60 % of the chart: back ≤ 1.5 × ahead. */
const BACK_PER_AHEAD = 1.5;
/** Today sits at least 18 % of the span ahead from the left edge. */
const MIN_NOW_SHARE = 0.18;
/** How many of the newest reviews widen the span back. */
const BACK_REVIEWS = 4;
/** A history entry this close before the last review is the last review itself. */
const SAME_REVIEW = 60 * SECOND;
const SAMPLES = 49;
const FLOOR_MAX = 0.7;
const FLOOR_MARGIN = 0.05;
/** Keeps values such as 0.65 from falling a step through rounding error. */
const FLOOR_EPSILON = 1e-9;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The days from a to b counted in whole minutes, negative when b is earlier. */
function days(a: EpochMs, b: EpochMs): number {
  return Math.trunc((b - a) / MINUTE) / MINUTES_PER_DAY;
}

/**
 * The axis floor: m = the smallest of the retention and every sample;
 * floor = clamp(⌊(m − 0.05) × 10 + 10⁻⁹⌋ ÷ 10, 0, 0.7).
 */
function axisFloor(retention: number, segments: readonly (readonly CurvePoint[])[]): number {
  let m = retention;
  for (const segment of segments) for (const p of segment) m = Math.min(m, p.r);
  return clamp(Math.floor((m - FLOOR_MARGIN) * 10 + FLOOR_EPSILON) / 10, 0, FLOOR_MAX);
}

/** Samples crowd near the review, where the curve falls fastest: x = x0 + (x1 − x0) × (j ÷ 48)². */
function sampleSegment(x0: number, x1: number, originX: number, stability: number): CurvePoint[] {
  const last = SAMPLES - 1;
  const points: CurvePoint[] = [];
  for (let j = 0; j <= last; j++) {
    const x = j === last ? x1 : x0 + (x1 - x0) * (j / last) ** 2;
    points.push({ x, r: fsrsRetrievability(x - originX, stability) });
  }
  return points;
}

interface ReviewPoint {
  readonly x: number;
  readonly stability: number | undefined;
}

/**
 * A word's forgetting curve over its recent reviews, with today's position, the target line and
 * the due marker. Empty (no segments, width 0) without a last review or a positive stability.
 */
export function buildMemoryCurve({ lastReview, due, now, reviews, retention, stability: S }: MemoryCurveInput): MemoryCurve {
  if (lastReview === undefined || !(S > 0)) {
    return Object.freeze({
      segments: [],
      width: 0,
      nowX: 0,
      dueX: undefined,
      dueR: undefined,
      reviewXs: [],
      retention,
      floor: axisFloor(retention, []),
    });
  }

  const u = due === undefined ? undefined : days(now, due);
  let ahead = u !== undefined && u > 0 ? AHEAD_PER_DUE_DAY * u : clamp(S, AHEAD_FROM_STABILITY_MIN, AHEAD_FROM_STABILITY_MAX);
  ahead = clamp(ahead, AHEAD_MIN, AHEAD_MAX);

  const oldestFirst = [...reviews].sort((a, b) => a.at - b.at);
  let back = days(lastReview, now);
  for (const review of oldestFirst.slice(-BACK_REVIEWS)) back = Math.max(back, days(review.at, now));
  back = Math.max(0, back);

  if (back > BACK_PER_AHEAD * ahead) ahead = back / BACK_PER_AHEAD;
  const nowX = Math.max(back, MIN_NOW_SHARE * ahead);
  const width = nowX + ahead;

  // Every review takes part, not only the four newest; older ones lie left of the chart.
  const points: ReviewPoint[] = oldestFirst
    .filter((review) => lastReview - review.at > SAME_REVIEW)
    .map((review) => ({ x: nowX + days(now, review.at), stability: review.stability }));
  const lastX = nowX + days(now, lastReview);
  points.push({ x: lastX, stability: S });

  const segments: CurvePoint[][] = [];
  points.forEach((point, i) => {
    if (point.stability === undefined || !(point.stability > 0)) return;
    const x0 = Math.max(point.x, 0);
    const x1 = Math.min(i + 1 < points.length ? points[i + 1].x : width, width);
    if (x0 >= x1) return;
    segments.push(sampleSegment(x0, x1, point.x, point.stability));
  });

  let dueX: number | undefined;
  let dueR: number | undefined;
  if (u !== undefined) {
    // An overdue word is marked at today.
    const position = u > 0 ? nowX + u : nowX;
    if (position <= width) {
      dueX = position;
      dueR = fsrsRetrievability(Math.max(position, lastX) - lastX, S);
    }
  }

  return Object.freeze({
    segments,
    width,
    nowX,
    dueX,
    dueR,
    reviewXs: points.map((p) => p.x).filter((x) => x >= 0 && x <= width),
    retention,
    floor: axisFloor(retention, segments),
  });
}
