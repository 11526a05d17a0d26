import { deviceZone, isPlainObject, type LocalZone } from '../core';

type Json = Readonly<Record<string, unknown>>;

/** A count of the reply: a number truncated, 0 when absent or not a number. */
function countOf(obj: Json | undefined, key: string): number {
  const v = obj?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** A count that must be a number when present. */
function strictCount(obj: Json, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number: ${JSON.stringify(v)}`);
  return Math.trunc(v);
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})/;

/** Today's work. */
export class TodayStats {
  static readonly zero = new TodayStats(0, 0, 0, 0, 0);

  constructor(
    readonly reviews: number,
    readonly newIntroduced: number,
    readonly answered: number,
    readonly correct: number,
    /** Milliseconds spent. */
    readonly ms: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TodayStats {
    if (!isPlainObject(value)) return TodayStats.zero;
    return new TodayStats(countOf(value, 'reviews'), countOf(value, 'new_introduced'), countOf(value, 'answered'), countOf(value, 'correct'), countOf(value, 'ms'));
  }
}

/** Words by memory state. */
export class MemoryStates {
  static readonly zero = new MemoryStates(0, 0, 0, 0, 0);

  constructor(
    readonly fresh: number,
    readonly learning: number,
    readonly young: number,
    readonly mature: number,
    readonly mastered: number,
  ) {
    Object.freeze(this);
  }

  /** The counts of an object with "new", "learning", "young", "mature", "mastered"; anything else all zero. */
  static fromJson(value: unknown): MemoryStates {
    if (!isPlainObject(value)) return MemoryStates.zero;
    return new MemoryStates(countOf(value, 'new'), countOf(value, 'learning'), countOf(value, 'young'), countOf(value, 'mature'), countOf(value, 'mastered'));
  }

  equals(other: MemoryStates): boolean {
    return (
      this.fresh === other.fresh &&
      this.learning === other.learning &&
      this.young === other.young &&
      this.mature === other.mature &&
      this.mastered === other.mastered
    );
  }

  toString(): string {
    return `MemoryStates(fresh: ${this.fresh}, learning: ${this.learning}, young: ${this.young}, mature: ${this.mature}, mastered: ${this.mastered})`;
  }
}

/** Reviews on one local day (local midnight). */
export class HeatDay {
  constructor(
    readonly day: number,
    readonly n: number,
  ) {
    Object.freeze(this);
  }
}

/** Words due on one local day (local midnight). */
export class ForecastDay {
  constructor(
    readonly date: number,
    readonly n: number,
    private readonly _zone: LocalZone = deviceZone,
  ) {
    Object.freeze(this);
  }

  equals(other: ForecastDay): boolean {
    return this.date === other.date && this.n === other.n;
  }

  toString(): string {
    const d = this._zone.dateOf(this.date);
    return `ForecastDay(${d.year}-${d.month}-${d.day}: ${this.n})`;
  }
}

/** The list under `key` as (local midnight, count) pairs; elements without a valid "d" are skipped. */
function dayCounts(reply: Json, key: string, zone: LocalZone): Array<{ day: number; n: number }> {
  const list = reply[key];
  if (!Array.isArray(list)) return [];
  const out: Array<{ day: number; n: number }> = [];
  for (const element of list) {
    if (!isPlainObject(element)) continue;
    const d = element['d'];
    const m = typeof d === 'string' ? DAY_PATTERN.exec(d) : null;
    if (m === null) continue;
    // Out-of-range numbers roll over as local calendar arithmetic does.
    out.push({ day: zone.startOf(Number(m[1]), Number(m[2]), Number(m[3])), n: countOf(element, 'n') });
  }
  return out;
}

/** The learner's statistics as the backend computes them (`review_dashboard`). */
export class ReviewDashboard {
  static readonly empty = new ReviewDashboard(TodayStats.zero, 0, [], [], MemoryStates.zero, 0, 0, 0, 0, 0);

  readonly heatmap: readonly HeatDay[];
  readonly forecast: readonly ForecastDay[];

  constructor(
    readonly today: TodayStats,
    readonly streakDays: number,
    heatmap: readonly HeatDay[],
    forecast: readonly ForecastDay[],
    readonly states: MemoryStates,
    readonly retention30dN: number,
    readonly retention30dCorrect: number,
    readonly met: number,
    readonly studied: number,
    readonly reviewsTotal: number,
  ) {
    this.heatmap = Object.freeze([...heatmap]);
    this.forecast = Object.freeze([...forecast]);
    Object.freeze(this);
  }

  /**
   * Reads the reply; a reply that is not an object gives the empty dashboard.
   * @throws TypeError when "reviews_total" or "totals" → "reviews" is present and not a number.
   */
  static fromJson(reply: unknown, zone: LocalZone = deviceZone): ReviewDashboard {
    if (!isPlainObject(reply)) return ReviewDashboard.empty;
    const heatmap = dayCounts(reply, 'heatmap', zone).map((e) => new HeatDay(e.day, e.n));
    const forecast = dayCounts(reply, 'forecast', zone).map((e) => new ForecastDay(e.day, e.n, zone));
    const retention = isPlainObject(reply['retention_30d']) ? reply['retention_30d'] : undefined;
    const totals = isPlainObject(reply['totals']) ? reply['totals'] : undefined;
    const reviewsTotal =
      strictCount(reply, 'reviews_total') ??
      (totals === undefined ? undefined : strictCount(totals, 'reviews')) ??
      heatmap.reduce((sum, d) => sum + d.n, 0);
    return new ReviewDashboard(
      TodayStats.fromJson(reply['today']),
      countOf(reply, 'streak_days'),
      heatmap,
      forecast,
      MemoryStates.fromJson(reply['states']),
      countOf(retention, 'n'),
      countOf(retention, 'correct'),
      countOf(totals, 'met'),
      countOf(totals, 'studied'),
      reviewsTotal,
    );
  }
}
