import { FeedQuizMode, WallTime, isLevel, roundRetention } from './settings_values';

/** Review caps the learner may choose, in the order the settings list them. */
export const REVIEW_CAPS: readonly number[] = Object.freeze([10, 20, 30, 50, 100, 200]);
/** Daily new-word limits the learner may choose. */
export const DAILY_NEW_LIMITS: readonly number[] = Object.freeze([5, 10, 15, 20, 30, 50, 1000]);

const READ_RANGES = Object.freeze({
  dailyNewLimit: { min: 0, max: 1000 },
  // Wider than the 0.80..0.95 the app writes: older rows and the backend's own checks allow it.
  desiredRetention: { min: 0.7, max: 0.97 },
});

export interface ProfileSettingsFields {
  readonly levelEstimate: number | null;
  readonly reviewCap: number;
  readonly dailyNewLimit: number;
  readonly desiredRetention: number;
  readonly feedQuizOn: boolean;
  readonly feedQuizMode: FeedQuizMode;
  readonly notifyOn: boolean;
  readonly notifyTime: WallTime;
  readonly streakAlert: boolean;
  readonly tz: string | null;
}

/** The changes `copyWith` takes; a null or missing member keeps the old value. */
export type ProfileSettingsChanges = { readonly [K in keyof ProfileSettingsFields]?: ProfileSettingsFields[K] | null };

type Row = Record<string, unknown>;

/**
 * The learner's settings from the `profiles` row, with per-field defaults for missing or
 * out-of-range values. Compares by value (`equals`) over every field but `userId`, which names
 * the user whose row it came from.
 */
export class ProfileSettings implements ProfileSettingsFields {
  /** The columns read, in this order. */
  static readonly selectClause =
    'level_estimate, review_cap, daily_new_limit, desired_retention, feed_quiz_on, feed_quiz_mode, notify_on, notify_time, streak_alert, tz';

  static readonly defaults = new ProfileSettings(
    {
      levelEstimate: null,
      reviewCap: 50,
      dailyNewLimit: 15,
      desiredRetention: 0.9,
      feedQuizOn: true,
      feedQuizMode: 'read',
      notifyOn: false,
      notifyTime: new WallTime(20, 0),
      streakAlert: false,
      tz: null,
    },
    null,
  );

  readonly levelEstimate: number | null;
  readonly reviewCap: number;
  readonly dailyNewLimit: number;
  readonly desiredRetention: number;
  readonly feedQuizOn: boolean;
  readonly feedQuizMode: FeedQuizMode;
  readonly notifyOn: boolean;
  readonly notifyTime: WallTime;
  readonly streakAlert: boolean;
  readonly tz: string | null;

  constructor(
    fields: ProfileSettingsFields,
    readonly userId: string | null = null,
  ) {
    this.levelEstimate = fields.levelEstimate;
    this.reviewCap = fields.reviewCap;
    this.dailyNewLimit = fields.dailyNewLimit;
    this.desiredRetention = fields.desiredRetention;
    this.feedQuizOn = fields.feedQuizOn;
    this.feedQuizMode = fields.feedQuizMode;
    this.notifyOn = fields.notifyOn;
    this.notifyTime = fields.notifyTime;
    this.streakAlert = fields.streakAlert;
    this.tz = fields.tz;
    Object.freeze(this);
  }

  copyWith(changes: ProfileSettingsChanges): ProfileSettings {
    return new ProfileSettings(
      {
        levelEstimate: changes.levelEstimate ?? this.levelEstimate,
        reviewCap: changes.reviewCap ?? this.reviewCap,
        dailyNewLimit: changes.dailyNewLimit ?? this.dailyNewLimit,
        desiredRetention: changes.desiredRetention ?? this.desiredRetention,
        feedQuizOn: changes.feedQuizOn ?? this.feedQuizOn,
        feedQuizMode: changes.feedQuizMode ?? this.feedQuizMode,
        notifyOn: changes.notifyOn ?? this.notifyOn,
        notifyTime: changes.notifyTime ?? this.notifyTime,
        streakAlert: changes.streakAlert ?? this.streakAlert,
        tz: changes.tz ?? this.tz,
      },
      this.userId,
    );
  }

  /** The settings as the columns of a `profiles` row (the columns of `selectClause`). */
  toRow(): Row {
    return {
      level_estimate: this.levelEstimate,
      review_cap: this.reviewCap,
      daily_new_limit: this.dailyNewLimit,
      desired_retention: this.desiredRetention,
      feed_quiz_on: this.feedQuizOn,
      feed_quiz_mode: this.feedQuizMode,
      notify_on: this.notifyOn,
      notify_time: this.notifyTime.hhmm,
      streak_alert: this.streakAlert,
      tz: this.tz,
    };
  }

  /**
   * The settings with a change of the row laid over them, read as a row is read (an unknown column
   * changes nothing); the owner is kept.
   */
  withRowPatch(patch: Readonly<Row>): ProfileSettings {
    return ProfileSettings.fromRow({ ...this.toRow(), ...patch }).ownedBy(this.userId);
  }

  ownedBy(uid: string | null): ProfileSettings {
    return new ProfileSettings(this, uid);
  }

  equals(other: ProfileSettings): boolean {
    return (
      this.levelEstimate === other.levelEstimate &&
      this.reviewCap === other.reviewCap &&
      this.dailyNewLimit === other.dailyNewLimit &&
      this.desiredRetention === other.desiredRetention &&
      this.feedQuizOn === other.feedQuizOn &&
      this.feedQuizMode === other.feedQuizMode &&
      this.notifyOn === other.notifyOn &&
      this.notifyTime.equals(other.notifyTime) &&
      this.streakAlert === other.streakAlert &&
      this.tz === other.tz
    );
  }

  /**
   * The settings in a row of `profiles`; null gives the defaults. Each out-of-range or mistyped
   * value falls back on its default, except `notify_time`, which must be a text or null.
   * @throws TypeError for a `notify_time` of another type.
   */
  static fromRow(row: Row | null | undefined): ProfileSettings {
    const d = ProfileSettings.defaults;
    if (row === null || row === undefined) return d;
    const notifyTime = row.notify_time;
    if (notifyTime !== null && notifyTime !== undefined && typeof notifyTime !== 'string') {
      throw new TypeError(`profiles.notify_time 不是文本：${JSON.stringify(notifyTime)}`);
    }
    const limit = row.daily_new_limit;
    const retention = row.desired_retention;
    const { dailyNewLimit: limits, desiredRetention: retentions } = READ_RANGES;
    return new ProfileSettings({
      levelEstimate: isLevel(row.level_estimate) ? row.level_estimate : null,
      reviewCap: isInteger(row.review_cap) && REVIEW_CAPS.includes(row.review_cap) ? row.review_cap : d.reviewCap,
      dailyNewLimit: isInteger(limit) && limit >= limits.min && limit <= limits.max ? limit : d.dailyNewLimit,
      desiredRetention:
        typeof retention === 'number' && retention >= retentions.min && retention <= retentions.max ? roundRetention(retention) : d.desiredRetention,
      feedQuizOn: typeof row.feed_quiz_on === 'boolean' ? row.feed_quiz_on : d.feedQuizOn,
      feedQuizMode: FeedQuizMode.fromDb(row.feed_quiz_mode),
      notifyOn: typeof row.notify_on === 'boolean' ? row.notify_on : d.notifyOn,
      notifyTime: WallTime.parse(notifyTime as string | null | undefined) ?? d.notifyTime,
      streakAlert: typeof row.streak_alert === 'boolean' ? row.streak_alert : d.streakAlert,
      tz: typeof row.tz === 'string' && row.tz !== '' ? row.tz : null,
    });
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
