// The stand-in lesson maker: slides built by fixed rules from the learner's words and the
// catalogue's lines, readings and translations. Same words and language, same slides.

export type Lang = 'en' | 'zh';

/** A caption line of a word's clip: text, readings ([base, kana] pairs) and translations. */
export interface WordLine {
  readonly jp: string;
  readonly ruby: ReadonlyArray<readonly [string, string]>;
  readonly en: string;
  readonly zh: string;
}

/** A catalogue word as the maker reads it. */
export interface MakerWord {
  readonly id: string;
  readonly headword: string;
  readonly kana: string;
  readonly meaning_en: string;
  readonly meaning_zh: string;
  readonly pos: string;
  /** The line the word is drilled in: its clip's line, else its first example; null without either. */
  readonly line: WordLine | null;
}

/** A slide as stored: the wire object plus what only the judge reads. */
export interface MadeSlide {
  readonly index: number;
  readonly word_id: string;
  readonly type: 'recall' | 'cloze' | 'contrast' | 'reverse' | 'dialogue';
  readonly input: 'choice' | 'kana';
  readonly free_answer: boolean;
  readonly prompt: string;
  readonly jp: string;
  readonly ruby: ReadonlyArray<{ readonly base: string; readonly kana: string }>;
  readonly choices?: readonly string[];
  readonly answer_index?: number;
  readonly answer: string;
  readonly answer_kana: string;
  readonly hints: { readonly first: string; readonly scene: string; readonly answer: string };
  readonly explanation: string;
  readonly judge: { readonly headword: string; readonly meanings: readonly string[] };
}

/** The slide as sent to the app, without the judge's part. */
export function wireSlide(slide: MadeSlide): Omit<MadeSlide, 'judge'> {
  const { judge: _judge, ...wire } = slide;
  return wire;
}

const GAP = '＿＿';
const CHOICES = 4;

const TEXT = {
  recall: { en: 'What does 「{0}」 mean?', zh: '「{0}」是什么意思？' },
  cloze: { en: 'Which word fills the gap?', zh: '哪个词填入空格？' },
  contrast: { en: 'Which word is read “{0}”?', zh: '哪个词读作「{0}」？' },
  reverse: { en: 'Type the reading of 「{0}」 in kana.', zh: '用假名写出「{0}」的读音。' },
  dialogue: { en: 'In this scene, say “{0}” in Japanese: in kana, or in your own words.', zh: '在这个场景里用日语说出「{0}」：用假名，或用自己的话。' },
  scene: { en: 'In the scene: {0}', zh: '场景里：{0}' },
  explain: { en: '「{0}」({1}): {2}.', zh: '「{0}」（{1}）：{2}。' },
  explainLine: { en: ' The line: {0}', zh: '这句的意思：{0}' },
} as const;

const fill = (template: string, ...values: string[]) => values.reduce((t, v, i) => t.replace(`{${i}}`, v), template);

/**
 * The first hint: the beginning of the answer itself, which the app wraps in its own sentence. A
 * text in Latin letters gives its first two letters (one when it has only that), any other text
 * (kana, kanji, a Chinese meaning) its first character.
 */
export function beginningOf(answer: string): string {
  const points = Array.from(answer.trim());
  if (points.length === 0) return '';
  if (!/^\p{Script=Latin}$/u.test(points[0])) return points[0];
  return /^\p{Script=Latin}$/u.test(points[1] ?? '') && points.length > 2 ? points[0] + points[1] : points[0];
}

/** A 31-bit hash of a text (FNV-1a folded), for choice orders. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0) & 0x7fffffff;
}

/** `items` in an order fixed by `seed`. */
function shuffled<T>(items: readonly T[], seed: string, key: (t: T) => string): T[] {
  return [...items].sort((a, b) => hash(seed + key(a)) - hash(seed + key(b)) || key(a).localeCompare(key(b)));
}

const meaningOf = (w: MakerWord, lang: Lang) => (lang === 'zh' ? w.meaning_zh || w.meaning_en : w.meaning_en || w.meaning_zh);

/** Up to three other words whose `pick` differs from the word's and from each other, in a fixed order. */
function distractors(word: MakerWord, others: readonly MakerWord[], pick: (w: MakerWord) => string, salt: string): string[] {
  const seen = new Set([pick(word)]);
  const out: string[] = [];
  for (const w of shuffled(others, `${salt}:${word.id}:`, (o) => o.id)) {
    const value = pick(w);
    if (value === '' || seen.has(value)) continue;
    seen.add(value);
    out.push(value);
    if (out.length === CHOICES - 1) break;
  }
  return out;
}

/** The choices with the answer at a fixed position among them. */
function withAnswer(answer: string, wrong: readonly string[], seed: string): { choices: string[]; answer_index: number } {
  const at = hash(seed) % (wrong.length + 1);
  const choices = [...wrong];
  choices.splice(at, 0, answer);
  return { choices, answer_index: at };
}

const rubyOf = (line: WordLine | null) => (line?.ruby ?? []).map(([base, kana]) => ({ base, kana }));

/**
 * The slides of a lesson on `words` (in order), with `catalogue` as the pool of wrong choices.
 * Each word gets three slides: recall (pick the meaning), then cloze (pick the word for the gap
 * in its line) when its line holds the headword and the word is at an even position, else
 * contrast (pick the word with its reading), then reverse (type the reading) for words at even
 * positions and dialogue (say it in the scene, free answers judged) for the others. Choice slides
 * need at least one other word in the pool; without one the word gets only its typed slide.
 */
export function makeLesson(words: readonly MakerWord[], catalogue: readonly MakerWord[], lang: Lang): MadeSlide[] {
  const slides: MadeSlide[] = [];
  words.forEach((word, position) => {
    const others = catalogue.filter((w) => w.id !== word.id);
    const meaning = meaningOf(word, lang);
    const line = word.line;
    const translation = line === null ? '' : lang === 'zh' ? line.zh || line.en : line.en || line.zh;
    const explanation = fill(TEXT.explain[lang], word.headword, word.kana, meaning) + (translation === '' ? '' : fill(TEXT.explainLine[lang], translation));
    const judge = { headword: word.headword, meanings: [word.meaning_en, word.meaning_zh].filter((m) => m !== '') };
    const scene = translation === '' ? '' : fill(TEXT.scene[lang], translation);
    // `answer` is what the slide asks for; its beginning is the first hint.
    const base = (type: MadeSlide['type'], answer: string) => ({
      index: slides.length,
      word_id: word.id,
      type,
      explanation,
      judge,
      hints: { first: beginningOf(answer), scene, answer: '' },
    });

    const wrongMeanings = distractors(word, others, (w) => meaningOf(w, lang), 'meaning');
    if (wrongMeanings.length > 0 && meaning !== '') {
      slides.push({
        ...base('recall', meaning),
        input: 'choice',
        free_answer: false,
        prompt: fill(TEXT.recall[lang], word.headword),
        jp: line?.jp ?? '',
        ruby: rubyOf(line),
        ...withAnswer(meaning, wrongMeanings, `recall:${word.id}`),
        answer: meaning,
        answer_kana: word.kana,
        hints: { ...base('recall', meaning).hints, answer: meaning },
      });
    }

    const wrongWords = distractors(word, others, (w) => w.headword, 'word');
    const gapped = line !== null && line.jp.includes(word.headword) && position % 2 === 0;
    if (wrongWords.length > 0) {
      if (gapped) {
        slides.push({
          ...base('cloze', word.headword),
          input: 'choice',
          free_answer: false,
          prompt: TEXT.cloze[lang],
          jp: line.jp.replace(word.headword, GAP),
          // Readings of the gapped word would give it away.
          ruby: rubyOf(line).filter((r) => r.base !== word.headword),
          ...withAnswer(word.headword, wrongWords, `cloze:${word.id}`),
          answer: word.headword,
          answer_kana: word.kana,
          hints: { ...base('cloze', word.headword).hints, answer: `${word.headword}（${word.kana}）` },
        });
      } else {
        slides.push({
          ...base('contrast', word.headword),
          input: 'choice',
          free_answer: false,
          prompt: fill(TEXT.contrast[lang], word.kana),
          jp: '',
          ruby: [],
          ...withAnswer(word.headword, wrongWords, `contrast:${word.id}`),
          answer: word.headword,
          answer_kana: word.kana,
          hints: { ...base('contrast', word.headword).hints, answer: `${word.headword}（${word.kana}）` },
        });
      }
    }

    if (word.kana === '') return;
    const dialogue = position % 2 === 1 && line !== null;
    slides.push({
      ...base(dialogue ? 'dialogue' : 'reverse', word.kana),
      input: 'kana',
      free_answer: dialogue,
      prompt: dialogue ? fill(TEXT.dialogue[lang], meaning) : fill(TEXT.reverse[lang], word.headword),
      jp: dialogue ? line.jp.replace(word.headword, GAP) : word.headword,
      ruby: [],
      answer: word.kana,
      answer_kana: word.kana,
      hints: { ...base('reverse', word.kana).hints, answer: word.kana },
    });
  });
  return slides;
}
