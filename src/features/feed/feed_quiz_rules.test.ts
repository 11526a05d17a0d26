/*
 * Checks which word the feed quiz asks and which distractors join it. Calls pass the asked ids,
 * the due words and the pool; the first studied, unasked due word becomes the answer, and due
 * words and then pool words fill the options up to four.
 */
import { describe, expect, it } from 'vitest';
import { freshWord, reviewWord, word } from '../learn/session/test_words';
import { buildFeedQuiz, isStudied } from './feed_quiz_rules';

const NOW = Date.parse('2026-03-01T10:00:00Z');
const due = (id: string, fields = {}) => reviewWord(id, NOW - 3_600_000, 4, fields);
const none = new Set<string>();

describe('buildFeedQuiz', () => {
  it('asks nothing when the only due word is fresh and was never learned', () => {
    // The pool alone offers three studied words, so the null comes from the search for a word to
    // ask, not from a lack of options.
    expect(buildFeedQuiz(none, [freshWord('a', NOW)], [due('b'), due('c'), due('d')])).toBeNull();
  });

  it('counts a fresh word marked learned as studied', () => {
    expect(isStudied(freshWord('a', NOW, { learnedAt: NOW }))).toBe(true);
    expect(buildFeedQuiz(none, [freshWord('a', NOW, { learnedAt: NOW })], [due('b'), due('c')])?.word.wordId).toBe('a');
  });

  it('asks nothing when the distractors all read alike, leaving two options', () => {
    const alike = { meaningZh: '同一个', meaningEn: 'the same' };
    // The words a and b make two options; c and d share b's meaning key and are passed over, and 2
    // is below the minimum of 3.
    expect(buildFeedQuiz(none, [due('a'), due('b', alike)], [due('c', alike), due('d', alike)])).toBeNull();
  });

  it('skips a distractor whose first sense repeats one already taken', () => {
    // Both read "跑" / "run" once their further senses are cut off.
    const run = due('b', { meaningZh: '跑；奔跑', meaningEn: 'run; dash' });
    const alsoRun = due('c', { meaningZh: '跑（快）', meaningEn: 'run (fast)' });
    const question = buildFeedQuiz(none, [due('a'), run, alsoRun], [due('d'), due('e')]);
    // Sorted because the options come back shuffled; this checks membership, not order.
    expect(question?.options.map((o) => o.wordId).sort()).toEqual(['a', 'b', 'd', 'e']);
  });

  it('takes studied words first and falls back on the rest of the pool', () => {
    const question = buildFeedQuiz(none, [due('a')], [due('b'), word('c'), word('d'), word('e')]);
    expect(question?.options).toHaveLength(4);
    expect(question?.options.map((o) => o.wordId)).toContain('b');
  });

  it('asks the first due word not asked yet in this run', () => {
    const pool = [due('a'), due('b'), due('c'), due('d')];
    // An asked word is barred from being the question again, but may still appear as a distractor.
    expect(buildFeedQuiz(new Set(['a']), pool, pool)?.word.wordId).toBe('b');
  });

  it('gives four options with the answer at the same place every time for the same word and reviews', () => {
    const pool = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => due(id));
    const first = buildFeedQuiz(none, pool, pool)!;
    expect(first.options).toHaveLength(4);
    expect(first.options[first.answerIndex].wordId).toBe('a');
    // The shuffle is seeded with word id and review count, so an unchanged word repeats its order.
    expect(buildFeedQuiz(none, pool, pool)!.options.map((o) => o.wordId)).toEqual(first.options.map((o) => o.wordId));
    expect(Object.isFrozen(first.options)).toBe(true);
  });
});
