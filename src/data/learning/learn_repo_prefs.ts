/*
 * Turns a profile row into immutable review preferences and derives the scheduler's parameters
 * from them. fromRow is strict about number columns but lenient about the weights, the training
 * note and the streak day, which become undefined when unusable. The fsrsParams getter then fills
 * the gaps with defaults on first use and caches the result in the instance. Changes go through
 * copyWith, which builds a new instance and so starts with an empty cache. Equality compares
 * values, so two loads of the same row count as equal.
 */
import { DEFAULT_DESIRED_RETENTION, defaultFsrsParams, type FsrsParams, parseFsrs6Parameters } from '../fsrs';
import { type EpochMs, isPlainObject, parseIsoTime } from '../core';

type Row = Readonly<Record<string, unknown>>;

/**
 * Only texts are parsed; a number is not taken for epoch milliseconds, so a stored 5 gives
 * undefined.
 */
function timeOf(value: unknown): EpochMs | undefined {
  return typeof value === 'string' ? parseIsoTime(value) : undefined;
}

function sameTime(a: EpochMs | undefined, b: EpochMs | undefined): boolean {
  return a === b;
}

/** The backend's note about the learner's trained personal weights (`profiles.fsrs_params_meta`). */
export class FsrsParamsMeta {
  constructor(
    readonly trainedAt: EpochMs | undefined,
    /** Reviews the weights were trained on. */
    readonly reviews: number | undefined,
    readonly checkedAt: EpochMs | undefined,
    readonly checkedReviews: number | undefined,
    readonly decision: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** The note of a stored object; anything but an object gives none, a field of the wrong kind is absent. */
  static fromJson(value: unknown): FsrsParamsMeta | undefined {
    if (!isPlainObject(value)) return undefined;
    // Unlike the number columns of ReviewPrefs.fromRow, a bad count is neither an error nor 0 but
    // absent: 812.5 gives 812, while a text, NaN or null gives undefined.
    const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);
    return new FsrsParamsMeta(
      timeOf(value['trained_at']),
      count(value['reviews']),
      timeOf(value['checked_at']),
      count(value['checked_reviews']),
      typeof value['decision'] === 'string' ? value['decision'] : undefined,
    );
  }

  /**
   * An absent note never equals a present one; the case of both being absent is settled in
   * ReviewPrefs.equals before this is called.
   */
  equals(other: FsrsParamsMeta | undefined): boolean {
    return (
      other !== undefined &&
      sameTime(this.trainedAt, other.trainedAt) &&
      this.reviews === other.reviews &&
      sameTime(this.checkedAt, other.checkedAt) &&
      this.checkedReviews === other.checkedReviews &&
      this.decision === other.decision
    );
  }
}

export interface ReviewPrefsFields {
  readonly reviewCap: number;
  readonly dailyGoal: number;
  readonly streak: number;
  /** 0 while unknown. */
  readonly levelEstimate: number;
  readonly dailyNewLimit: number;
  /**
   * Kept as stored, even outside (0, 1); only the fsrsParams getter replaces such a value.
   */
  readonly desiredRetention: number;
  /** Local midnight of the streak's last day. */
  readonly streakLastDay?: EpochMs | undefined;
  /** The personal weights, present only when valid. */
  readonly fsrsWeights?: readonly number[] | undefined;
  readonly fsrsParamsMeta?: FsrsParamsMeta | undefined;
}

/**
 * Must stand above ReviewPrefs, whose static defaults instance is built from it as soon as the
 * class is defined. With no weights here, the scheduler's default weights apply.
 */
const DEFAULT_FIELDS: ReviewPrefsFields = Object.freeze({
  reviewCap: 50,
  dailyGoal: 5,
  streak: 0,
  levelEstimate: 0,
  dailyNewLimit: 15,
  desiredRetention: DEFAULT_DESIRED_RETENTION,
});

/** The `profiles` columns the preferences are read from. */
export const REVIEW_PREFS_COLUMNS =
  'review_cap, daily_goal, streak, level_estimate, daily_new_limit, desired_retention, streak_last_day, fsrs_params, fsrs_params_meta';

/** The learner's review preferences and personal scheduler weights, from the profile row. */
export class ReviewPrefs implements ReviewPrefsFields {
  static readonly defaults = new ReviewPrefs(DEFAULT_FIELDS);

  readonly reviewCap: number;
  readonly dailyGoal: number;
  readonly streak: number;
  readonly levelEstimate: number;
  readonly dailyNewLimit: number;
  readonly desiredRetention: number;
  readonly streakLastDay: EpochMs | undefined;
  readonly fsrsWeights: readonly number[] | undefined;
  readonly fsrsParamsMeta: FsrsParamsMeta | undefined;
  /**
   * Built on the first read of fsrsParams. It never needs clearing, because the fields it depends
   * on are readonly and a changed copy is a new instance.
   */
  private _params: FsrsParams | undefined;

  /**
   * Takes the values unchecked and keeps the weights array by reference. Validation happens in
   * fromRow, so a caller that builds an instance directly must pass valid weights and leave the
   * array unchanged afterwards.
   */
  constructor(fields: ReviewPrefsFields) {
    this.reviewCap = fields.reviewCap;
    this.dailyGoal = fields.dailyGoal;
    this.streak = fields.streak;
    this.levelEstimate = fields.levelEstimate;
    this.dailyNewLimit = fields.dailyNewLimit;
    this.desiredRetention = fields.desiredRetention;
    this.streakLastDay = fields.streakLastDay;
    this.fsrsWeights = fields.fsrsWeights;
    this.fsrsParamsMeta = fields.fsrsParamsMeta;
  }

  /**
   * Reads a profile row: integers truncated, absent values at their defaults, the weights only
   * when valid.
   * @throws TypeError when a number column holds something else.
   */
  static fromRow(row: Row): ReviewPrefs {
    // A missing column and a null both take the fallback, but a text such as '3' throws instead of
    // being converted. Fractions are cut towards zero, 20.7 to 20, and the range is not checked.
    const int = (key: string, fallback: number): number => {
      const v = row[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number: ${JSON.stringify(v)}`);
      return Math.trunc(v);
    };
    // Read apart from the integer columns because truncation would turn 0.85 into 0.
    const retention = row['desired_retention'];
    if (retention !== undefined && retention !== null && (typeof retention !== 'number' || !Number.isFinite(retention))) {
      throw new TypeError(`"desired_retention" is not a number: ${JSON.stringify(retention)}`);
    }
    return new ReviewPrefs({
      reviewCap: int('review_cap', DEFAULT_FIELDS.reviewCap),
      dailyGoal: int('daily_goal', DEFAULT_FIELDS.dailyGoal),
      streak: int('streak', DEFAULT_FIELDS.streak),
      levelEstimate: int('level_estimate', DEFAULT_FIELDS.levelEstimate),
      dailyNewLimit: int('daily_new_limit', DEFAULT_FIELDS.dailyNewLimit),
      desiredRetention: typeof retention === 'number' ? retention : DEFAULT_FIELDS.desiredRetention,
      streakLastDay: timeOf(row['streak_last_day']),
      fsrsWeights: parseFsrs6Parameters(row['fsrs_params']),
      fsrsParamsMeta: FsrsParamsMeta.fromJson(row['fsrs_params_meta']),
    });
  }

  /**
   * The scheduler's parameters: the personal weights when valid, else the default ones, always with
   * the desired retention (the default one should it lie outside (0, 1)).
   */
  get fsrsParams(): FsrsParams {
    if (this._params === undefined) {
      const r = this.desiredRetention;
      this._params = defaultFsrsParams.copyWith({
        weights: this.fsrsWeights,
        desiredRetention: r > 0 && r < 1 ? r : DEFAULT_DESIRED_RETENTION,
      });
    }
    return this._params;
  }

  /** A copy with the three values the profile settings own replaced. */
  copyWith(changes: { readonly reviewCap?: number; readonly dailyNewLimit?: number; readonly desiredRetention?: number }): ReviewPrefs {
    // The spread comes first so that the three values below win over it. Because of ??, a change
    // to 0 is applied and only an absent or null one keeps the present value; streak, weights and
    // note carry over.
    return new ReviewPrefs({
      ...this.fields(),
      reviewCap: changes.reviewCap ?? this.reviewCap,
      dailyNewLimit: changes.dailyNewLimit ?? this.dailyNewLimit,
      desiredRetention: changes.desiredRetention ?? this.desiredRetention,
    });
  }

  equals(other: ReviewPrefs): boolean {
    const a = this.fsrsWeights;
    const b = other.fsrsWeights;
    // When either list is absent, they are equal only if both are. Otherwise the numbers are
    // compared one by one, since every parsed row may bring its own array and identity would
    // report a difference.
    const sameWeights = a === undefined || b === undefined ? a === b : a.length === b.length && a.every((w, i) => w === b[i]);
    const sameMeta = this.fsrsParamsMeta === undefined ? other.fsrsParamsMeta === undefined : this.fsrsParamsMeta.equals(other.fsrsParamsMeta);
    return (
      this.reviewCap === other.reviewCap &&
      this.dailyGoal === other.dailyGoal &&
      this.streak === other.streak &&
      this.levelEstimate === other.levelEstimate &&
      this.dailyNewLimit === other.dailyNewLimit &&
      this.desiredRetention === other.desiredRetention &&
      sameTime(this.streakLastDay, other.streakLastDay) &&
      sameWeights &&
      sameMeta
    );
  }

  /**
   * The source for copyWith, so a new preference must be added here too. The compiler reports a
   * forgotten required field but not an optional one such as streakLastDay, which a copy would
   * then silently lose. The cached parameters are left out on purpose, as they may not fit the
   * copy's retention.
   */
  private fields(): ReviewPrefsFields {
    return {
      reviewCap: this.reviewCap,
      dailyGoal: this.dailyGoal,
      streak: this.streak,
      levelEstimate: this.levelEstimate,
      dailyNewLimit: this.dailyNewLimit,
      desiredRetention: this.desiredRetention,
      streakLastDay: this.streakLastDay,
      fsrsWeights: this.fsrsWeights,
      fsrsParamsMeta: this.fsrsParamsMeta,
    };
  }
}
