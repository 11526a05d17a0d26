import { type Caller, type Database, type Queryable, runAsCaller } from '../../db';
import { LESSON_LIMITS } from './lesson_limits';
import type { Lang, MadeSlide, MakerWord, WordLine } from './lesson_maker';

/** The allowance on the wire: {needs_login: true}, or an account's figures of its day. */
export type QuotaJson =
  | { readonly needs_login: true }
  | { readonly needs_login: false; readonly day: string; readonly limit: number; readonly used: number; readonly remaining: number };

export const NEEDS_LOGIN: QuotaJson = Object.freeze({ needs_login: true });

interface WordRow {
  id: string;
  headword: string;
  kana: string;
  meaning_en: string;
  meaning_zh: string;
  pos: string;
  examples: string;
  tracks: string | null;
}

// The learner's own words (row-level security keeps it to them), each with the tracks of its
// source clip, else of a published clip of the word.
const LEARNER_WORDS_SQL = `
  select w.id::text as id, w.headword, w.kana, w.meaning_en, w.meaning_zh, w.pos, w.examples::text as examples,
    coalesce(
      (select v.caption_tracks::text from public.videos v where v.id = uw.source_video),
      (select v.caption_tracks::text from public.videos v where v.word_id = w.id and v.status = 'published' order by v.slug limit 1)
    ) as tracks
  from public.user_words uw join public.words w on w.id = uw.word_id
  where uw.user_id = auth.uid() and uw.word_id = any($1::uuid[])`;

// The pool of wrong choices: catalogue words in a fixed order.
const POOL_SQL = `
  select id::text as id, headword, kana, meaning_en, meaning_zh, pos, '[]' as examples, null as tracks
  from public.words order by id limit 200`;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The clip line holding the headword (else the first), with the translations of the same position. */
function lineOfTracks(tracks: unknown, headword: string): WordLine | null {
  if (!isObject(tracks) || !Array.isArray(tracks.jp) || tracks.jp.length === 0) return null;
  const cues = tracks.jp.filter(isObject);
  const at = Math.max(0, cues.findIndex((c) => str(c.text).includes(headword)));
  const cue = cues[at];
  if (cue === undefined || str(cue.text) === '') return null;
  const ruby = Array.isArray(cue.ruby) ? cue.ruby.filter((r): r is [string, string] => Array.isArray(r) && typeof r[0] === 'string' && typeof r[1] === 'string') : [];
  const other = (lang: string) => (Array.isArray(tracks[lang]) ? str(((tracks[lang] as unknown[])[at] as Json | undefined)?.text) : '');
  return { jp: str(cue.text), ruby: ruby.map(([b, k]) => [b, k] as const), en: other('en'), zh: other('zh') };
}

function lineOfExamples(examples: unknown): WordLine | null {
  const first = Array.isArray(examples) ? examples.find(isObject) : undefined;
  if (first === undefined || str(first.jp) === '') return null;
  return { jp: str(first.jp), ruby: [], en: str(first.en), zh: str(first.zh) };
}

function makerWord(row: WordRow): MakerWord {
  const parse = (text: string | null): unknown => {
    try {
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  };
  return {
    id: row.id,
    headword: row.headword,
    kana: row.kana,
    meaning_en: row.meaning_en,
    meaning_zh: row.meaning_zh,
    pos: row.pos,
    line: lineOfTracks(parse(row.tracks), row.headword) ?? lineOfExamples(parse(row.examples)),
  };
}

/** The learner's words among `ids` (in the order of `ids`; missing ones left out) and the pool of wrong choices. */
export async function loadMakerWords(db: Database, caller: Caller, ids: readonly string[]): Promise<{ words: MakerWord[]; pool: MakerWord[] }> {
  return runAsCaller(db, caller, async (tx) => {
    const own = (await tx.query<WordRow>(LEARNER_WORDS_SQL, [ids])).rows.map(makerWord);
    const pool = (await tx.query<WordRow>(POOL_SQL)).rows.map(makerWord);
    const byId = new Map(own.map((w) => [w.id, w]));
    return { words: ids.flatMap((id) => byId.get(id) ?? []), pool };
  });
}

// The allowance window in force now. The open one is the window of the latest lesson that has
// not ended; without one, a lesson started now opens a window at the local midnight before now
// in the profile's zone (a zone PostgreSQL knows, else UTC), but never before the previous
// window's end, lasting one day of that zone. So a window, once open, keeps its bounds whatever
// zone the profile moves to, and windows never overlap. `used` counts the lessons started in it
// that were not refunded (lessons from before windows were recorded count by their start).
const WINDOW_SQL = `
  with zone as (
    select coalesce((select z.name from pg_timezone_names z join public.profiles p on p.tz = z.name where p.user_id = $1 limit 1), 'UTC') as tz
  ),
  open_window as (
    select allowance_from as starts, allowance_until as ends, day from private.lessons
    where user_id = $1 and allowance_until > now() order by allowance_until desc limit 1
  ),
  fresh_window as (
    select x.s as starts, ((x.s at time zone zone.tz) + interval '1 day') at time zone zone.tz as ends, (x.s at time zone zone.tz)::date as day
    from zone, lateral (select greatest(
      date_trunc('day', now() at time zone zone.tz) at time zone zone.tz,
      coalesce((select max(l.allowance_until) from private.lessons l where l.user_id = $1), '-infinity'::timestamptz)) as s) x
  ),
  w as (
    select starts, ends, day from open_window
    union all
    select starts, ends, day from fresh_window where not exists (select 1 from open_window)
  )
  select w.day::text as day, w.starts::text as starts, w.ends::text as ends,
    (select count(*)::int from private.lessons l
     where l.user_id = $1 and l.refunded_at is null and l.created_at >= w.starts and l.created_at < w.ends) as used
  from w`;

interface AllowanceWindow {
  readonly day: string;
  readonly starts: string;
  readonly ends: string;
  readonly quota: QuotaJson;
}

async function windowIn(tx: Queryable, userId: string): Promise<AllowanceWindow> {
  const row = (await tx.query<{ day: string; starts: string; ends: string; used: number }>(WINDOW_SQL, [userId])).rows[0];
  const limit = LESSON_LIMITS.dailyLessons;
  const quota: QuotaJson = { needs_login: false, day: row.day, limit, used: row.used, remaining: Math.max(0, limit - row.used) };
  return { day: row.day, starts: row.starts, ends: row.ends, quota };
}

/** The account's allowance now. */
export async function quotaOf(db: Database, userId: string): Promise<QuotaJson> {
  return (await windowIn(db, userId)).quota;
}

export type OpenResult = { readonly ok: true; readonly lessonId: string; readonly quota: QuotaJson } | { readonly ok: false; readonly quota: QuotaJson };

// One learner's starts take turns from counting to inserting (released at commit), so parallel
// starts cannot all see room in the same count.
const ALLOWANCE_LOCK_SQL = `select pg_advisory_xact_lock(hashtext('velamo.lesson_allowance'), hashtext($1::text))::text as locked`;

/** Opens a lesson when the allowance window has room, counting it at once; the allowance after it. */
export async function openLesson(db: Database, userId: string, lang: Lang, wordIds: readonly string[], slides: readonly MadeSlide[]): Promise<OpenResult> {
  return db.transaction(async (tx) => {
    await tx.query(ALLOWANCE_LOCK_SQL, [userId]);
    const { day, starts, ends, quota } = await windowIn(tx, userId);
    if (quota.needs_login || quota.remaining <= 0) return { ok: false, quota };
    const inserted = await tx.query<{ id: string }>(
      `insert into private.lessons (user_id, day, ui_lang, word_ids, slides, expires_at, allowance_from, allowance_until)
       values ($1, $2::date, $3, $4::uuid[], $5::jsonb, now() + make_interval(mins => $6::int), $7::timestamptz, $8::timestamptz) returning id::text as id`,
      [userId, day, lang, wordIds, JSON.stringify(slides), LESSON_LIMITS.expiresAfterMinutes, starts, ends],
    );
    return { ok: true, lessonId: inserted.rows[0].id, quota: { ...quota, used: quota.used + 1, remaining: quota.remaining - 1 } };
  });
}

/**
 * Gives back a lesson the service failed itself (its stream ended with an error event): it no
 * longer counts against the allowance, and it is closed so it can no longer be judged. The
 * allowance after it.
 */
export async function refundLesson(db: Database, userId: string, lessonId: string): Promise<QuotaJson> {
  return db.transaction(async (tx) => {
    await tx.query(ALLOWANCE_LOCK_SQL, [userId]);
    await tx.query('update private.lessons set refunded_at = coalesce(refunded_at, now()), finished_at = coalesce(finished_at, now()) where id = $1::uuid and user_id = $2', [
      lessonId,
      userId,
    ]);
    return (await windowIn(tx, userId)).quota;
  });
}

export interface StoredLesson {
  readonly id: string;
  readonly lang: Lang;
  readonly slides: readonly MadeSlide[];
  readonly judgeCalls: number;
  readonly expired: boolean;
  readonly finished: boolean;
}

const LESSON_SQL = `
  select id::text as id, ui_lang, slides::text as slides, judge_calls, expires_at <= now() as expired, finished_at is not null as finished
  from private.lessons where id = $1::uuid and user_id = $2`;

async function lessonIn(tx: Queryable, lessonId: string, userId: string): Promise<StoredLesson | null> {
  const row = (await tx.query<{ id: string; ui_lang: Lang; slides: string; judge_calls: number; expired: boolean; finished: boolean }>(LESSON_SQL, [lessonId, userId])).rows[0];
  if (row === undefined) return null;
  return { id: row.id, lang: row.ui_lang, slides: JSON.parse(row.slides) as MadeSlide[], judgeCalls: row.judge_calls, expired: row.expired, finished: row.finished };
}

export type JudgeSlot =
  | { readonly ok: true; readonly lesson: StoredLesson; readonly slide: MadeSlide }
  | { readonly ok: false; readonly reason: 'lesson_not_found' | 'lesson_expired' | 'lesson_finished' | 'slide_not_found' | 'judge_limit' | 'judge_conflict' };

// Takes one of the lesson's judge calls in one conditional update: the row lock makes parallel
// calls of one lesson take turns, and the condition is checked again on the row each one finds.
const TAKE_CALL_SQL = `
  update private.lessons set judge_calls = judge_calls + 1
  where id = $1::uuid and user_id = $2 and finished_at is null and expires_at > now() and judge_calls < $3
  returning id::text as id`;

/**
 * Takes one judge call of a lesson's slide, in one transaction: refused for a lesson that is not
 * the caller's, expired, finished, an unknown slide, a lesson that used up its judge calls, or an
 * attempt number already used on that slide (which then uses up nothing).
 */
export async function takeJudgeSlot(db: Database, userId: string, lessonId: string, slideIndex: number, attempt: number): Promise<JudgeSlot> {
  return db.transaction(async (tx) => {
    const taken = await tx.query(TAKE_CALL_SQL, [lessonId, userId, LESSON_LIMITS.judgeCallsPerLesson]);
    const lesson = await lessonIn(tx, lessonId, userId);
    if (lesson === null) return { ok: false, reason: 'lesson_not_found' };
    const refuse = async (reason: Extract<JudgeSlot, { ok: false }>['reason']): Promise<JudgeSlot> => {
      await tx.rollback();
      return { ok: false, reason };
    };
    if (lesson.finished) return refuse('lesson_finished');
    if (lesson.expired) return refuse('lesson_expired');
    const slide = lesson.slides.find((s) => s.index === slideIndex);
    if (slide === undefined) return refuse('slide_not_found');
    if (taken.rows.length === 0) return refuse('judge_limit');
    const fresh = await tx.query(
      'insert into private.lesson_judgements (lesson_id, slide_index, attempt) values ($1::uuid, $2, $3) on conflict do nothing returning 1',
      [lessonId, slideIndex, attempt],
    );
    if (fresh.rows.length === 0) return refuse('judge_conflict');
    return { ok: true, lesson, slide };
  });
}

/** Records the verdict of a judge call. */
export async function recordVerdict(db: Database, lessonId: string, slideIndex: number, attempt: number, correct: boolean): Promise<void> {
  await db.query('update private.lesson_judgements set correct = $4 where lesson_id = $1::uuid and slide_index = $2 and attempt = $3', [lessonId, slideIndex, attempt, correct]);
}

export type FinishResult = { readonly ok: true; readonly slideCount: number } | { readonly ok: false; readonly reason: 'lesson_not_found' | 'lesson_expired' };

/** Closes a lesson; closing it again is fine, closing an expired one is refused. */
export async function finishLesson(db: Database, userId: string, lessonId: string): Promise<FinishResult> {
  return db.transaction(async (tx) => {
    const lesson = await lessonIn(tx, lessonId, userId);
    if (lesson === null) return { ok: false, reason: 'lesson_not_found' };
    if (!lesson.finished && lesson.expired) return { ok: false, reason: 'lesson_expired' };
    await tx.query('update private.lessons set finished_at = coalesce(finished_at, now()) where id = $1::uuid', [lessonId]);
    return { ok: true, slideCount: lesson.slides.length };
  });
}
