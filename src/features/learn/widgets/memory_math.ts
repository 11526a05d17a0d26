import { CardState } from '../../../data/fsrs';

/** The default FSRS-6 decay; the display figures never use the learner's personal weights. */
const DECAY = 0.1542;

/**
 * 0.9^(1 / −decay) − 1 (about 0.980346): with it, the display retrievability is exactly 0.9
 * after S days.
 */
export const kFsrsFactor = Math.pow(0.9, 1 / -DECAY) - 1;

const RETENTION_MIN = 0.5;
const RETENTION_MAX = 0.99;
const REFERENCE_RETENTION = 0.9;
/** A memory bar is full from a stability of 365 days: ln(365 + 1). */
const FULL_FILL_LOG = Math.log(366);

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The display retrievability after t days at stability S:
 * R = (1 + kFsrsFactor × t ÷ S)^(−decay). R is 1 at t = 0 and 0.9 at t = S.
 * S ≤ 0 or not a number gives 0; t negative or not a number counts as 0.
 */
export function fsrsRetrievability(t: number, S: number): number {
  if (!(S > 0)) return 0;
  const days = Number.isNaN(t) || t < 0 ? 0 : t;
  return Math.pow(1 + (kFsrsFactor * days) / S, -DECAY);
}

/**
 * The review workload at desired retention r relative to 0.9:
 * (0.9^(−1 ÷ decay) − 1) ÷ (r^(−1 ÷ decay) − 1), with r clamped to 0.5 to 0.99.
 */
export function retentionWorkloadMultiplier(r: number): number {
  const retention = clamp(r, RETENTION_MIN, RETENTION_MAX);
  return (Math.pow(REFERENCE_RETENTION, -1 / DECAY) - 1) / (Math.pow(retention, -1 / DECAY) - 1);
}

/**
 * A stability as a short number of days, without the unit: one decimal below 1 ("0.4"), else
 * rounded whole, halves away from zero ("12"). So 0.96 reads "1.0" while 1.0 reads "1".
 */
export function formatStabilityDays(S: number): string {
  if (S < 1) return S.toFixed(1);
  return String(Math.round(S));
}

/** What `stabilityFill` reads of a card or a word. */
export interface StabilityOf {
  readonly state: CardState;
  readonly stability: number;
}

/**
 * The fill of a memory bar, 0 to 100: 0 for a fresh card or a stability of 0 or less, else
 * clamp(ln(S + 1) ÷ ln 366, 0, 1) × 100, full from 365 days on.
 */
export function stabilityFill(card: StabilityOf): number {
  if (card.state === CardState.fresh || !(card.stability > 0)) return 0;
  return clamp(Math.log(card.stability + 1) / FULL_FILL_LOG, 0, 1) * 100;
}
