/*
 * Renders the lesson widgets one at a time and reads the DOM they produce: test ids, data
 * attributes, text, language tags and inline styles. Components go through one helper that
 * supplies the English texts, so the literals below are in that language. Two pure functions, the
 * line breaker and the type label, are called directly without rendering. Tests share no rendered
 * tree, since it is unmounted after each one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LessonSlide, LessonState, SlideProgress, TutorLine } from '../../../data/lesson';
import { EN_STRINGS, VeStringsScope, ZH_STRINGS } from '../../../l10n';
import { LessonChoiceList } from './lesson_choice_list';
import { LessonDots } from './lesson_dots';
import { wrappableRuns } from './lesson_japanese';
import { LessonPoster } from './lesson_poster';
import { LessonTypedLine } from './lesson_typed_line';
import { lessonTypeLabel } from './lesson_type_label';
import { TutorBubble } from './tutor_bubble';

// The same test ids come back from test to test, and getByTestId throws when it finds more than
// one match, so a tree left mounted would break the tests after it.
afterEach(cleanup);

const en = (node: React.ReactNode) => render(<VeStringsScope lang="en">{node}</VeStringsScope>);

/**
 * Slides differ only in their index, so differences between dots come from the state around them.
 * The non-null assertion relies on fromJson accepting this JSON.
 */
function slide(index: number): LessonSlide {
  return LessonSlide.fromJson({ index, word_id: 'w1', type: 'cloze', input: 'choice', prompt: 'p', answer: 'A', choices: ['A', 'B'], answer_index: 0 })!;
}

describe('LessonDots', () => {
  it('draws answered, skipped, open and not-yet-arrived dots, the current one marked', () => {
    const slides = [slide(0), slide(1), slide(2)];
    // Five slides are planned but three have arrived. Slide 0 is solved, slide 1 is skipped and
    // slide 2 has neither mark, while positions 3 and 4 have no slide at all; the last three look
    // open alike. The label counts from one, so current 2 of 5 reads 3 / 5.
    const state = LessonState.idle.copyWith({
      phase: 'running',
      targetSlides: 5,
      slides,
      current: 2,
      progress: new Map([[0, SlideProgress.fresh.copyWith({ solved: true })]]),
      skipped: new Set([1]),
    });
    en(<LessonDots state={state} />);
    const looks = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`lesson-dot-${i}`).dataset.look);
    expect(looks).toEqual(['answered', 'skipped', 'open', 'open', 'open']);
    expect(screen.getByTestId('lesson-dot-2').dataset.current).toBe('true');
    expect(screen.getByTestId('lesson-dots').getAttribute('aria-label')).toBe('3 / 5');
  });

  it('past the last slide the label stops at the dot count', () => {
    // With one slide, current 1 stands one past the end. Counting from one would give 2 / 1, so
    // the expected 1 / 1 pins the cap.
    const state = LessonState.idle.copyWith({ phase: 'running', targetSlides: 1, slides: [slide(0)], streamDone: true, current: 1 });
    en(<LessonDots state={state} />);
    expect(screen.getByTestId('lesson-dots').getAttribute('aria-label')).toBe('1 / 1');
  });
});

describe('TutorBubble', () => {
  it('draws nothing without a line and without judging', () => {
    en(<TutorBubble line={null} judging={false} />);
    expect(screen.queryByTestId('lesson-tutor')).toBeNull();
  });

  it('shows the thinking mark while judging, labelled avatar beside it', () => {
    en(<TutorBubble line={new TutorLine('wrongTyped')} judging />);
    expect(screen.getByTestId('lesson-judging').textContent).toBe('Checking your answer…');
    expect(screen.getByRole('img', { name: 'AI tutor' })).toBeTruthy();
  });

  // textContent joins neighbouring elements without a space, which is why the expected texts run
  // together, as in "Correct!Because." A null keyed means that no inner test id is looked up; it
  // does not claim that none is drawn.
  it.each([
    { name: 'correct with explanation', line: new TutorLine('correct', 'Because.'), text: '✓ Correct!Because.', keyed: 'lesson-explanation' },
    { name: 'correct without explanation', line: new TutorLine('correct'), text: '✓ Correct!', keyed: null },
    { name: 'wrong choice', line: new TutorLine('wrongChoice'), text: 'Not quite — try another one', keyed: null },
    { name: 'wrong typed', line: new TutorLine('wrongTyped'), text: 'Not quite — give it another go', keyed: null },
    { name: 'first hint', line: new TutorLine('hintFirst', 'で'), text: 'It starts with 「で」', keyed: 'lesson-hint' },
    { name: 'scene hint', line: new TutorLine('hintScene', 'Think of the platform'), text: 'Think of the platform', keyed: 'lesson-hint' },
    { name: 'answer with explanation', line: new TutorLine('answer', 'でんしゃ', 'A train.'), text: 'Answer: でんしゃA train.', keyed: 'lesson-answer' },
    { name: 'right verdict with feedback', line: new TutorLine('verdict', 'Nice.', '', true), text: '✓ Correct!Nice.', keyed: 'lesson-feedback' },
    { name: 'wrong verdict with a hint only', line: new TutorLine('verdict', '', 'Try the verb', false), text: 'Try the verb', keyed: null },
    { name: 'judge unavailable', line: new TutorLine('judgeUnavailable'), text: "Can't check free answers right now — try picking one instead", keyed: null },
  ])('$name', ({ line, text, keyed }) => {
    en(<TutorBubble line={line} judging={false} />);
    expect(screen.getByTestId('lesson-tutor').querySelector('.ve-lesson-tutor__bubble')!.textContent).toBe(text);
    if (keyed !== null) expect(screen.getByTestId(keyed)).toBeTruthy();
  });
});

describe('LessonChoiceList', () => {
  const choices = ['電車', 'バス', '自転車'];

  it('an open slide reacts on rows that are not eliminated', () => {
    const chosen: number[] = [];
    en(<LessonChoiceList choices={choices} answerIndex={0} eliminated={new Set([1])} settled={false} onChoose={(i) => chosen.push(i)} />);
    // Row 1 is eliminated and its button disabled, so its click must not reach onChoose; row 2 is
    // still open, which leaves exactly [2].
    fireEvent.click(screen.getByTestId('lesson-choice-1'));
    fireEvent.click(screen.getByTestId('lesson-choice-2'));
    expect(chosen).toEqual([2]);
    expect(screen.getByRole('button', { name: 'バス' })).toHaveProperty('disabled', true);
    // Not settled: the right row is not shown yet.
    expect(screen.getByTestId('lesson-choice-0').dataset.look).toBe('neutral');
  });

  it('a settled slide shows the right row, keeps the eliminated look and reacts to nothing', () => {
    const chosen: number[] = [];
    en(<LessonChoiceList choices={choices} answerIndex={0} eliminated={new Set([1])} settled onChoose={(i) => chosen.push(i)} />);
    for (const i of [0, 1, 2]) fireEvent.click(screen.getByTestId(`lesson-choice-${i}`));
    expect(chosen).toEqual([]);
    expect([0, 1, 2].map((i) => screen.getByTestId(`lesson-choice-${i}`).dataset.look)).toEqual(['right', 'eliminated', 'neutral']);
  });
});

describe('LessonChoiceList languages', () => {
  it.each([
    { name: 'Japanese words in the Japanese face', lang: 'ja' as const, tag: 'ja', face: 'NotoSansJPsub' },
    // The Japanese face lacks many simplified characters (截, 犹豫, 收): meanings take the UI face.
    { name: 'Chinese meanings in the Chinese face', lang: 'zh' as const, tag: 'zh-Hans', face: 'NotoSansSCsub' },
    { name: 'English meanings in the interface face', lang: 'en' as const, tag: 'en', face: 'NotoSansSCsub' },
  ])('$name', ({ lang, tag, face }) => {
    // The same Chinese words are used in all three cases, so the tag and the face can differ only
    // because of lang.
    en(<LessonChoiceList choices={['截止日期', '收拾']} answerIndex={0} eliminated={new Set()} settled={false} onChoose={() => undefined} lang={lang} />);
    const text = screen.getByTestId('lesson-choice-0').querySelector('span')!;
    expect(text.getAttribute('lang')).toBe(tag);
    // fontFamily is a comma-separated list whose names may be quoted; only the first, preferred
    // face is compared, with its quotes removed.
    expect(text.style.fontFamily.split(',')[0].replaceAll('"', '')).toBe(face);
    expect(text.style.fontSize).toBe('18px');
  });
});

describe('wrappableRuns', () => {
  // Writes each run as a short string: + when it must stay with the run before it, | when a line
  // may break in front of it, with the reading in brackets. 飲 read の becomes |飲(の).
  const pieces = (runs: { text: string; kana?: string; joinPrevious?: boolean }[]) =>
    wrappableRuns(runs).map((r) => (r.joinPrevious === true ? '+' : '|') + r.text + (r.kana ? `(${r.kana})` : ''));
  // In the last case む is joined to 飲 but よ is not, so only the first character after the word is
  // held to it and the rest of the kana can wrap.
  it.each([
    // A line without readings is one run: it must become breakable characters.
    { name: 'a line without readings breaks between characters', runs: [{ text: '空港までの' }], expected: ['|空', '|港', '|ま', '|で', '|の'] },
    { name: 'closing marks and small kana stay with the character before', runs: [{ text: 'です。ちょっと' }], expected: ['|で', '|す', '+。', '|ち', '+ょ', '+っ', '|と'] },
    { name: 'Latin letters and digits stay together', runs: [{ text: 'OK10回' }], expected: ['|O', '+K', '+1', '+0', '|回'] },
    { name: 'a word with a reading stays whole, its okurigana with it', runs: [{ text: '飲', kana: 'の' }, { text: 'むよ' }], expected: ['|飲(の)', '+む', '|よ'] },
  ])('$name', ({ runs, expected }) => {
    expect(pieces(runs)).toEqual(expected);
  });
});

describe('LessonPoster and LessonTypedLine', () => {
  it('a poster that cannot load leaves only the stripes', () => {
    en(<LessonPoster posterUrl="http://127.0.0.1:9/none.jpg" />);
    const img = screen.getByTestId('lesson-poster').querySelector('img')!;
    // Fired by hand, so the outcome does not depend on any request. The poster remembers the
    // failed URL and drops the image, hence the fresh query below instead of the old element.
    fireEvent.error(img);
    expect(screen.getByTestId('lesson-poster').querySelector('img')).toBeNull();
  });

  it('shows the placeholder until something is typed', () => {
    const { rerender } = en(<LessonTypedLine typed="" placeholder="Type your answer" />);
    expect(screen.getByTestId('lesson-typed').textContent).toBe('Type your answer');
    rerender(
      <VeStringsScope lang="en">
        <LessonTypedLine typed="でん" placeholder="Type your answer" />
      </VeStringsScope>,
    );
    expect(screen.getByTestId('lesson-typed').textContent).toBe('でん');
  });
});

describe('lessonTypeLabel', () => {
  it.each([
    ['recall', 'Scene recall'],
    ['cloze', 'Fill the line'],
    ['contrast', 'Tell apart'],
    ['reverse', 'Type it'],
    ['dialogue', 'Conversation'],
  ] as const)('%s reads %s', (type, label) => {
    // The English label is compared word for word, the Chinese one only for being present.
    expect(lessonTypeLabel(EN_STRINGS, type)).toBe(label);
    expect(lessonTypeLabel(ZH_STRINGS, type)).not.toBe('');
  });
});
