/** An example sentence cut around its headword: the text before and after the first occurrence. */
export interface Cloze {
  readonly before: string;
  readonly after: string;
}

/**
 * The sentence cut at the first occurrence of the headword (positions in UTF-16 code units), or none
 * when either text is empty or the sentence does not contain the headword.
 */
export function clozeOf(sentence: string, headword: string): Cloze | undefined {
  if (sentence === '' || headword === '') return undefined;
  const at = sentence.indexOf(headword);
  if (at < 0) return undefined;
  return Object.freeze({ before: sentence.slice(0, at), after: sentence.slice(at + headword.length) });
}
