import { editDistance, foldSlips, kanaKey, nearMissTolerance } from './lesson_kana';
import type { MadeSlide } from './lesson_maker';

/** The judge's answer on the wire: {correct, feedback, hint?}. */
export interface Verdict {
  readonly correct: boolean;
  readonly feedback: string;
  readonly hint?: string;
}

type Lang = 'en' | 'zh';

const TEXTS = {
  exact: { en: 'Right: {0}.', zh: '正确：{0}。' },
  slip: { en: 'Accepted: mind the spelling, it is {0}.', zh: '算你对：注意写法，是{0}。' },
  meaning: { en: 'Right: that is what {0} means.', zh: '对：{0}就是这个意思。' },
  close: { en: 'Close, but not quite.', zh: '很接近，但还不对。' },
  // The near-miss hint: a sentence of the judge's own, with the first kana of the answer.
  closeHint: { en: 'It begins with “{0}”.', zh: '开头是「{0}」。' },
  wrong: { en: 'Not this one.', zh: '不是这个。' },
} as const;

const fill = (template: string, value: string) => template.replace('{0}', value);

/** The meanings of a gloss: its parts between commas, semicolons and slashes, two characters at least. */
function glosses(meaning: string): string[] {
  return meaning
    .split(/[,;/，；、]/)
    .map((g) => g.trim().toLowerCase())
    .filter((g) => Array.from(g).length >= 2);
}

/**
 * Judges a typed answer to a slide by fixed rules, no model:
 * - a kana answer whose key equals the expected key is right;
 * - one that differs only by forgiven slips (small for full-size kana, voiced for plain, a
 *   long-vowel mark or おう/おお for the long vowel) is accepted, with a note on the spelling;
 * - on a free-answer slide, an answer that contains the expected reading, the headword or one of
 *   the meanings (English glosses match without case) is right too;
 * - anything else is wrong; within the near-miss tolerance the hint names the reading's first kana.
 */
export function judgeAnswer(slide: MadeSlide, answer: string, lang: Lang): Verdict {
  const want = kanaKey(slide.answer_kana);
  const got = kanaKey(answer);
  const reading = slide.answer_kana;
  if (want !== '' && got === want) return { correct: true, feedback: fill(TEXTS.exact[lang], reading) };
  if (want !== '' && got !== '' && foldSlips(got) === foldSlips(want)) return { correct: true, feedback: fill(TEXTS.slip[lang], reading) };
  if (slide.free_answer) {
    const lower = answer.toLowerCase();
    if ((want !== '' && got.includes(want)) || (slide.judge.headword !== '' && answer.includes(slide.judge.headword))) {
      return { correct: true, feedback: fill(TEXTS.exact[lang], reading) };
    }
    if (slide.judge.meanings.some((m) => glosses(m).some((g) => lower.includes(g)))) {
      return { correct: true, feedback: fill(TEXTS.meaning[lang], slide.judge.headword) };
    }
  }
  const close = want !== '' && got !== '' && editDistance(got, want) <= nearMissTolerance(want);
  const first = Array.from(reading)[0] ?? '';
  return close ? { correct: false, feedback: TEXTS.close[lang], ...(first !== '' ? { hint: fill(TEXTS.closeHint[lang], first) } : {}) } : { correct: false, feedback: TEXTS.wrong[lang] };
}
