import { FsrsRating } from '../fsrs';
import { EMPTY_PERFORMANCE, type LessonState, type WordPerformance } from './lesson_state';

/**
 * Each word's performance over its answered slides, in arrival order: a revealed slide counts its
 * hint levels but the answer as hints (whether or not they were asked for) and gives up; a
 * solved one counts the hints it used.
 */
export function performancesOf(state: LessonState): ReadonlyMap<string, WordPerformance> {
  const out = new Map<string, WordPerformance>();
  for (const slide of state.slides) {
    if (state.skipped.has(slide.index)) continue;
    const p = state.progressOf(slide);
    if (!p.done) continue;
    const sum = out.get(slide.wordId) ?? EMPTY_PERFORMANCE;
    out.set(slide.wordId, {
      slides: sum.slides + 1,
      wrong: sum.wrong + p.wrong,
      hints: sum.hints + (p.revealed ? slide.hints.levels.length - 1 : p.hintLevel),
      gaveUp: sum.gaveUp || p.revealed,
      ms: sum.ms + p.ms,
    });
  }
  return out;
}

/**
 * The words whose part of the lesson is over, in order of first appearance: every slide of the
 * word is skipped, solved or revealed, and the stream is done or a slide of another word arrived
 * after the word's last one.
 */
export function completedWordIds(state: LessonState): Set<string> {
  const lastAt = new Map<string, number>();
  state.slides.forEach((s, i) => lastAt.set(s.wordId, i));
  const done = new Set<string>();
  for (const [wordId, last] of lastAt) {
    const over = state.slides.every((s) => s.wordId !== wordId || state.skipped.has(s.index) || state.progressOf(s).done);
    const followed = state.streamDone || state.slides.slice(last + 1).some((s) => s.wordId !== wordId);
    if (over && followed) done.add(wordId);
  }
  return done;
}

/** The rating of a word's lesson: again when it gave up, hard with a wrong attempt or a hint, else good. */
export function ratingOf(p: WordPerformance): FsrsRating {
  if (p.gaveUp) return FsrsRating.again;
  return p.hints > 0 || p.wrong > 0 ? FsrsRating.hard : FsrsRating.good;
}
