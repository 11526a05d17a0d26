import { SECOND } from '../core';

/** The number of FSRS-6 weights, w0 to w20. */
export const FSRS6_WEIGHT_COUNT = 21;

/** The published FSRS-6 default weights, w0 to w20. */
export const DEFAULT_FSRS6_WEIGHTS: readonly number[] = Object.freeze([
  0.212, 1.2931, 2.3065, 8.2956, // w0-w3: initial stability of again, hard, good, easy
  6.4133, 0.8334, // w4, w5: initial difficulty
  3.0194, 0.001, // w6: difficulty step per rating, w7: mean reversion
  1.8722, 0.1666, 0.796, // w8-w10: recall stability
  1.4835, 0.0614, 0.2629, 1.6483, // w11-w14: lapse stability
  0.6014, 1.8729, // w15: hard penalty, w16: easy bonus
  0.5425, 0.0912, 0.0658, // w17-w19: same-day stability
  0.1542, // w20: decay
]);

/** Inclusive bounds of each personal weight, [low, high] for w0 to w20. */
export const FSRS6_WEIGHT_BOUNDS: readonly (readonly [number, number])[] = Object.freeze([
  [0.001, 100], [0.001, 100], [0.001, 100], [0.001, 100],
  [1, 10], [0.001, 4], [0.001, 4], [0.001, 0.75],
  [0, 4.5], [0, 0.8], [0.001, 3.5], [0.001, 5],
  [0.001, 0.25], [0.001, 0.9], [0, 4], [0, 1],
  [1, 6], [0, 2], [0, 2], [0, 0.8],
  [0.1, 0.8],
].map((b) => Object.freeze(b) as readonly [number, number]));

export const DEFAULT_DESIRED_RETENTION = 0.9;
/** The one learning step and the one relearning step. */
export const LEARNING_STEP = 600 * SECOND;
export const MAXIMUM_INTERVAL_DAYS = 36500;
/** One day, the shortest interval a graduated card gets. */
export const MINIMUM_INTERVAL_DAYS = 1;

const ONE_STEP: readonly number[] = Object.freeze([LEARNING_STEP]);

/**
 * True only for exactly 21 numbers, none NaN, each inside its inclusive bounds (an infinite value is
 * out of bounds).
 */
export function isValidFsrs6Parameters(list: unknown): boolean {
  if (!Array.isArray(list) || list.length !== FSRS6_WEIGHT_COUNT) return false;
  for (let i = 0; i < FSRS6_WEIGHT_COUNT; i++) {
    const w: unknown = list[i];
    const [low, high] = FSRS6_WEIGHT_BOUNDS[i];
    // NaN fails both comparisons, so it is rejected here too.
    if (typeof w !== 'number' || !(w >= low && w <= high)) return false;
  }
  return true;
}

/**
 * Reads personal weights from a stored value: a frozen copy of the 21 numbers when the value is a list
 * of numbers that `isValidFsrs6Parameters` accepts, else `undefined`.
 */
export function parseFsrs6Parameters(value: unknown): readonly number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  if (!value.every((v) => typeof v === 'number')) return undefined;
  return isValidFsrs6Parameters(value) ? Object.freeze([...(value as number[])]) : undefined;
}

/**
 * One parameter set of the scheduler. Only the weights and the desired retention vary; steps,
 * maximum interval and fuzz are the same in every set.
 * @throws RangeError when the weights are not valid FSRS-6 weights or the retention is not in (0, 1).
 */
export class FsrsParams {
  readonly weights: readonly number[];
  readonly desiredRetention: number;
  readonly learningSteps: readonly number[] = ONE_STEP;
  readonly relearningSteps: readonly number[] = ONE_STEP;
  readonly maximumInterval: number = MAXIMUM_INTERVAL_DAYS;
  readonly enableFuzz: boolean = true;

  constructor(weights: readonly number[], desiredRetention: number) {
    // The formulas index up to w20 and take powers of the retention; a bad set must not reach them.
    if (!isValidFsrs6Parameters(weights)) throw new RangeError('FSRS-6 weights out of bounds');
    if (!(desiredRetention > 0 && desiredRetention < 1)) {
      throw new RangeError(`desired retention must lie in (0, 1): ${desiredRetention}`);
    }
    this.weights = Object.isFrozen(weights) ? weights : Object.freeze([...weights]);
    this.desiredRetention = desiredRetention;
  }

  /** A copy with other weights (the current ones when omitted) and the given retention. */
  copyWith(opts: { weights?: readonly number[]; desiredRetention?: number }): FsrsParams {
    return new FsrsParams(opts.weights ?? this.weights, opts.desiredRetention ?? this.desiredRetention);
  }

  /** decay = −w20. */
  get decay(): number {
    return -this.weights[20];
  }

  /**
   * factor = 0.9^(1/decay) − 1. The base is the constant 0.9, not the desired retention, so that the
   * retrievability is exactly 0.9 when the elapsed time equals the stability.
   */
  get factor(): number {
    return Math.pow(0.9, 1 / this.decay) - 1;
  }
}

/** The default weights with retention 0.9. */
export const defaultFsrsParams = new FsrsParams(DEFAULT_FSRS6_WEIGHTS, DEFAULT_DESIRED_RETENTION);
