/*
 * Drives the lesson page through a whole lesson without a server: a test starts or opens a lesson,
 * pushes events into the fake API's last stream, taps elements by test id and reads back text and
 * `data-` attributes. The cases follow the phases in order, from idle through slides and judging
 * to the end screen, then cover the failure notices and the ways out. Stream events and lesson
 * calls run inside `act`, so the page has redrawn before the next expectation. Judge answers and
 * write-backs finish later and have to be waited for.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { learnProvider } from '../../data/learning';
import { JudgeVerdict, LessonApiException, LessonDone, LessonFailed, LessonOpened, LessonQuota, LessonQuotaExhausted, LessonSlideArrived, lessonEventOf, SseFrame } from '../../data/lesson';
import { choiceSlide, kanaSlide, W1, W2 } from '../../data/lesson/lesson_test_support';
import { renderLesson } from './lesson_screen_test_support';

// Registered by hand, because Testing Library cleans up by itself only where a global `afterEach`
// exists, and here it is imported. Unmounting also aborts a lesson that a test left running.
afterEach(cleanup);

/**
 * `getByTestId` throws when the element is missing, so reading a text also proves that the element
 * is there.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const tap = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
/**
 * A zero timeout runs after the promise callbacks already queued, so work chained behind a
 * resolved call gets through and is drawn before the next expectation.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('LessonScreen phases', () => {
  it('idle shows the empty notice whose action leaves to the review tab', () => {
    const { nav } = renderLesson();
    expect(text('learn-empty')).toContain('Start a lesson from the card on the Review tab');
    tap('learn-empty-action');
    expect(nav).toEqual(['review']);
  });

  // The third argument of `LessonOpened` is the announced slide count. With 3 announced and one
  // slide there, the label reads "1 / 3"; after Next it reads "2 / 3" although the second slide
  // has not arrived, which is why the waiting notice shows.
  it('shows the preparing notice, then the slide with its dots, then the waiting notice with the answered dot filled', () => {
    const { lesson, api } = renderLesson();
    act(() => lesson.start('en', [W1, W2]));
    expect(text('lesson-preparing')).toBe('Your tutor is preparing…');
    expect(screen.queryByTestId('lesson-dots')).toBeNull();

    act(() => api.lastStream.emit(new LessonOpened('L1', null, 3), new LessonSlideArrived(choiceSlide(0))));
    expect(screen.getByTestId('lesson-slide-0')).toBeTruthy();
    expect(text('lesson-type')).toBe('Scene recall');
    expect(screen.getByTestId('lesson-poster')).toBeTruthy();
    // Three announced dots, only one slide there: the others are drawn empty.
    expect(screen.getByTestId('lesson-dots').getAttribute('aria-label')).toBe('1 / 3');
    expect(screen.getByTestId('lesson-dot-0').dataset.current).toBe('true');
    expect(screen.getByTestId('lesson-dot-2').dataset.look).toBe('open');

    tap('lesson-choice-0');
    expect(text('lesson-tutor')).toContain('✓ Correct!');
    expect(text('lesson-explanation')).toBe('ねこ is a cat.');
    expect(screen.getByTestId('lesson-choice-0').dataset.look).toBe('right');
    expect(text('lesson-next')).toBe('Next');

    tap('lesson-next');
    expect(text('lesson-waiting')).toBe('Next slide is on its way…');
    expect(screen.getByTestId('lesson-dot-0').dataset.look).toBe('answered');
    expect(screen.getByTestId('lesson-dots').getAttribute('aria-label')).toBe('2 / 3');
  });

  it('a stream announcing 10,000,000 slides draws one dot per slide that arrived', () => {
    const { lesson, api } = renderLesson();
    act(() => lesson.start('en', [W1, W2]));
    // Built from a raw frame rather than with `new LessonOpened`, so that the parser takes part
    // too. The announced number comes from outside and must not decide how many elements are
    // drawn: with two slides there, the label reads "1 / 2" and two dots exist.
    const opened = lessonEventOf(new SseFrame('lesson', JSON.stringify({ lesson_id: 'L1', target: { target: 10_000_000 } })))!;
    act(() => api.lastStream.emit(opened, new LessonSlideArrived(choiceSlide(0)), new LessonSlideArrived(choiceSlide(1))));
    expect(screen.getByTestId('lesson-dots').getAttribute('aria-label')).toBe('1 / 2');
    expect(screen.getAllByTestId(/^lesson-dot-/)).toHaveLength(2);
  });

  // The language tag depends on what the choices are, not on the lesson language alone. Recall
  // choices are meanings and follow the lesson, so `zh` becomes `zh-Hans`; cloze and contrast
  // choices are Japanese words and stay `ja` in either language.
  it.each([
    { name: 'a recall slide offers meanings in the lesson language', type: 'recall', lang: 'zh' as const, tag: 'zh-Hans' },
    { name: 'an English lesson tags its meanings English', type: 'recall', lang: 'en' as const, tag: 'en' },
    { name: 'a cloze slide offers Japanese words', type: 'cloze', lang: 'zh' as const, tag: 'ja' },
    { name: 'a contrast slide offers Japanese words', type: 'contrast', lang: 'en' as const, tag: 'ja' },
  ])('$name', ({ type, lang, tag }) => {
    const { open } = renderLesson({ lang });
    act(() => open(1, choiceSlide(0, { type })));
    // Comparing with a list of four tags also checks that exactly four choices are drawn.
    expect(screen.getAllByRole('button', { name: /cat|dog|bird|fish/ }).map((b) => b.querySelector('span')!.getAttribute('lang'))).toEqual([tag, tag, tag, tag]);
  });

  it('a wrong choice is eliminated and inert; hints step through first letter and scene; show answer reveals', () => {
    const { open } = renderLesson();
    act(() => open(1, choiceSlide(0)));
    // Choice 0 is the right one on this slide, so 2 is a wrong pick. The row is disabled as well
    // as restyled, so the same wrong answer cannot be given twice.
    tap('lesson-choice-2');
    const wrong = screen.getByTestId('lesson-choice-2');
    expect(wrong.dataset.look).toBe('eliminated');
    expect((wrong as HTMLButtonElement).disabled).toBe(true);
    expect(text('lesson-tutor')).toContain('Not quite — try another one');

    // The same button gives a stronger hint on each tap: first the opening letter of "cat", then
    // the scene text. Show answer comes last and settles the slide, which removes the hint button
    // and brings up Next.
    tap('lesson-hint-button');
    expect(text('lesson-hint')).toBe('It starts with 「c」');
    tap('lesson-hint-button');
    expect(text('lesson-hint')).toBe('It purrs');
    tap('lesson-show-answer');
    expect(text('lesson-answer')).toBe('Answer: cat');
    // Settled: the right row shows with its check, the eliminated one keeps its look, none reacts.
    expect(screen.getByTestId('lesson-choice-0').dataset.look).toBe('right');
    expect(screen.getByTestId('lesson-choice-2').dataset.look).toBe('eliminated');
    expect((screen.getByTestId('lesson-choice-1') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('lesson-hint-button')).toBeNull();
    expect(screen.getByTestId('lesson-next')).toBeTruthy();
  });

  it('a kana slide shows the typed line and keyboard; a wrong answer says so, the right one solves it', () => {
    const { open, lesson } = renderLesson();
    act(() => open(1, kanaSlide(0)));
    expect(text('lesson-type')).toBe('Type it');
    expect(text('lesson-typed')).toBe('Type your answer');
    // The confirm key shows its state through `aria-disabled`, not the `disabled` property that
    // the choice rows use. It is inert here because nothing has been typed.
    expect(screen.getByTestId('kana-confirm').getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByTestId('lesson-hint-button')).toBeNull();

    act(() => lesson.type('ばす'));
    expect(text('lesson-typed')).toBe('ばす');
    tap('kana-confirm');
    expect(text('lesson-tutor')).toContain('Not quite — give it another go');

    // Nothing deletes ばす first, yet the new answer is judged right, so a failed attempt must not
    // remain in front of the next one.
    act(() => lesson.type('こーひー'));
    tap('kana-confirm');
    expect(text('lesson-tutor')).toContain('✓ Correct!');
    expect(screen.queryByTestId('lesson-keyboard')).toBeNull();
    expect(screen.queryByTestId('lesson-typed')).toBeNull();
  });

  // The fake judge keeps its call open until the test resolves it, which makes the state in
  // between visible: the judging bubble is up, the toggle back to choices is gone and a second
  // confirm is blocked.
  it('a free answer switches to typing, shows the judging bubble, then the verdict with feedback and hint', async () => {
    const { open, lesson, api } = renderLesson();
    act(() => open(1, choiceSlide(0, { type: 'dialogue', free_answer: true })));
    expect(text('lesson-free-toggle')).toBe('Answer in your own words');
    tap('lesson-free-toggle');
    expect(text('lesson-free-toggle')).toBe('Pick an answer instead');
    expect(screen.queryByTestId('lesson-choice-0')).toBeNull();
    expect(screen.getByTestId('lesson-keyboard')).toBeTruthy();

    act(() => lesson.type('あめがふる'));
    tap('kana-confirm');
    expect(text('lesson-judging')).toContain('Checking your answer…');
    expect(screen.queryByTestId('lesson-free-toggle')).toBeNull();
    // Typed text but a judge call in flight: the confirm key is inert.
    expect(screen.getByTestId('kana-confirm').getAttribute('aria-disabled')).toBe('true');

    // The second argument comes back as the feedback line and the third as the hint in the tutor
    // bubble. The verdict passes through further promise steps before it is drawn, hence the flush
    // after it.
    await act(async () => api.judgeCalls[0].resolve(new JudgeVerdict(false, 'Close, but that is snow.', 'Think of umbrellas')));
    await flush();
    expect(text('lesson-feedback')).toBe('Close, but that is snow.');
    expect(text('lesson-tutor')).toContain('Think of umbrellas');
  });

  it('a verdict with nothing to say leaves the bubble present but empty', async () => {
    const { open, lesson, api } = renderLesson();
    act(() => open(1, choiceSlide(0, { type: 'dialogue', free_answer: true })));
    tap('lesson-free-toggle');
    act(() => lesson.type('あ'));
    tap('kana-confirm');
    // Empty feedback and a `null` hint must both draw as nothing; the exact match on an empty text
    // would catch a stray "null" or a default phrase.
    await act(async () => api.judgeCalls[0].resolve(new JudgeVerdict(false, '', null)));
    await flush();
    expect(screen.getByTestId('lesson-tutor')).toBeTruthy();
    expect(screen.getByTestId('lesson-tutor').querySelector('.ve-lesson-tutor__bubble')!.textContent).toBe('');
  });

  it('the last slide of a done stream ends in the end screen, whose bars move to the new stability after a frame', async () => {
    const { open, api, frames, nav, state } = renderLesson();
    // Both slides are given to w1, so the end screen has one row to look at for the two answers.
    act(() => open(2, choiceSlide(0), kanaSlide(1, { word_id: 'w1' })));
    tap('lesson-choice-1');
    tap('lesson-choice-0');
    tap('lesson-next');
    // Arrives while the last slide is still open. Once that slide is given up, the page already
    // knows that none follows, so the button reads "Done" instead of "Next".
    act(() => api.lastStream.emit(new LessonDone()));
    tap('kana-giveup');
    expect(text('lesson-next')).toBe('Done');
    tap('lesson-next');
    // Finishing the lesson is asynchronous, so the phase is read only after the pending steps have
    // run.
    await flush();

    expect(state().phase).toBe('finished');
    expect(text('lesson-end-title')).toBe('Lesson complete');
    expect(screen.queryByTestId('lesson-close')).toBeNull();
    // Taken from the state instead of a fixed number, so the title line and the results cannot
    // drift apart unnoticed.
    expect(text('lesson-end')).toContain(`${state().results.length} words reviewed`);
    const row = screen.getByTestId('lesson-end-word-w1');
    // A fresh card before: no old stability, and the bar starts empty.
    expect(within(row).getByTestId('memory-bar').textContent).toContain('Stability — →');
    // Falls back to the row's markup when no element has the progressbar role. Either way the test
    // asks only that the frame changes something, not for a particular width.
    const before = row.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? row.innerHTML;
    act(() => frames.step());
    const after = row.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? row.innerHTML;
    expect(after).not.toBe(before);
    // Wrong once then revealed: first-try share 0 %.
    expect(within(screen.getByTestId('lesson-end-stats')).getByTestId('stat-value-First try').textContent).toBe('0%');

    tap('lesson-done');
    expect(nav).toEqual(['review']);
    expect(state().phase).toBe('idle');
  });

  it('an end screen without results shows 0 words, 0 % and no rows', async () => {
    // A finish before any slide was answered folds no word.
    const r = renderLesson();
    act(() => r.open(1, choiceSlide(0)));
    act(() => r.api.lastStream.emit(new LessonDone()));
    // Called on the lesson itself, because the slide is left unanswered. With no answers the
    // first-try share has nothing to divide by, and it must still read 0%.
    await act(() => r.lesson.finish());
    expect(text('lesson-end')).toContain('0 words reviewed');
    expect(within(screen.getByTestId('lesson-end-stats')).getByTestId('stat-value-First try').textContent).toBe('0%');
    expect(screen.queryByTestId('word-row')).toBeNull();
  });
});

describe('LessonScreen failures', () => {
  // One way for a started lesson to fail and what the page must then show. `fail` runs after
  // `start`, so it finds a stream to break; `buttons` lists the expected test ids in the order
  // login, retry, back.
  type Case = { name: string; fail: (r: ReturnType<typeof renderLesson>) => void; why: string; notCharged: boolean; buttons: string[] };
  const rows: Case[] = [
    {
      name: 'a server time-out shows the busy text, retry and a ghost back',
      // The server reports this failure as an event in the stream, and its second argument allows
      // a retry. The next row uses the same code, `timeout`, as a transport error and gets the
      // network text instead, so the code alone does not choose the text.
      fail: (r) => r.api.lastStream.emit(new LessonOpened('L1', null, 3), new LessonFailed('timeout', true, null)),
      why: 'Your tutor is busy — please try again shortly.',
      notCharged: true,
      buttons: ['lesson-retry', 'lesson-back'],
    },
    {
      name: 'a transport time-out after the lesson opened shows the network text without the not-charged note',
      // The lesson opens before the connection breaks, and that is what removes the not-charged
      // note. The row after this one has the same kind of failure without the opening and keeps
      // the note.
      fail: (r) => {
        r.api.lastStream.emit(new LessonOpened('L1', null, 3));
        r.api.lastStream.fail(new LessonApiException(0, 'timeout'));
      },
      why: 'Connection lost — check your network and try again.',
      notCharged: false,
      buttons: ['lesson-retry', 'lesson-back'],
    },
    {
      name: 'a network failure before the lesson event keeps the not-charged note',
      fail: (r) => r.api.lastStream.fail(new LessonApiException(0, 'network')),
      why: 'Connection lost — check your network and try again.',
      notCharged: true,
      buttons: ['lesson-retry', 'lesson-back'],
    },
    {
      name: 'a refusal that cannot be retried shows only the primary back button',
      fail: (r) => r.api.lastStream.emit(new LessonOpened('L1', null, 3), new LessonFailed('refusal', false, null)),
      why: "Your tutor couldn't put this lesson together.",
      notCharged: true,
      buttons: ['lesson-back'],
    },
    {
      name: 'an unknown code shows the generic text',
      fail: (r) => r.api.lastStream.emit(new LessonOpened('L1', null, 3), new LessonFailed('teapot', false, null)),
      why: 'Something went wrong. Please try again.',
      notCharged: true,
      buttons: ['lesson-back'],
    },
    {
      name: 'login required asks to sign in with a sign-in button',
      // Refused before any lesson event arrived. Trying again would not help a learner without an
      // account, so sign-in takes the place of retry.
      fail: (r) => r.api.lastStream.fail(new LessonApiException(403, 'login_required')),
      why: 'Lessons need an account. Sign in to keep going.',
      notCharged: true,
      buttons: ['lesson-login', 'lesson-back'],
    },
  ];

  it.each(rows)('$name', ({ fail, why, notCharged, buttons }) => {
    const r = renderLesson();
    act(() => r.lesson.start('en', [W1, W2]));
    act(() => fail(r));
    expect(text('lesson-failed-why')).toBe(why);
    expect(screen.queryByTestId('lesson-not-charged') !== null).toBe(notCharged);
    // Filters a fixed list, so the comparison covers which buttons are there and not their order
    // on the page.
    const shown = ['lesson-login', 'lesson-retry', 'lesson-back'].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(buttons);
    // Back is the primary button only when it stands alone; beside retry or sign-in it steps back
    // to the ghost look.
    expect(screen.getByTestId('lesson-back').dataset.tone).toBe(buttons.length > 1 ? 'ghost' : 'primary');
  });

  it('retry starts the lesson again with its words', () => {
    const r = renderLesson();
    act(() => r.lesson.start('en', [W1, W2]));
    act(() => r.api.lastStream.fail(new LessonApiException(0, 'network')));
    // The retry passes no words itself; the second stream asking for w1 and w2 shows that they
    // were kept from the failed start.
    tap('lesson-retry');
    expect(r.api.streams).toHaveLength(2);
    expect(r.api.lastStream.wordIds).toEqual(['w1', 'w2']);
    expect(screen.getByTestId('lesson-preparing')).toBeTruthy();
  });

  it('sign in closes the lesson and opens the sign-up gate', () => {
    const r = renderLesson();
    act(() => r.lesson.start('en', [W1, W2]));
    act(() => r.api.lastStream.fail(new LessonApiException(403, 'login_required')));
    tap('lesson-login');
    // Exactly one entry: closing the lesson on the way to the gate must not also navigate to the
    // review tab.
    expect(r.nav).toEqual(['gate']);
    expect(r.state().phase).toBe('idle');
  });

  it.each([
    { lang: 'en' as const, message: "You've used all of today's lessons. Come back tomorrow for more." },
    { lang: 'zh' as const, message: '今天的课已经用完了，明天再来。' },
  ])('the allowance refusal shows the notice in $lang', ({ lang, message }) => {
    const r = renderLesson({ lang });
    act(() => r.lesson.start(lang, [W1, W2]));
    // A used-up allowance arrives as a stream failure, yet it is drawn as the empty notice with a
    // way back, not as the failure screen with its retry.
    act(() => r.api.lastStream.fail(new LessonQuotaExhausted(new LessonQuota(false, 5, 5, 0, '2025-01-02'))));
    expect(text('learn-empty')).toContain(message);
    tap('learn-empty-action');
    expect(r.nav).toEqual(['review']);
  });
});

describe('leaving the lesson', () => {
  it('the close button aborts a running lesson, writes back the completed word and goes to the review tab', async () => {
    const r = renderLesson();
    // Loads the learned words before the lesson begins, so that the write-back on closing works
    // with loaded data.
    await act(async () => {
      await r.container.read(learnProvider.future);
    });
    // w1's slide is answered and w2's has arrived after it: w1 is complete, w2 is not.
    act(() => r.open(3, choiceSlide(0), kanaSlide(1)));
    tap('lesson-choice-0');
    tap('lesson-next');
    tap('lesson-close');
    expect(r.nav).toEqual(['review']);
    expect(r.state().phase).toBe('idle');
    // The phase is idle as soon as the page closes, while the write-back goes on behind it.
    // Reading the repository without this wait could miss the call for w1.
    await act(() => r.lesson.whenWrittenBack());
    expect(r.repo.callsOf('submitReview').map((args) => (args[0] as { wordId: string }).wordId)).toEqual(['w1']);
  });

  it('the page leaving the stack mid-lesson aborts the lesson', () => {
    const r = renderLesson();
    act(() => r.open(3, choiceSlide(0)));
    // Nothing is tapped here: leaving the page by any other route unmounts it, and that alone must
    // end the lesson and cancel its stream.
    r.view.unmount();
    expect(r.state().phase).toBe('idle');
    expect(r.api.lastStream.cancelled).toBe(true);
  });
});
