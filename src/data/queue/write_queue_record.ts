import { ArgumentError } from '../../platform/providers';
import { isPlainObject, parseIsoTime } from '../core';

/** What a queued write does; each value is the record's wire name. */
export type PendingWriteKind =
  | 'like'
  | 'unlike'
  | 'save'
  | 'unsave'
  | 'learned'
  | 'review'
  | 'review_undo'
  | 'bump_streak'
  | 'profile_patch';

const KINDS: readonly PendingWriteKind[] = Object.freeze([
  'like',
  'unlike',
  'save',
  'unsave',
  'learned',
  'review',
  'review_undo',
  'bump_streak',
  'profile_patch',
]);

const VIDEO_KINDS: ReadonlySet<PendingWriteKind> = new Set<PendingWriteKind>(['like', 'unlike', 'save', 'unsave', 'learned']);

export const PendingWriteKind = Object.freeze({
  like: 'like',
  unlike: 'unlike',
  save: 'save',
  unsave: 'unsave',
  learned: 'learned',
  review: 'review',
  reviewUndo: 'review_undo',
  bumpStreak: 'bump_streak',
  /** A change of the learner's settings row that could not be sent when it was made. */
  profilePatch: 'profile_patch',
  /** Every kind, in declaration order. */
  values: KINDS,
  /** Whether a record of this kind must name a clip. */
  needsVideo(kind: PendingWriteKind): boolean {
    return VIDEO_KINDS.has(kind);
  },
  /** The kind whose wire name is the text, or null. */
  of(text: unknown): PendingWriteKind | null {
    return typeof text === 'string' && (KINDS as readonly string[]).includes(text) ? (text as PendingWriteKind) : null;
  },
} as const);

type Json = Record<string, unknown>;

/** A queued change of the learner's settings row: column names to plain values. */
export type QueuedProfilePatch = Readonly<Record<string, string | number | boolean | null>>;

/** The patch in the value when it is a non-empty object of plain values, else null. */
function profilePatchOf(value: unknown): QueuedProfilePatch | null {
  if (!isPlainObject(value)) return null;
  const entries = Object.entries(value);
  if (entries.length === 0) return null;
  const patch: Record<string, string | number | boolean | null> = {};
  for (const [key, member] of entries) {
    if (member !== null && typeof member !== 'string' && typeof member !== 'boolean' && !(typeof member === 'number' && Number.isFinite(member))) {
      return null;
    }
    patch[key] = member;
  }
  return Object.freeze(patch);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function optionalInstant(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const t = parseIsoTime(value);
  return t === undefined ? undefined : new Date(t);
}

function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/** Thrown inside a conversion for a member of the wrong type; `fromJson` turns it into null. */
class WrongType extends Error {}

function numberOrAbsent(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new WrongType();
  return Math.trunc(value);
}

function textOrAbsent(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WrongType();
  return value;
}

// A record that could not be read back would void the whole stored queue at the next start,
// so the constructors refuse what the reader refuses.
function requireText(value: string, name: string): void {
  if (value.length === 0) throw new ArgumentError(`${name} 不能为空`);
}

function requireInteger(value: number | undefined, name: string): void {
  if (value !== undefined && !Number.isInteger(value)) throw new ArgumentError(`${name} 必须是整数：${value}`);
}

function requireInstant(value: Date | undefined, name: string): void {
  if (value !== undefined && Number.isNaN(value.getTime())) throw new ArgumentError(`${name} 不是有效时刻`);
}

export interface PendingReviewFields {
  readonly wordId: string;
  readonly clientEventId: string;
  readonly rating: number;
  readonly kind: string;
  readonly correct: boolean;
  readonly hints: number;
  readonly gaveUp: boolean;
  readonly ms?: number;
  readonly clientTz?: string;
  readonly reviewedAt?: Date;
  readonly onlyIfNew: boolean;
}

/**
 * The payload of a queued review or of its undo. Compares by value (`equals`).
 * Throws an ArgumentError for an empty word or event id, a non-integer number or an invalid date.
 */
export class PendingReview implements PendingReviewFields {
  readonly wordId: string;
  readonly clientEventId: string;
  readonly rating: number;
  readonly kind: string;
  readonly correct: boolean;
  readonly hints: number;
  readonly gaveUp: boolean;
  readonly ms: number | undefined;
  readonly clientTz: string | undefined;
  readonly reviewedAt: Date | undefined;
  readonly onlyIfNew: boolean;

  constructor(fields: PendingReviewFields) {
    requireText(fields.wordId, 'wordId');
    requireText(fields.clientEventId, 'clientEventId');
    requireInteger(fields.rating, 'rating');
    requireInteger(fields.hints, 'hints');
    requireInteger(fields.ms, 'ms');
    requireInstant(fields.reviewedAt, 'reviewedAt');
    this.wordId = fields.wordId;
    this.clientEventId = fields.clientEventId;
    this.rating = fields.rating;
    this.kind = fields.kind;
    this.correct = fields.correct;
    this.hints = fields.hints;
    this.gaveUp = fields.gaveUp;
    this.ms = fields.ms;
    this.clientTz = fields.clientTz;
    this.reviewedAt = fields.reviewedAt;
    this.onlyIfNew = fields.onlyIfNew;
    Object.freeze(this);
  }

  equals(other: PendingReview): boolean {
    return (
      this.wordId === other.wordId &&
      this.clientEventId === other.clientEventId &&
      this.rating === other.rating &&
      this.kind === other.kind &&
      this.correct === other.correct &&
      this.hints === other.hints &&
      this.gaveUp === other.gaveUp &&
      this.ms === other.ms &&
      this.clientTz === other.clientTz &&
      sameInstant(this.reviewedAt, other.reviewedAt) &&
      this.onlyIfNew === other.onlyIfNew
    );
  }

  /** The stored object, keys in their fixed order; absent optional members are left out. */
  toJson(): Json {
    const json: Json = {
      word_id: this.wordId,
      client_event_id: this.clientEventId,
      rating: this.rating,
      kind: this.kind,
      correct: this.correct,
      hints: this.hints,
      gave_up: this.gaveUp,
    };
    if (this.ms !== undefined) json.ms = this.ms;
    if (this.clientTz !== undefined) json.client_tz = this.clientTz;
    if (this.reviewedAt !== undefined) json.reviewed_at = this.reviewedAt.toISOString();
    json.only_if_new = this.onlyIfNew;
    return json;
  }

  /** The review stored in the value, or null when it is not a valid review object. */
  static fromJson(value: unknown): PendingReview | null {
    try {
      if (!isPlainObject(value) || !nonEmptyText(value.word_id) || !nonEmptyText(value.client_event_id)) return null;
      return new PendingReview({
        wordId: value.word_id,
        clientEventId: value.client_event_id,
        rating: numberOrAbsent(value.rating) ?? 0,
        hints: numberOrAbsent(value.hints) ?? 0,
        ms: numberOrAbsent(value.ms),
        kind: textOrAbsent(value.kind) ?? '',
        clientTz: textOrAbsent(value.client_tz),
        correct: value.correct === true,
        gaveUp: value.gave_up === true,
        onlyIfNew: value.only_if_new === true,
        reviewedAt: optionalInstant(value.reviewed_at),
      });
    } catch {
      return null;
    }
  }
}

export interface PendingWriteFields {
  readonly kind: PendingWriteKind;
  /** The clip; the empty text for the kinds without one. */
  readonly videoId: string;
  readonly uid: string;
  readonly wordId?: string;
  readonly learnedAt?: Date;
  readonly review?: PendingReview;
  readonly attempted?: boolean;
  readonly tz?: string;
  /** The settings change of a profile_patch record. */
  readonly patch?: QueuedProfilePatch;
}

/**
 * One queued write. Records compare by identity: two equal records are two queue entries.
 * Throws an ArgumentError for a record the stored queue could not read back (empty uid, a clip
 * kind without a clip, a review kind without its review, a streak without a time zone).
 */
export class PendingWrite {
  readonly kind: PendingWriteKind;
  readonly videoId: string;
  readonly uid: string;
  readonly wordId: string | undefined;
  readonly learnedAt: Date | undefined;
  readonly review: PendingReview | undefined;
  readonly attempted: boolean;
  readonly tz: string | undefined;
  readonly patch: QueuedProfilePatch | undefined;

  constructor(fields: PendingWriteFields) {
    if (PendingWriteKind.of(fields.kind) === null) throw new ArgumentError(`未知的写类型：${String(fields.kind)}`);
    requireText(fields.uid, 'uid');
    if (PendingWriteKind.needsVideo(fields.kind)) requireText(fields.videoId, 'videoId');
    if ((fields.kind === 'review' || fields.kind === 'review_undo') && fields.review === undefined) {
      throw new ArgumentError(`${fields.kind} 缺少 review`);
    }
    if (fields.kind === 'bump_streak') requireText(fields.tz ?? '', 'tz');
    const patch = fields.patch === undefined ? undefined : profilePatchOf(fields.patch);
    if (patch === null || (fields.kind === 'profile_patch' && patch === undefined)) {
      throw new ArgumentError(`${fields.kind} 的 patch 必须是非空的简单值对象`);
    }
    requireInstant(fields.learnedAt, 'learnedAt');
    this.kind = fields.kind;
    this.videoId = fields.videoId;
    this.uid = fields.uid;
    this.wordId = fields.wordId;
    this.learnedAt = fields.learnedAt;
    this.review = fields.review;
    this.attempted = fields.attempted ?? false;
    this.tz = fields.tz;
    this.patch = patch;
    Object.freeze(this);
  }

  /** A change of the user's settings row, to be sent by a later replay. */
  static profilePatch(patch: QueuedProfilePatch, uid: string): PendingWrite {
    return new PendingWrite({ kind: 'profile_patch', videoId: '', uid, patch });
  }

  /** A review record (a review_undo record when `undo`), its word id taken from the review. */
  static review(review: PendingReview, uid: string, options: { attempted?: boolean; undo?: boolean } = {}): PendingWrite {
    return new PendingWrite({
      kind: options.undo ? 'review_undo' : 'review',
      videoId: '',
      uid,
      wordId: review.wordId,
      review,
      attempted: options.attempted ?? false,
    });
  }

  static bumpStreak(tz: string, uid: string): PendingWrite {
    return new PendingWrite({ kind: 'bump_streak', videoId: '', uid, tz });
  }

  /** A new entry with the same fields and `attempted` set. */
  withAttempted(): PendingWrite {
    return new PendingWrite({ ...this, attempted: true });
  }

  /** The stored object, keys in their fixed order; "attempted" only when true. */
  toJson(): Json {
    const json: Json = { kind: this.kind, video_id: this.videoId, uid: this.uid };
    if (this.wordId !== undefined) json.word_id = this.wordId;
    if (this.learnedAt !== undefined) json.learned_at = this.learnedAt.toISOString();
    if (this.review !== undefined) json.review = this.review.toJson();
    if (this.attempted) json.attempted = true;
    if (this.tz !== undefined) json.tz = this.tz;
    if (this.patch !== undefined) json.patch = { ...this.patch };
    return json;
  }

  /** The record stored in the value, or null when it is not a valid record object. */
  static fromJson(value: unknown): PendingWrite | null {
    try {
      if (!isPlainObject(value)) return null;
      const kind = PendingWriteKind.of(value.kind);
      if (kind === null || !nonEmptyText(value.uid)) return null;
      if (PendingWriteKind.needsVideo(kind) && !nonEmptyText(value.video_id)) return null;
      // The review member is converted for every kind: a malformed one voids the record.
      const review = value.review === undefined || value.review === null ? undefined : PendingReview.fromJson(value.review);
      if (review === null) return null;
      if ((kind === 'review' || kind === 'review_undo') && review === undefined) return null;
      if (kind === 'bump_streak' && !nonEmptyText(value.tz)) return null;
      const patch = value.patch === undefined || value.patch === null ? undefined : profilePatchOf(value.patch);
      if (patch === null || (kind === 'profile_patch' && patch === undefined)) return null;
      return new PendingWrite({
        kind,
        videoId: typeof value.video_id === 'string' ? value.video_id : '',
        uid: value.uid,
        wordId: textOrAbsent(value.word_id),
        learnedAt: optionalInstant(value.learned_at),
        review,
        attempted: value.attempted === true,
        tz: typeof value.tz === 'string' ? value.tz : undefined,
        patch,
      });
    } catch {
      return null;
    }
  }
}
