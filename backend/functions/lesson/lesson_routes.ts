/*
 * Routes a sub-path to one of four handlers, which check the caller and the body before passing
 * plain values to the store, maker, judge and stream modules. Nothing is kept in memory between
 * requests: lessons, allowances and judge calls live in the database. A lesson is opened by
 * `start`, judged slide by slide while it is open, and closed by `finish`. Refusals are thrown as
 * errors built by `refuse`, so a handler writes to the response only once its checks have passed.
 */
import { HttpError, parseJson, readBody, sendJson } from '../../http';
import { fromFunctionFailure, type FunctionContext } from '../function_context';
import { judgeAnswer } from './lesson_judge';
import { LESSON_LIMITS } from './lesson_limits';
import { type Lang, makeLesson } from './lesson_maker';
import { finishLesson, loadMakerWords, NEEDS_LOGIN, openLesson, quotaOf, recordVerdict, refundLesson, takeJudgeSlot } from './lesson_store';
import { streamLesson } from './lesson_stream';

/** The path of the lesson service under /functions/v1/. */
export const LESSON_PREFIX = 'lesson/';

/**
 * Accepts either letter case, so ids compared as strings must be lowercased first, as `start`
 * does.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A refusal of the lesson service: {error: "<code>: <detail>", message} (the app reads the code
 * before the colon), with any extra fields.
 */
function refuse(status: number, code: string, detail: string, extra: Record<string, unknown> = {}): HttpError {
  // The store's refusals carry no detail and give the bare code, such as "judge_limit" without a
  // colon.
  const error = detail === '' ? code : `${code}: ${detail}`;
  return new HttpError(status, { error, message: error, ...extra });
}

/**
 * Must hold every `reason` that `takeJudgeSlot` and `finishLesson` can return; the string key type
 * lets a missing one compile.
 */
const STATUS_OF: Record<string, number> = {
  lesson_not_found: 404,
  slide_not_found: 404,
  lesson_expired: 410,
  lesson_finished: 409,
  judge_conflict: 409,
  judge_limit: 429,
};

/** The caller's user id for a call that needs an account: anonymous users and callers without a session are refused. */
function accountOf(ctx: FunctionContext): string {
  const { userId, claims } = ctx.caller;
  if (userId === null) throw refuse(401, 'login_required', 'a signed-in user is required', { quota: NEEDS_LOGIN });
  if (claims.is_anonymous === true) throw refuse(403, 'login_required', 'lessons need an account; sign in first', { quota: NEEDS_LOGIN });
  return userId;
}

/**
 * Arrays and null need their own test because `typeof` calls both "object". The fields stay
 * `unknown`, so each handler checks those it reads.
 */
async function jsonBody(ctx: FunctionContext): Promise<Record<string, unknown>> {
  const parsed = parseJson(await readBody(ctx.req));
  if (!parsed.ok) throw refuse(400, 'bad_request', 'the body is not valid JSON');
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw refuse(400, 'bad_request', 'the body must be a JSON object');
  return value as Record<string, unknown>;
}

const isInt = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

async function start(ctx: FunctionContext): Promise<void> {
  const userId = accountOf(ctx);
  const body = await jsonBody(ctx);
  const ids = body.word_ids;
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > LESSON_LIMITS.maxWords || !ids.every((id) => typeof id === 'string' && UUID.test(id))) {
    throw refuse(400, 'bad_request', `word_ids must be 1 to ${LESSON_LIMITS.maxWords} word ids`);
  }
  // Lowercased before removing duplicates, because `loadMakerWords` looks ids up by PostgreSQL's
  // lowercase uuid text. The limit above counts the raw list: six copies of one id are refused,
  // while five become one word.
  const wordIds = [...new Set((ids as string[]).map((id) => id.toLowerCase()))];
  if (body.ui_lang !== 'en' && body.ui_lang !== 'zh') throw refuse(400, 'bad_request', 'ui_lang must be "en" or "zh"');
  const lang: Lang = body.ui_lang;
  const { words, pool } = await loadMakerWords(ctx.db, ctx.caller, wordIds);
  // Ids that are not among the learner's words are left out of `words`, so a shorter list means at
  // least one is unknown.
  if (words.length !== wordIds.length) throw refuse(400, 'unknown_words', 'every word must be one of the learner\'s words');
  const slides = makeLesson(words, pool, lang);
  // Checked before `openLesson`, which counts the lesson at once, so an empty lesson uses up no
  // allowance.
  if (slides.length === 0) throw refuse(422, 'no_slides', 'these words give no slides');
  const opened = await openLesson(ctx.db, userId, lang, wordIds, slides);
  if (!opened.ok) throw refuse(402, 'quota_exhausted', 'today\'s lessons are used up', { quota: opened.quota });
  // The stream sends status 200 straight away, so every refusal has to come before this call.
  await streamLesson(ctx.res, opened.lessonId, opened.quota, slides, ctx.streamFault ?? null, () => refundLesson(ctx.db, userId, opened.lessonId));
}

async function judge(ctx: FunctionContext): Promise<void> {
  const userId = accountOf(ctx);
  const body = await jsonBody(ctx);
  const { lesson_id: lessonId, slide_index: slideIndex, answer, attempt } = body;
  if (typeof lessonId !== 'string' || !UUID.test(lessonId)) throw refuse(400, 'bad_request', 'lesson_id must be a lesson id');
  // Only a loose bound; `takeJudgeSlot` decides whether the lesson has that slide.
  if (!isInt(slideIndex, 0, 10_000)) throw refuse(400, 'bad_request', 'slide_index must be a slide number');
  if (typeof answer !== 'string' || answer.length > LESSON_LIMITS.maxAnswerLength) throw refuse(400, 'bad_request', `answer must be a text of at most ${LESSON_LIMITS.maxAnswerLength} characters`);
  if (!isInt(attempt, 1, LESSON_LIMITS.attemptsPerSlide)) throw refuse(400, 'bad_request', `attempt must be 1 to ${LESSON_LIMITS.attemptsPerSlide}`);
  // Uses up the attempt number and one judge call before judging, so repeating attempt 2 on a
  // slide gives judge_conflict. Malformed bodies are refused earlier and cost nothing.
  const slot = await takeJudgeSlot(ctx.db, userId, lessonId, slideIndex, attempt);
  if (!slot.ok) throw refuse(STATUS_OF[slot.reason], slot.reason, '');
  const verdict = judgeAnswer(slot.slide, answer, slot.lesson.lang);
  await recordVerdict(ctx.db, lessonId, slideIndex, attempt, verdict.correct);
  sendJson(ctx.res, 200, verdict);
}

async function finish(ctx: FunctionContext): Promise<void> {
  const userId = accountOf(ctx);
  const body = await jsonBody(ctx);
  if (typeof body.lesson_id !== 'string' || !UUID.test(body.lesson_id)) throw refuse(400, 'bad_request', 'lesson_id must be a lesson id');
  // Finishing twice succeeds with the same count, even after the expiry time.
  const result = await finishLesson(ctx.db, userId, body.lesson_id);
  if (!result.ok) throw refuse(STATUS_OF[result.reason], result.reason, '');
  sendJson(ctx.res, 200, { ok: true, slide_count: result.slideCount });
}

async function quota(ctx: FunctionContext): Promise<void> {
  const { userId, claims } = ctx.caller;
  // Callers without an account get a normal 200 answer here, where `accountOf` would refuse them.
  if (userId === null || claims.is_anonymous === true) return sendJson(ctx.res, 200, NEEDS_LOGIN);
  sendJson(ctx.res, 200, await quotaOf(ctx.db, userId));
}

const ROUTES: Record<string, { readonly methods: readonly string[]; readonly run: (ctx: FunctionContext) => Promise<void> }> = {
  start: { methods: ['POST'], run: start },
  judge: { methods: ['POST'], run: judge },
  finish: { methods: ['POST'], run: finish },
  quota: { methods: ['GET', 'POST'], run: quota },
};

/**
 * The stand-in lesson service, /functions/v1/lesson/<start|judge|finish|quota>. Lessons are made
 * from the learner's own words by fixed rules (no model); see `makeLesson` and `judgeAnswer`.
 */
export async function handleLesson(ctx: FunctionContext, sub: string): Promise<void> {
  // The own-property test keeps a sub-path like "constructor" from finding an inherited member.
  const route = Object.hasOwn(ROUTES, sub) ? ROUTES[sub] : undefined;
  if (route === undefined) throw refuse(404, 'not_found', 'Requested function was not found');
  if (!route.methods.includes(ctx.req.method ?? '')) throw refuse(405, 'method_not_allowed', `only ${route.methods.join(', ')}`);
  try {
    // Awaited so that a handler's rejection reaches the catch; the 404 and 405 above are thrown
    // outside it.
    await route.run(ctx);
  } catch (error) {
    throw fromFunctionFailure(error, ctx.caller.role !== 'anon');
  }
}
