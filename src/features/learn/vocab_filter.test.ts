/*
 * Checks the vocabulary list's search folding, word states, labels and filtering. A fixed `NOW`
 * and an explicit Tokyo zone are passed wherever a due time matters, so results depend neither on
 * the clock nor on the machine's time zone. The groups build on each other: `filterVocab` relies
 * on both the folding and the state rules checked before it.
 */
import { describe, expect, it } from 'vitest';
import { CardState } from '../../data/fsrs';
import { DAY, HOUR, MINUTE } from '../../data/core';
import { ianaZone, LearnedWord } from '../../data/learning';
import { EN_STRINGS, ZH_STRINGS } from '../../l10n';
import { filterVocab, foldForSearch, VocabFilter, vocabFilterLabel, wordStateKindOf, wordStateLabel, WordStateKind } from './vocab_filter';

const tokyo = ianaZone('Asia/Tokyo');
const NOW = Date.UTC(2024, 4, 10, 3, 0); // 12:00 in Tokyo; the local day ends at 15:00 UTC

describe('foldForSearch', () => {
  // Ａ is U+FF21, and taking away 0xFEE0 gives 0x41, "A", which is lower-cased at the end. A joined
  // pair such as ｶﾞ uses up two code units and yields one character. A lone ﾞ (U+FF9E) lies just
  // past the half-width range of the table, so it is copied as it is.
  it.each([
    { name: 'full-width letters become lower-case ASCII', text: 'ＡＢＣ', folded: 'abc' },
    { name: 'full-width digits and punctuation become ASCII', text: '１２３！～', folded: '123!~' },
    { name: 'the ideographic space becomes a blank', text: '雨\u3000降る', folded: '雨 降る' },
    { name: 'half-width kana join their voiced marks', text: 'ｶﾞｷﾞ', folded: 'ガギ' },
    { name: 'a half-width semi-voiced mark joins ハ', text: 'ﾊﾟﾝ', folded: 'パン' },
    { name: 'ｳﾞ becomes ヴ', text: 'ｳﾞｧ', folded: 'ヴァ' },
    // ワ and ヲ have no voiced form in the table, so the mark stays a character of its own.
    { name: 'ﾜ with a voiced mark stays two characters', text: 'ﾜﾞ', folded: 'ワﾞ' },
    { name: 'a lone voiced mark is left unchanged', text: 'ﾞ', folded: 'ﾞ' },
    { name: 'half-width punctuation becomes full-width', text: '｢ｱ｣･ｰ｡', folded: '「ア」・ー。' },
    { name: 'katakana does not become hiragana', text: 'カナ', folded: 'カナ' },
    { name: 'plain ASCII is only lower-cased', text: 'Rain', folded: 'rain' },
  ])('$name', ({ text, folded }) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('wordStateKindOf', () => {
  // Midnight in Tokyo, which is nine hours ahead of UTC. The bound is exclusive: a review word due
  // one minute earlier counts as due today, one due exactly here does not.
  const endOfDay = Date.UTC(2024, 4, 10, 15, 0);
  // The first case fixes the order of the checks: mastered wins although the word is three days
  // overdue. The end-of-day bound helps review words only; a learning word due in one minute is
  // not due yet, though that is still today.
  it.each([
    { name: 'a mastered overdue word is mastered', word: { state: CardState.review, due: NOW - 3 * DAY, mastered: true }, kind: 'mastered' },
    { name: 'a review word due later today is due', word: { state: CardState.review, due: endOfDay - MINUTE }, kind: 'due' },
    { name: 'a review word due at the next midnight is review', word: { state: CardState.review, due: endOfDay }, kind: 'review' },
    { name: 'a learning word due in a minute is learning', word: { state: CardState.learning, due: NOW + MINUTE }, kind: 'learning' },
    { name: 'a relearning word due now is due', word: { state: CardState.relearning, due: NOW }, kind: 'due' },
    { name: 'a fresh word is fresh whatever its due time', word: { state: CardState.fresh, due: NOW - DAY }, kind: 'fresh' },
  ] as const)('$name', ({ word, kind }) => {
    expect(wordStateKindOf(LearnedWord.of({ wordId: 'w', ...word }), NOW, tokyo)).toBe(kind);
  });
});

describe('labels', () => {
  it('labels each word state in both languages', () => {
    // Mapping over `values` pins the order of the kinds as well as each text, so reordering them
    // fails here too.
    expect(WordStateKind.values.map((k) => wordStateLabel(EN_STRINGS, k))).toEqual(['New', 'Learning', 'Reviewing', 'Mastered', 'Due']);
    expect(WordStateKind.values.map((k) => wordStateLabel(ZH_STRINGS, k))).toEqual(['待学', '学习中', '复习中', '已掌握', '到期']);
  });

  it('labels state filters by their state and the others from the filter list', () => {
    // "Due" comes from the word-state label. "All" and the levels read `vocabFilters` at 0 and 2
    // to 6, so an index shifted by one would show the wrong level.
    expect(VocabFilter.values.map((f) => vocabFilterLabel(EN_STRINGS, f))).toEqual([
      'All', 'Due', 'New', 'Learning', 'Reviewing', 'Mastered', 'N5', 'N4', 'N3', 'N2', 'N1',
    ]);
    expect(vocabFilterLabel(ZH_STRINGS, 'all')).toBe('全部');
  });
});

describe('filterVocab', () => {
  const seen = (h: number) => NOW - h * HOUR;
  // First-seen ages of 5, 1, 2 and 9 hours put the full list in the order b, c, a, d, which
  // differs from the array order, so a missing sort shows. Word c has an empty English meaning to
  // exercise the fallback.
  const words = [
    LearnedWord.of({ wordId: 'a', headword: '雨', kana: 'あめ', meaningEn: 'rain', meaningZh: '雨', jlpt: 3, firstSeenAt: seen(5) }),
    LearnedWord.of({ wordId: 'b', headword: 'パン', kana: 'ぱん', meaningEn: 'Bread', meaningZh: '面包', jlpt: 5, firstSeenAt: seen(1) }),
    LearnedWord.of({ wordId: 'c', headword: '約束', kana: 'やくそく', meaningEn: '', meaningZh: '约定', jlpt: 3, firstSeenAt: seen(2) }),
    LearnedWord.of({ wordId: 'd', headword: '雪', kana: 'ゆき', meaningEn: 'snow', jlpt: 3, firstSeenAt: seen(9), mastered: true }),
  ];
  // Keeps the ids in result order, so each comparison checks the sorting together with the
  // selection.
  const run = (filter: VocabFilter, search: string, lang = 'en') => filterVocab(filter, NOW, search, lang, words, tokyo).map((w) => w.wordId);

  // ﾊﾟﾝ folds to パン and matches the headword of b; its kana ぱん would not match, since folding
  // leaves the two scripts apart. In the last case n5 keeps only b, while "rain" is the meaning of
  // a, a level 3 word.
  it.each([
    { name: 'n3 with an empty search lists level 3, latest first seen first', filter: 'n3', search: '', ids: ['c', 'a', 'd'] },
    { name: 'a blank search matches every word', filter: 'all', search: '  ', ids: ['b', 'c', 'a', 'd'] },
    { name: 'the search folds case', filter: 'all', search: 'BREAD', ids: ['b'] },
    { name: 'a half-width katakana search finds the full-width headword', filter: 'all', search: 'ﾊﾟﾝ', ids: ['b'] },
    { name: 'the kana is searched', filter: 'all', search: 'ゆき', ids: ['d'] },
    { name: 'an empty English meaning falls back to Chinese', filter: 'all', search: '约定', ids: ['c'] },
    { name: 'the state filter keeps mastered words only', filter: 'mastered', search: '', ids: ['d'] },
    { name: 'filter and search must both hold', filter: 'n5', search: 'rain', ids: [] },
  ] as const)('$name', ({ filter, search, ids }) => {
    expect(run(filter, search)).toEqual(ids);
  });

  it('searches the meaning in the UI language', () => {
    expect(run('all', '面包', 'zh')).toEqual(['b']);
    // Word b has an English meaning, so the Chinese one is not consulted; the fallback applies
    // only when the UI language's meaning is empty.
    expect(run('all', '面包', 'en')).toEqual([]);
  });
});
