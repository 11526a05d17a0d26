/*
 * Checks how a list of learned words becomes one review group: which words are picked and in what
 * order, which question kind each one gets, and what options and example text a question carries.
 * Words from small builders meet a fixed instant and the Tokyo zone. The first block builds a day
 * plan and hands its quotas to groupCandidates; the second runs planGroup, which does both steps
 * itself and then calls buildQuestion per candidate. The later blocks call buildQuestion directly,
 * with a small pool and no peers. The cases share constants only, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR, MINUTE } from '../../../data/core';
import { ianaZone, type LearnedWord, type ReviewKind } from '../../../data/learning';
import { ExampleCue, WordExample } from '../../../data/models';
import { quizWordOf } from './choice_options';
import { bandOf } from './planner_question';
import { buildQuestion, groupCandidates, kindCandidates, planGroup } from './planner';
import { buildTodayPlan } from './planner_today';
import { freshWord, learningWord, reviewWord, word } from './test_words';

/**
 * Passed explicitly because the planner's default is the device's zone, which would make the end
 * of the day depend on the machine running the tests.
 */
const tokyo = ianaZone('Asia/Tokyo');
const NOW = Date.UTC(2024, 4, 10, 3, 0); // 12:00 in Tokyo
const prefs = { reviewCap: 50, dailyNewLimit: 15 };
/**
 * Two digits keep the text order of ids equal to their numeric order; unpadded, "f10" would come
 * before "f2".
 */
const pad = (i: number) => String(i).padStart(2, '0');

/** Review words due this morning whose retrievability rises with their index (same last review, growing stability). */
function dueReviews(n: number, prefix = 'r'): LearnedWord[] {
  // With the same five days elapsed, a higher stability means a higher retrievability, so r00
  // (stability 1) is the likeliest forgotten and is asked first.
  return Array.from({ length: n }, (_, i) => reviewWord(`${prefix}${pad(i)}`, NOW - HOUR, 1 + i, { lastReview: NOW - 5 * DAY }));
}
/**
 * Index 0 gets the earliest time, n hours before NOW, and the last index one hour before, so index
 * order is also first-seen order.
 */
const fresh = (n: number, prefix = 'f') => Array.from({ length: n }, (_, i) => freshWord(`${prefix}${pad(i)}`, NOW - (n - i) * HOUR));
// Lapsed words back in the learning step: first reviewed days ago, so they use none of today's new-word quota.
const learning = (n: number) =>
  Array.from({ length: n }, (_, i) => learningWord(`l${pad(i)}`, NOW - (n - i) * MINUTE, { firstReviewAt: NOW - 3 * DAY }));
const ids = (words: readonly { wordId: string }[]) => words.map((w) => w.wordId);

describe('groupCandidates', () => {
  it('puts learning words first, then two reviews per new word, then the rest of the reviews', () => {
    const words = [...dueReviews(30), ...fresh(5), ...learning(3)];
    const plan = buildTodayPlan(words, NOW, { reviewCap: 50, dailyNewLimit: 5 }, tokyo);
    const order = ids(groupCandidates(words, NOW, plan, tokyo)).map((id) => id[0]);
    // Five rounds of two reviews and one new word use 10 of the 30 reviews and all 5 new words;
    // the other 20 reviews follow alone.
    expect(order.join('')).toBe('lll' + 'rrf'.repeat(5) + 'r'.repeat(20));
    expect(ids(groupCandidates(words, NOW, plan, tokyo)).slice(0, 6)).toEqual(['l00', 'l01', 'l02', 'r00', 'r01', 'f00']);
  });

  it('keeps no review words without a review quota and no new words without a new-word quota', () => {
    // Both words were last reviewed at 11:00 Tokyo time today, so they use up the cap of 2 below.
    // Being due in three days, they are no candidates themselves.
    const studied = Array.from({ length: 2 }, (_, i) => reviewWord(`s${i}`, NOW + 3 * DAY, 9, { lastReview: NOW - HOUR }));
    const words = [...studied, ...dueReviews(3), ...fresh(2), ...learning(1)];
    const noReviews = buildTodayPlan(words, NOW, { reviewCap: 2, dailyNewLimit: 5 }, tokyo);
    expect(ids(groupCandidates(words, NOW, noReviews, tokyo))).toEqual(['l00', 'f00', 'f01']);
    const noNew = buildTodayPlan(words, NOW, { reviewCap: 50, dailyNewLimit: 0 }, tokyo);
    expect(ids(groupCandidates(words, NOW, noNew, tokyo))).toEqual(['l00', 'r00', 'r01', 'r02']);
  });

  // Learning words are compared with the current instant, not with the end of the day as review
  // words are, so five minutes ahead is too early. The mastered word is overdue but is dropped
  // before its due time is looked at.
  it('leaves out a learning word due in five minutes and a mastered word', () => {
    const words = [learningWord('soon', NOW + 5 * MINUTE), learningWord('done', NOW - MINUTE, { mastered: true })];
    expect(groupCandidates(words, NOW, buildTodayPlan(words, NOW, prefs, tokyo), tokyo)).toEqual([]);
  });
});

describe('planGroup', () => {
  const plan = (words: readonly LearnedWord[], only?: ReviewKind, noVoice = false) => planGroup(words, NOW, only, prefs, noVoice, tokyo);

  // Each row compares "id:kind" pairs in asking order. The due total covers the whole day, so
  // twelve due words give 12 beside ten questions. In the mixed row it is 2 learning + 4 reviews +
  // 3 new = 9; the word due in three days is not counted.
  it.each([
    { name: 'an empty list plans nothing', words: [], questions: [], dueTotal: 0 },
    {
      name: 'fresh words are asked for their meaning, oldest met first, up to ten',
      words: fresh(12),
      questions: Array.from({ length: 10 }, (_, i) => `f${pad(i)}:read`),
      dueTotal: 12,
    },
    {
      // Stability 1, 2 → read; 3 to 9 → listen; 10 → watch (the first ten by retrievability).
      name: 'due review words are asked by their memory',
      words: dueReviews(12),
      questions: [
        ...['r00', 'r01'].map((id) => `${id}:read`),
        ...['r02', 'r03', 'r04', 'r05', 'r06', 'r07', 'r08'].map((id) => `${id}:listen`),
        'r09:watch',
      ],
      dueTotal: 12,
    },
    {
      name: 'a mixed list asks learning words, then reviews and new words two to one',
      words: [...fresh(3), ...dueReviews(4), ...learning(2), reviewWord('later', NOW + 3 * DAY, 40)],
      questions: ['l00:read', 'l01:read', 'r00:read', 'r01:read', 'f00:read', 'r02:listen', 'r03:listen', 'f01:read', 'f02:read'],
      dueTotal: 9,
    },
    // Two words give at most two options: no choice question can be asked.
    { name: 'fewer than three words in all can only be spelled', words: fresh(2), questions: ['f00:write', 'f01:write'], dueTotal: 2 },
  ])('$name', ({ words, questions, dueTotal }) => {
    const p = plan(words);
    expect(p.questions.map((q) => `${q.wordId}:${q.kind}`)).toEqual(questions);
    expect([p.dueTotal, p.cap, p.only]).toEqual([dueTotal, 10, undefined]);
  });

  it('gives the same plan, options included, for the same words and time', () => {
    const words = [...fresh(6), ...dueReviews(8), ...learning(2)];
    // Two separate calls must agree in depth, so nothing random may enter the planning: the
    // options salt comes from the attempt and the word's review count alone.
    expect(plan(words)).toEqual(plan(words));
  });

  // A forced kind has no fallbacks, so without a voice no candidate yields a question. The plan
  // still reports the forced kind, which tells this empty group from an unforced one.
  it('plans nothing for a forced listen without a Japanese voice', () => {
    expect(plan(fresh(5), 'listen', true).questions).toEqual([]);
    expect(plan(fresh(5), 'listen', true).only).toBe('listen');
  });

  // The candidates run r00, f00 to f09, z-late. The first ten end at f08; f03 yields no question,
  // so the eleventh, f09, fills the group and z-late is not reached.
  it('skips words without kana under a forced write, and a later candidate takes the place', () => {
    const words = [...fresh(10), freshWord('z-late', NOW), ...dueReviews(1)];
    const noKana = words.map((w) => (w.wordId === 'f03' ? word('f03', { ...w, kana: '' }) : w));
    const questions = plan(noKana, 'write').questions;
    expect(questions).toHaveLength(10);
    expect(ids(questions.map((q) => q.word))).not.toContain('f03');
    expect(questions.every((q) => q.kind === 'write')).toBe(true);
  });

  // The order is r00, r01, f00 to f09, so the first ten end at f07, and f08 and f09 form the pool.
  // The first question has nine peers, enough for its three distractors.
  it('draws peers from the first ten candidates and distractors from every other word', () => {
    const words = [...fresh(10), ...dueReviews(2)];
    const first = plan(words).questions[0];
    const groupIds = new Set(ids(plan(words).questions.map((q) => q.word)));
    expect(first.options.options).toHaveLength(4);
    // With ten candidates the peers alone fill the options.
    expect(first.options.options.every((o) => groupIds.has(o.wordId))).toBe(true);
  });
});

describe('buildQuestion', () => {
  const pool = fresh(6, 'p').map(quizWordOf);
  // Peers are empty here, so distractors can come only from the six pool words.
  const build = (w: LearnedWord, only?: ReviewKind, extra: { attempt?: number; avoid?: ReviewKind } = {}, noVoice = false) =>
    buildQuestion(pool, only, [], noVoice, w, extra);

  it('asks a review word of 45 days as write, in band 4, and falls back through watch, listen, read', () => {
    const w = reviewWord('w', NOW, 45);
    expect(kindCandidates('write')).toEqual(['write', 'watch', 'listen', 'read']);
    expect(build(w)).toMatchObject({ kind: 'write', band: 4 });
    // Write needs kana, so without it the next kind in the list, watch, is used.
    expect(build(word('w', { ...w, kana: '' }))?.kind).toBe('watch');
  });

  it.each([
    { kind: 'read', tried: ['read', 'listen', 'watch', 'write'] },
    { kind: 'listen', tried: ['listen', 'read', 'watch', 'write'] },
    { kind: 'watch', tried: ['watch', 'listen', 'read', 'write'] },
  ] as const)('tries $kind as $tried', ({ kind, tried }) => {
    expect(kindCandidates(kind)).toEqual(tried);
  });

  // The bounds are exclusive: a stability equal to a limit belongs to the next band. 90 is below
  // none of the four limits and so gets 4 + 1 = 5.
  it.each([
    { stability: 2.9, band: 1 },
    { stability: 3, band: 2 },
    { stability: 9.99, band: 2 },
    { stability: 10, band: 3 },
    { stability: 30, band: 4 },
    { stability: 90, band: 5 },
  ])('gives a review word of stability $stability band $band', ({ stability, band }) => {
    expect(bandOf(reviewWord('w', NOW, stability))).toBe(band);
  });

  // The state is checked before the stability; in review, 50 days would give band 4.
  it('gives band 1 to any word not in review', () => {
    expect(bandOf(learningWord('l', NOW, { stability: 50 }))).toBe(1);
  });

  it('cannot ask as watch a word whose example lacks its headword', () => {
    // Stability 15 chooses watch, but no cloze can be cut from this sentence. Unforced, the
    // question falls back to listen; forced, there is none.
    const w = reviewWord('w', NOW, 15, { examples: [new WordExample('関係ない文です。', '', '')] });
    expect(build(w)?.kind).toBe('listen');
    expect(build(w, 'watch')).toBeUndefined();
  });

  // A fresh word starts at read, then listen, and both need a meaning. The blank Chinese meaning
  // counts as empty after trimming, so watch is the first kind left.
  it('asks a word without meanings as watch or write only', () => {
    const w = freshWord('w', NOW, { meaningZh: ' ', meaningEn: '' });
    expect(build(w)).toMatchObject({ kind: 'watch', cloze: { before: 'これは', after: 'です。' } });
    expect(build(w, 'read')).toBeUndefined();
  });

  it('carries a cloze on watch questions only', () => {
    const w = reviewWord('w', NOW, 15);
    expect(build(w)?.cloze).toEqual({ before: 'これは', after: 'です。' });
    // The example could be cut here too, but the cut is handed over only when the kind asked is
    // watch.
    expect(build(w, 'write')?.cloze).toBeUndefined();
  });

  // For a fresh word the order read, listen, watch, write becomes listen, watch, write, read, so
  // the avoided kind remains as a last resort.
  it('tries the avoided kind last, and ignores it under a forced kind', () => {
    const w = freshWord('w', NOW);
    expect(build(w, undefined, { avoid: 'read' })?.kind).toBe('listen');
    expect(build(w, 'read', { avoid: 'read' })?.kind).toBe('read');
  });

  // Stability 5 chooses listen; the nearest lower kind, read, needs no voice.
  it('skips listen without a Japanese voice', () => {
    expect(build(reviewWord('w', NOW, 5), undefined, {}, true)?.kind).toBe('read');
  });

  it('never asks the kinds that are no question kinds', () => {
    expect(build(freshWord('w', NOW), 'lesson')).toBeUndefined();
  });

  it('salts the options with the attempt', () => {
    const w = freshWord('w', NOW);
    // The kind is forced so that only the salt differs between the five questions. If none were
    // built, all five strings would be empty and the check would fail.
    const orders = [1, 2, 3, 4, 5].map((attempt) => ids(build(w, 'write', { attempt })?.options.options ?? []).join());
    expect(new Set(orders).size).toBeGreaterThan(1);
  });
});

describe('ReviewQuestion material', () => {
  const pool = fresh(4, 'p').map(quizWordOf);
  // Write is forced because it needs no example, so a question exists even for the words with an
  // empty example list.
  const ask = (w: LearnedWord) => buildQuestion(pool, 'write', [], false, w);

  it('gives the example translation in the UI language, and "" without an example', () => {
    const w = freshWord('w', NOW, { examples: [new WordExample('雨だ。', 'It rains.', '')] });
    expect(ask(w)?.translationFor('en')).toBe('It rains.');
    // The example has only an English translation, so Chinese falls back to it.
    expect(ask(w)?.translationFor('zh')).toBe('It rains.');
    expect(ask(freshWord('w', NOW, { examples: [] }))?.translationFor('en')).toBe('');
  });

  // The runs of a caption cue win over the example text. The part of the cue without a reading
  // becomes a run with no kana.
  it('shows the caption runs when there are any, else the example as one run, else nothing', () => {
    const cue = new ExampleCue(0, 1000, '雨が降る', [{ base: '雨', kana: 'あめ' }]);
    expect(ask(freshWord('w', NOW, { exampleCue: cue }))?.sourceRuns).toEqual([{ text: '雨', kana: 'あめ' }, { text: 'が降る' }]);
    expect(ask(freshWord('w', NOW, { examples: [new WordExample('雨だ。', '', '')] }))?.sourceRuns).toEqual([{ text: '雨だ。' }]);
    expect(ask(freshWord('w', NOW, { examples: [] }))?.sourceRuns).toEqual([]);
  });
});
