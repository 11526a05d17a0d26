import { isPlainObject } from '../core';
import { buildRuns, type CaptionRun, type RubyPair } from '../models';

/** The kinds of lesson slide, in wire order; each wire name is the member's own name. */
export type LessonSlideType = 'recall' | 'cloze' | 'contrast' | 'reverse' | 'dialogue';
const SLIDE_TYPES: readonly LessonSlideType[] = Object.freeze(['recall', 'cloze', 'contrast', 'reverse', 'dialogue']);
export const LessonSlideType = Object.freeze({
  values: SLIDE_TYPES,
  /** The type whose wire name is exactly `value`, else null. */
  fromWire(value: unknown): LessonSlideType | null {
    return SLIDE_TYPES.find((t) => t === value) ?? null;
  },
});

/** How a slide is answered: by picking a choice or by typing kana. */
export type LessonInput = 'choice' | 'kana';

/** A JSON string, or "" for anything else. */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The graded help of one slide; the answer is never empty and is always the last level. */
export class LessonHints {
  constructor(
    readonly first: string,
    readonly scene: string,
    readonly answer: string,
  ) {}

  /** [first if any, scene if any, answer]. */
  get levels(): readonly string[] {
    return [...(this.first !== '' ? [this.first] : []), ...(this.scene !== '' ? [this.scene] : []), this.answer];
  }
}

export interface LessonSlideFields {
  readonly index: number;
  readonly wordId: string;
  readonly type: LessonSlideType;
  readonly input: LessonInput;
  readonly freeAnswer: boolean;
  readonly prompt: string;
  readonly jp: string;
  readonly ruby: readonly RubyPair[];
  readonly choices: readonly string[] | null;
  readonly answerIndex: number | null;
  readonly answerKana: string;
  readonly hints: LessonHints;
  readonly explanation: string;
}

/** One validated slide of a lesson; slides are told apart by `index`. */
export class LessonSlide implements LessonSlideFields {
  readonly index!: number;
  readonly wordId!: string;
  readonly type!: LessonSlideType;
  readonly input!: LessonInput;
  readonly freeAnswer!: boolean;
  readonly prompt!: string;
  readonly jp!: string;
  readonly ruby!: readonly RubyPair[];
  readonly choices!: readonly string[] | null;
  readonly answerIndex!: number | null;
  readonly answerKana!: string;
  readonly hints!: LessonHints;
  readonly explanation!: string;

  constructor(fields: LessonSlideFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The Japanese line as display runs with readings. */
  get runs(): CaptionRun[] {
    return buildRuns(this.jp, this.ruby);
  }

  /**
   * A slide from its wire object, or null when it is not a valid slide: it needs a numeric index,
   * a known type, non-empty word id, prompt and answer; a choice slide at least two non-empty
   * choices and an answer index inside them; a kana slide a non-empty "answer_kana".
   */
  static fromJson(json: unknown): LessonSlide | null {
    if (!isPlainObject(json)) return null;
    const type = LessonSlideType.fromWire(json.type);
    if (typeof json.index !== 'number' || !Number.isFinite(json.index) || type === null) return null;
    const wordId = text(json.word_id);
    const prompt = text(json.prompt);
    const answer = text(json.answer);
    if (wordId === '' || prompt === '' || answer === '') return null;
    const input: LessonInput = json.input === 'kana' ? 'kana' : 'choice';
    const choices = Array.isArray(json.choices) ? json.choices.filter((c): c is string => typeof c === 'string' && c !== '') : null;
    const rawIndex = json.answer_index;
    // A present answer index that is not a number drops the slide.
    if (rawIndex !== undefined && rawIndex !== null && (typeof rawIndex !== 'number' || !Number.isFinite(rawIndex))) return null;
    const answerIndex = typeof rawIndex === 'number' ? Math.trunc(rawIndex) : null;
    const answerKana = text(json.answer_kana);
    if (input === 'choice' && (choices === null || choices.length < 2 || answerIndex === null || answerIndex < 0 || answerIndex >= choices.length)) return null;
    if (input === 'kana' && answerKana === '') return null;
    const hints = isPlainObject(json.hints) ? json.hints : {};
    const hintAnswer = text(hints.answer);
    const ruby = Array.isArray(json.ruby)
      ? json.ruby.filter((r): r is { base: string; kana: string } => isPlainObject(r) && typeof r.base === 'string' && typeof r.kana === 'string').map((r) => Object.freeze({ base: r.base, kana: r.kana }))
      : [];
    return new LessonSlide({
      index: Math.trunc(json.index),
      wordId,
      type,
      input,
      freeAnswer: json.free_answer === true,
      prompt,
      jp: text(json.jp),
      ruby: Object.freeze(ruby),
      choices: input === 'choice' ? Object.freeze(choices ?? []) : null,
      answerIndex: input === 'choice' ? answerIndex : null,
      answerKana,
      hints: new LessonHints(text(hints.first), text(hints.scene), hintAnswer !== '' ? hintAnswer : input === 'kana' ? answerKana : answer),
      explanation: text(json.explanation),
    });
  }
}

/** The server judge's answer to a typed answer; `hint` is never an empty text. */
export class JudgeVerdict {
  constructor(
    readonly correct: boolean,
    readonly feedback: string,
    readonly hint: string | null,
  ) {}

  /** The verdict from its wire object; null unless "correct" is a boolean. */
  static fromJson(json: unknown): JudgeVerdict | null {
    if (!isPlainObject(json) || typeof json.correct !== 'boolean') return null;
    const hint = typeof json.hint === 'string' && json.hint !== '' ? json.hint : null;
    return new JudgeVerdict(json.correct, text(json.feedback), hint);
  }
}

/**
 * The learner's lesson allowance as the backend reports it. Two wire forms, on both sides the same:
 * {"needs_login": true} when lessons need a signed-in account, and
 * {"needs_login": false, "day": "YYYY-MM-DD", "limit": n, "used": n, "remaining": n} (whole numbers, not
 * negative) for an account's allowance of the day.
 */
export class LessonQuota {
  constructor(
    readonly needsLogin: boolean,
    /** The lessons allowed per day, the ones started today and the ones left; 0 when the learner needs to sign in. */
    readonly limit: number = 0,
    readonly used: number = 0,
    readonly remaining: number = 0,
    /** The backend's day the figures count, "" when the learner needs to sign in. */
    readonly day: string = '',
  ) {}

  /** The allowance of a learner who must sign in first. */
  static readonly loginRequired = new LessonQuota(true);

  /** The allowance from its wire object; null for anything in neither form. */
  static fromJson(json: unknown): LessonQuota | null {
    if (!isPlainObject(json)) return null;
    if (json.needs_login === true) return LessonQuota.loginRequired;
    const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : null);
    const limit = count(json.limit);
    const used = count(json.used);
    const remaining = count(json.remaining);
    if (limit === null || used === null || remaining === null || typeof json.day !== 'string') return null;
    return new LessonQuota(false, limit, used, remaining, json.day);
  }
}
