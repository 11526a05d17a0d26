import { CardState } from '../../../data/fsrs';
import { deviceZone, type EpochMs, localDayEnd, type LocalZone } from '../../../data/core';
import { type LearnedWord, ReviewKind } from '../../../data/learning';
import { buildOptions, meaningKey, quizWordOf, type QuizOptions, type QuizWord } from './choice_options';
import { clozeOf } from './cloze';
import { bandOf, GROUP_CAP, ReviewQuestion, sessionPlan, type SessionPlan } from './planner_question';
import type { PlanPrefs } from './planner_prefs';
import { buildTodayPlan, compareIds, type TodayPlan } from './planner_today';

/** A choice question needs the answer and at least two distractors. */
const MIN_CHOICES = 3;
/** Reviews taken between two new words when both are left. */
const REVIEWS_PER_NEW_WORD = 2;
/** Per review of the word, the options salt moves on by this much, so a later review draws afresh. */
const SALT_PER_REP = 8;

/** Stability bounds (days, exclusive) at which a review word's first kind moves to the next. */
const KIND_BY_STABILITY: readonly (readonly [limit: number, kind: ReviewKind])[] = Object.freeze([
  [3, 'read'],
  [10, 'listen'],
  [30, 'watch'],
]);

const QUESTION_KINDS: readonly ReviewKind[] = Object.freeze(['read', 'listen', 'watch', 'write']);

/**
 * The kinds to try for a chosen kind: itself, then the lower kinds from the nearest down, then the
 * higher ones from the nearest up (watch → watch, listen, read, write).
 */
export function kindCandidates(kind: ReviewKind): ReviewKind[] {
  const i = QUESTION_KINDS.indexOf(kind);
  if (i < 0) return [kind];
  return [kind, ...QUESTION_KINDS.slice(0, i).reverse(), ...QUESTION_KINDS.slice(i + 1)];
}

/** The kind a word is first asked as, by its memory: easier kinds for shakier words. */
function chosenKind(word: LearnedWord): ReviewKind {
  if (word.state !== CardState.review) return 'read';
  for (const [limit, kind] of KIND_BY_STABILITY) if (word.stability < limit) return kind;
  return 'write';
}

/**
 * The words a group may ask, in asking order: every learning word due now (by due time, then id),
 * then the review words within today's quota (the likeliest forgotten first, by retrievability under
 * the default weights, then due time, then id) interleaved two to one with the new words within
 * today's new-word quota (by first-seen time, then id). When one list runs out the other goes on alone.
 */
export function groupCandidates(words: readonly LearnedWord[], now: EpochMs, plan: TodayPlan, zone: LocalZone = deviceZone): LearnedWord[] {
  const dayEnd = localDayEnd(now, zone);
  const learning: LearnedWord[] = [];
  const review: { word: LearnedWord; r: number }[] = [];
  const fresh: LearnedWord[] = [];
  for (const w of words) {
    if (w.mastered) continue;
    if (w.state === CardState.fresh) fresh.push(w);
    else if (w.state === CardState.review) {
      if (w.due < dayEnd) review.push({ word: w, r: w.retrievability(now) });
    } else if (w.due <= now) learning.push(w);
  }
  learning.sort((a, b) => a.due - b.due || compareIds(a.wordId, b.wordId));
  review.sort((a, b) => a.r - b.r || a.word.due - b.word.due || compareIds(a.word.wordId, b.word.wordId));
  fresh.sort((a, b) => a.firstSeenAt - b.firstSeenAt || compareIds(a.wordId, b.wordId));

  const reviews = review.slice(0, plan.reviewQuota).map((e) => e.word);
  const news = fresh.slice(0, plan.newQuota);
  const out = learning;
  let r = 0;
  let n = 0;
  while (r < reviews.length || n < news.length) {
    for (let k = 0; k < REVIEWS_PER_NEW_WORD && r < reviews.length; k++) out.push(reviews[r++]);
    if (n < news.length) out.push(news[n++]);
  }
  return out;
}

/** The arguments of one question after the word: how often it was shown, and a kind to try last. */
export interface QuestionOptions {
  /** 1 the first time the word is shown in the group. */
  readonly attempt?: number;
  /** A kind to try last (the kind just asked); ignored when the kind is forced. */
  readonly avoid?: ReviewKind;
}

/**
 * One question for a word, or none when no kind fits: the word's first kind by memory (or the forced
 * `only`) and its fallbacks, each needing its material: read a meaning and 3 distinct-meaning
 * choices; listen that too, plus kana and a Japanese voice; watch an example line containing the
 * headword and 3 choices; write kana. Options are drawn stably from the peers and the pool, salted
 * with the attempt and the word's review count.
 */
export function buildQuestion(
  pool: readonly QuizWord[],
  only: ReviewKind | undefined,
  peers: readonly QuizWord[],
  noJapaneseVoice: boolean,
  word: LearnedWord,
  { attempt = 1, avoid }: QuestionOptions = {},
): ReviewQuestion | undefined {
  const band = bandOf(word);
  const target = quizWordOf(word);
  const example = word.examples.length > 0 ? word.examples[0] : undefined;
  const cloze = example === undefined ? undefined : clozeOf(example.jp, word.headword);

  let kinds: ReviewKind[];
  if (only !== undefined) kinds = [only];
  else {
    kinds = kindCandidates(chosenKind(word));
    if (avoid !== undefined && kinds.includes(avoid)) kinds = [...kinds.filter((k) => k !== avoid), avoid];
  }

  const salt = attempt + SALT_PER_REP * word.reps;
  const options = (key?: (w: QuizWord) => string): QuizOptions => buildOptions(target, peers, pool, key, salt);
  const hasMeaning = word.meaningZh.trim() !== '' || word.meaningEn.trim() !== '';
  const hasKana = word.kana !== '';
  const enoughChoices = (o: QuizOptions): boolean => o.options.length >= MIN_CHOICES && o.answerIndex >= 0;

  for (const kind of kinds) {
    if (!ReviewKind.isQuestionKind(kind)) continue;
    let found: QuizOptions | undefined;
    switch (kind) {
      case 'read':
      case 'listen': {
        if (!hasMeaning || (kind === 'listen' && (!hasKana || noJapaneseVoice))) break;
        const o = options(meaningKey);
        if (enoughChoices(o)) found = o;
        break;
      }
      case 'watch': {
        if (cloze === undefined) break;
        const o = options();
        if (enoughChoices(o)) found = o;
        break;
      }
      case 'write':
        if (hasKana) found = options();
        break;
    }
    if (found !== undefined) {
      return new ReviewQuestion({ kind, word, options: found, band, cloze: kind === 'watch' ? cloze : undefined, example });
    }
  }
  return undefined;
}

/**
 * One review group: today's plan, its candidates, and questions for up to ten of them. The peers of
 * each question are the first ten candidates (without the word itself); the pool is every other word
 * of the list. A candidate that yields no question is skipped and a later one takes its place.
 */
export function planGroup(
  words: readonly LearnedWord[],
  now: EpochMs,
  only: ReviewKind | undefined,
  prefs: PlanPrefs,
  noJapaneseVoice: boolean,
  zone: LocalZone = deviceZone,
): SessionPlan {
  const plan = buildTodayPlan(words, now, prefs, zone);
  const candidates = groupCandidates(words, now, plan, zone);
  const dueTotal = plan.dueCount;
  if (candidates.length === 0) return sessionPlan([], dueTotal, only);

  const group = candidates.slice(0, GROUP_CAP);
  const groupWords = group.map(quizWordOf);
  const groupIds = new Set(group.map((w) => w.wordId));
  const pool = words.filter((w) => !groupIds.has(w.wordId)).map(quizWordOf);

  const questions: ReviewQuestion[] = [];
  for (const candidate of candidates) {
    if (questions.length >= GROUP_CAP) break;
    const peers = groupWords.filter((q) => q.wordId !== candidate.wordId);
    const question = buildQuestion(pool, only, peers, noJapaneseVoice, candidate);
    if (question !== undefined) questions.push(question);
  }
  return sessionPlan(questions, dueTotal, only);
}
