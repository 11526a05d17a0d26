/*
 * Pins down how a meaning is shortened to a gloss and how answer choices are picked and ordered.
 * The choice tests build small words whose default glosses differ by id, then vary the peers, the
 * pool, the key and the salt. Exact orders are checked for fixed seeds; where only membership
 * matters, the ids are sorted first.
 */
import { describe, expect, it } from 'vitest';
import { buildOptions, meaningKey, optionGloss, type QuizWord } from './choice_options';

/**
 * Both default meanings contain the id, so two words clash under the meaning key only when a test
 * gives them the same glosses on purpose.
 */
function q(id: string, zh = `意思${id}`, en = `meaning ${id}`): QuizWord {
  return { wordId: id, headword: `語${id}`, kana: `かな${id}`, meaningZh: zh, meaningEn: en, pos: 'noun' };
}

const ids = (o: { options: readonly QuizWord[] }) => o.options.map((w) => w.wordId);

describe('optionGloss', () => {
  // One past the limit of 40, the shortest length that gets cut.
  const fortyOne = 'a'.repeat(41);
  it.each([
    { name: 'cuts at the first separator of any kind', meaning: 'promise, appointment; date', gloss: 'promise' },
    { name: 'cuts at the earliest of several separators', meaning: 'to eat (food); to live on', gloss: 'to eat' },
    { name: 'cuts at full-width separators', meaning: '约定；约会', gloss: '约定' },
    { name: 'cuts at a full-width comma', meaning: '下雨，雨天', gloss: '下雨' },
    { name: 'trims what is left', meaning: '  rain  (weather)', gloss: 'rain' },
    { name: 'keeps the whole meaning when it begins with a bracket', meaning: ' (in a formal letter) dear ', gloss: '(in a formal letter) dear' },
    { name: 'returns a 40-character meaning whole', meaning: 'b'.repeat(40), gloss: 'b'.repeat(40) },
    { name: 'cuts a 41-character meaning to 40 and an ellipsis', meaning: fortyOne, gloss: `${'a'.repeat(40)}…` },
    // Counted in code points: 41 characters outside the basic plane are still 41.
    { name: 'counts code points, not code units', meaning: '𠮷'.repeat(41), gloss: `${'𠮷'.repeat(40)}…` },
    { name: 'gives the empty text for an empty meaning', meaning: '', gloss: '' },
  ])('$name', ({ meaning, gloss }) => {
    expect(optionGloss(meaning)).toBe(gloss);
  });
});

describe('buildOptions', () => {
  // Shared by several cases, which works because buildOptions shuffles copies and leaves the given
  // arrays in their order.
  const peers = ['w1', 'w2', 'w3', 'w4', 'w5'].map((id) => q(id));
  const pool = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((id) => q(id));

  // Reference orders from an independent run of the same seeds and shuffles.
  it.each([
    { name: 'takes three peers when there are enough', peers, salt: 0, options: ['w4', 'w1', 'w5', 'w0'], answerIndex: 3 },
    { name: 'another salt draws another order and other peers', peers, salt: 9, options: ['w3', 'w0', 'w2', 'w4'], answerIndex: 1 },
    { name: 'fills up from the pool when the peers run out', peers: [q('w1')], salt: 0, options: ['p2', 'p3', 'w1', 'w0'], answerIndex: 3 },
  ])('$name', ({ peers: given, salt, options, answerIndex }) => {
    // Passing undefined selects the default key, the word id. Five peers fill the three free
    // places before the pool is reached; with w1 as the sole peer, two places remain and the pool
    // supplies p2 and p3.
    const result = buildOptions(q('w0'), given, pool, undefined, salt);
    expect(ids(result)).toEqual(options);
    expect(result.answerIndex).toBe(answerIndex);
  });

  it('gives the same options in the same order for the same arguments', () => {
    expect(buildOptions(q('w0'), peers, pool, meaningKey, 3)).toEqual(buildOptions(q('w0'), peers, pool, meaningKey, 3));
  });

  it('gives the answer alone at index 0 without peers or pool', () => {
    const result = buildOptions(q('w0'), [], []);
    expect(ids(result)).toEqual(['w0']);
    expect(result.answerIndex).toBe(0);
  });

  it('leaves out peers that share both glosses with the answer under the meaning key', () => {
    // Cut at their separators, these meanings become 约定 and promise, the same pair as the
    // answer's. Under the default id key three of them would have been accepted.
    const same = ['w1', 'w2', 'w3'].map((id) => q(id, '约定；约会', 'promise, date'));
    const result = buildOptions(q('w0', '约定', 'promise'), same, [], meaningKey);
    expect(ids(result)).toEqual(['w0']);
  });

  it('never takes a word twice, even when it is in both the peers and the pool', () => {
    // The answer's own id is marked from the start, so w0 is skipped in both sources, and w1
    // counts once. That leaves exactly four distinct words, which fill every place whatever the
    // shuffle.
    const result = buildOptions(q('w0'), [q('w1'), q('w0')], [q('w1'), q('w0'), q('p1'), q('p2')]);
    expect(new Set(ids(result)).size).toBe(ids(result).length);
    expect(ids(result).sort()).toEqual(['p1', 'p2', 'w0', 'w1']);
  });

  it('passes over a peer whose key repeats for good, so the pool cannot bring it back', () => {
    // w1 repeats the answer's glosses; the pool offers w1 again.
    const result = buildOptions(q('w0', '雨', 'rain'), [q('w1', '雨', 'rain')], [q('w1', '雪', 'snow'), q('p1')], meaningKey);
    // The pool's w1 has new glosses (雪, snow), so its key alone would let it in; its id, marked
    // when the peer was passed over, keeps it out.
    expect(ids(result).sort()).toEqual(['p1', 'w0']);
  });
});
