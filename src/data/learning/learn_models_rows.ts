import { CardState } from '../fsrs';
import { EPOCH, type EpochMs, isPlainObject, parseIsoTime } from '../core';
import { LearnedWord } from './learn_models';
import type { CaptionTracks } from './learn_models_captions';
import { type ExampleCue, exampleCueFor, WordExample } from '../models';

/** A table row or JSON object as the backend client decodes it. */
export type Row = Readonly<Record<string, unknown>>;

/** The rows one learned word is built from. */
export interface LearnedWordRows {
  /** The learner's `user_words` row. */
  readonly userWord: Row;
  /** The `words` row of its word. */
  readonly word: Row;
  /** The word's clip: the `videos` row whose `word_id` is the word, if any. */
  readonly video?: Row;
  /** The `media_assets` row of that clip, if any. */
  readonly media?: Row;
}

/** What the conversion needs from the app core and the feed. */
export interface LearnedWordRowDeps {
  /** The media URL of an object key; none for an absent or empty key. */
  readonly mediaUrl: (key: string | undefined) => string | undefined;
  /** A clip's caption tracks from its `caption_tracks` column. */
  readonly captionsOf: (json: unknown) => CaptionTracks;
}

/**
 * Builds a learned word from its rows. Missing values take their defaults ("", 0, false, the epoch
 * for required times); optional times stay absent when missing and are the epoch when unreadable.
 * @throws TypeError when a text, number, flag or list column holds a value of another kind.
 */
export function learnedWordFromRows(rows: LearnedWordRows, deps: LearnedWordRowDeps): LearnedWord {
  const { userWord: uw, word: w, video: v, media: m } = rows;
  const wordId = text(uw, 'word_id');
  if (wordId === undefined) throw new TypeError('"word_id" is missing');
  const rawExamples = list(w, 'examples') ?? [];
  const step = num(uw, 'step');
  const themeTags = v === undefined ? undefined : list(v, 'theme_tags');
  return new LearnedWord({
    wordId,
    headword: text(w, 'headword') ?? '',
    kana: text(w, 'kana') ?? '',
    meaningZh: text(w, 'meaning_zh') ?? '',
    meaningEn: text(w, 'meaning_en') ?? '',
    examples: Object.freeze(rawExamples.filter(isPlainObject).map((e) => WordExample.fromJson(e))),
    firstSeenAt: time(uw['first_seen_at']) ?? EPOCH,
    updatedAt: time(uw['updated_at']) ?? EPOCH,
    due: time(uw['due']) ?? EPOCH,
    stability: num(uw, 'stability') ?? 0,
    reps: Math.trunc(num(uw, 'reps') ?? 0),
    lapses: Math.trunc(num(uw, 'lapses') ?? 0),
    state: CardState.of(uw['state']),
    step: step === undefined ? undefined : Math.trunc(step),
    lastReview: optionalTime(uw['last_review']),
    firstReviewAt: optionalTime(uw['first_review_at']),
    learnedAt: optionalTime(uw['learned_at']),
    sourceVideo: text(uw, 'source_video') ?? (v === undefined ? undefined : text(v, 'id')),
    themeTag: themeTags === undefined || themeTags.length === 0 ? undefined : textForm(themeTags[0]),
    posterUrl: deps.mediaUrl(m === undefined ? undefined : text(m, 'poster_key')),
    pos: text(w, 'pos') ?? '',
    jlpt: v === undefined ? 0 : Math.trunc(num(v, 'jlpt') ?? 0),
    mastered: flag(uw, 'mastered') ?? false,
    pitch: text(w, 'pitch') ?? '',
    difficulty: num(uw, 'difficulty') ?? 0,
    slug: v === undefined ? undefined : text(v, 'slug'),
    title: (v === undefined ? undefined : text(v, 'title')) ?? '',
    videoUrl: deps.mediaUrl(m === undefined ? undefined : text(m, 'object_key')),
    exampleCue: exampleCueOf(v, rawExamples, deps),
  });
}

/** The caption line of the word's first example, when the clip has captions and that example has Japanese. */
function exampleCueOf(video: Row | undefined, rawExamples: readonly unknown[], deps: LearnedWordRowDeps): ExampleCue | undefined {
  const tracksJson = video?.['caption_tracks'];
  if (tracksJson === undefined || tracksJson === null) return undefined;
  const first = rawExamples[0];
  if (!isPlainObject(first)) return undefined;
  const jp = WordExample.fromJson(first).jp;
  if (jp.trim() === '') return undefined;
  return exampleCueFor(deps.captionsOf(tracksJson).jp, jp);
}

function present(row: Row, key: string): unknown {
  const v = row[key];
  return v === null ? undefined : v;
}

function wrongKind(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${kind}: ${JSON.stringify(value)}`);
}

function text(row: Row, key: string): string | undefined {
  const v = present(row, key);
  if (v === undefined || typeof v === 'string') return v;
  throw wrongKind(key, 'a text', v);
}

function num(row: Row, key: string): number | undefined {
  const v = present(row, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw wrongKind(key, 'a finite number', v);
}

function flag(row: Row, key: string): boolean | undefined {
  const v = present(row, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw wrongKind(key, 'a flag', v);
}

function list(row: Row, key: string): readonly unknown[] | undefined {
  const v = present(row, key);
  if (v === undefined || Array.isArray(v)) return v;
  throw wrongKind(key, 'a list', v);
}

/** A time column: none when missing or unreadable. */
function time(value: unknown): EpochMs | undefined {
  return typeof value === 'string' ? parseIsoTime(value) : undefined;
}

/** An optional time column: absent stays absent, present but unreadable is the epoch. */
function optionalTime(value: unknown): EpochMs | undefined {
  if (value === undefined || value === null) return undefined;
  return time(value) ?? EPOCH;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}
