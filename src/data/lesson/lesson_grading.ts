import { normalizeKana } from '../core';

/** How a typed kana answer compares with the expected one. */
export type KanaVerdict = 'correct' | 'nearMiss' | 'wrong';

// Punctuation and brackets a learner may type around kana; none of it counts in a comparison.
const IGNORED = new Set('。、．，,.!?！？…〜~「」『』（）()[]・');

/** The comparison key of a kana answer: normalised (no blanks, hiragana) and without punctuation. */
export function lessonKey(text: string): string {
  let out = '';
  for (const ch of normalizeKana(text)) if (!IGNORED.has(ch)) out += ch;
  return out;
}

/**
 * The Levenshtein distance over code points (not UTF-16 units), each insertion, deletion and
 * substitution costing 1, with two rows of the table:
 *   d[i][j] = min(d[i-1][j] + 1, d[i][j-1] + 1, d[i-1][j-1] + (a[i] ≠ b[j]))
 */
export function editDistance(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  if (x.length === 0) return y.length;
  if (y.length === 0) return x.length;
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  let row = new Array<number>(y.length + 1);
  for (let i = 1; i <= x.length; i++) {
    row[0] = i;
    for (let j = 1; j <= y.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    [prev, row] = [row, prev];
  }
  return prev[y.length];
}

/** Answers longer than this many code points tolerate two edits, others one. */
const LONG_ANSWER = 5;

/**
 * Grades a typed kana answer: equal keys are correct; within the tolerance (2 edits when the
 * expected key is longer than 5 code points, else 1) a near miss for the server judge; otherwise,
 * and whenever either key is empty, wrong.
 */
export function judgeKana(expected: string, typed: string): KanaVerdict {
  const want = lessonKey(expected);
  const got = lessonKey(typed);
  if (want === '' || got === '') return 'wrong';
  if (want === got) return 'correct';
  const tolerance = Array.from(want).length > LONG_ANSWER ? 2 : 1;
  return editDistance(want, got) <= tolerance ? 'nearMiss' : 'wrong';
}
