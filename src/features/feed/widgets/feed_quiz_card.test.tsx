/*
 * Exercises the quiz card in a rendered DOM, with the feed, learning engine, clock, speech and
 * event sink replaced through provider overrides. mountCard builds that container, renders the
 * card at page 3 and returns the arrays the fakes write into, so a test taps by test id and then
 * compares what is on screen with what was recorded. Time is faked for every test, which makes
 * answer times exact. The review and speech fakes reject, so a test that answers or speaks also
 * runs the card's handling of failures.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nowProvider } from '../../../data/core';
import { eventLoggerProvider, eventSinkProvider } from '../../../data/queue';
import type { FsrsParams, FsrsRating } from '../../../data/fsrs';
import { effectiveReviewPrefsProvider, LearnController, LearnedWord, learnProvider, ReviewPrefs, type ReviewWriteResult } from '../../../data/learning';
import type { FeedQuizMode } from '../../../data/profile';
import { CapturingEventSink } from '../../../data/session/signin_test_support';
import { ttsProvider } from '../../../data/device';
import { EN_STRINGS, VeStringsScope, ZH_STRINGS, uiLangProvider, type UiLang } from '../../../l10n';
import { ProviderContainer, ProviderScope } from '../../../platform/providers';
import { dueCountProvider, type ReviewOutcome } from '../../learn/session';
import { feedProvider } from '../feed_controller';
import type { FeedQuizQuestion } from '../feed_quiz_rules';
import { FeedQuizCard } from './feed_quiz_card';
import { RecordingFeed } from './gate_sheet_test_support';

const T0 = new Date('2026-05-01T08:00:00.000Z');

beforeEach(() => {
  // Faking the timers fakes Date too, so vi.advanceTimersByTime moves the time the card reads
  // through nowProvider.
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so nothing the card does on the way out sees
  // real time.
  cleanup();
  vi.useRealTimers();
});

/** What the card handed the learning engine. */
interface Review {
  readonly outcome: ReviewOutcome;
  readonly params: FsrsParams;
  readonly rating: FsrsRating;
  readonly wordId: string;
}

/** The learning engine, keeping the reviews it was given instead of scheduling them. */
class RecordingLearn extends LearnController {
  constructor(private readonly _reviews: Review[]) {
    super();
  }

  override async build(): Promise<readonly LearnedWord[]> {
    return [];
  }

  override review(outcome: ReviewOutcome, params: FsrsParams, rating: FsrsRating, word: LearnedWord): Promise<ReviewWriteResult | null> {
    // Recorded before the promise is returned, so a test can read the review right after the tap,
    // without awaiting anything.
    this._reviews.push({ outcome, params, rating, wordId: word.wordId });
    return Promise.reject(new Error('offline')); // the card must not care
  }
}

const NEKO = LearnedWord.of({ wordId: 'w-neko', headword: '猫', kana: 'ねこ', meaningEn: 'cat', meaningZh: '猫', pos: '名詞', jlpt: 5 });
/**
 * The empty Chinese meaning makes this word show "dog" even when the UI language is Chinese.
 */
const INU = LearnedWord.of({ wordId: 'w-inu', headword: '犬', kana: 'いぬ', meaningEn: 'dog', meaningZh: '', pos: '名詞', jlpt: 5 });
// Its kana spells the headword (in hiragana): no reading is shown for it.
const KANA_ONLY = LearnedWord.of({ wordId: 'w-sugoi', headword: 'スゴイ', kana: 'すごい', meaningEn: '', meaningZh: '厉害', pos: '', jlpt: 0 });
/**
 * Without a kana, this word has no reading to reveal, and speaking it falls back to the headword.
 */
const TORI = LearnedWord.of({ wordId: 'w-tori', headword: '鳥', kana: '', meaningEn: 'bird', meaningZh: '鸟', pos: '名詞', jlpt: 4 });

function question(word: LearnedWord, options: readonly LearnedWord[]): FeedQuizQuestion {
  // indexOf compares by identity: the options must hold the very same LearnedWord object as the
  // word asked for, or the answer index becomes -1 and no option is right.
  return { word, options, answerIndex: options.indexOf(word) };
}

/**
 * The right answer is option 1, so a tap on 0 or 2 is wrong; the odd count also gives the recall
 * grid a wide last cell.
 */
const THREE = question(NEKO, [INU, NEKO, KANA_ONLY]);

interface Mount {
  readonly mode?: FeedQuizMode;
  readonly q?: FeedQuizQuestion;
  /** The feed's current page; the card sits at 3. */
  readonly current?: number;
  readonly due?: number;
  readonly lang?: UiLang;
}

const CARD_INDEX = 3;

/**
 * By default the card is the current page, so it counts as shown at mount and its answer time runs
 * from T0. Pass another `current` to mount it off screen, and then move the feed with feed.moveTo.
 */
function mountCard({ mode = 'read', q = THREE, current = CARD_INDEX, due = 2, lang = 'en' }: Mount = {}) {
  const feed = new RecordingFeed({ index: current });
  const reviews: Review[] = [];
  const spoken: string[] = [];
  const sink = new CapturingEventSink();
  const container = new ProviderContainer({
    overrides: [
      feedProvider.overrideWith(() => feed),
      learnProvider.overrideWith(() => new RecordingLearn(reviews)),
      effectiveReviewPrefsProvider.overrideWithValue(ReviewPrefs.defaults),
      dueCountProvider.overrideWithValue(due),
      uiLangProvider.overrideWithValue(lang),
      nowProvider.overrideWithValue(() => new Date()),
      eventSinkProvider.overrideWithValue(sink),
      ttsProvider.overrideWithValue(async (text: string) => {
        spoken.push(text);
        throw new Error('no voice'); // ignored by the card
      }),
    ],
  });
  container.read(feedProvider); // the feed exists before its pages, as in the app
  render(
    <ProviderScope container={container}>
      <VeStringsScope lang={lang}>
        <FeedQuizCard question={q} mode={mode} index={CARD_INDEX} />
      </VeStringsScope>
    </ProviderScope>,
  );
  return {
    feed,
    reviews,
    spoken,
    /** The quiz events sent, as [type, word id, payload]. */
    events: async () => {
      // Flushed first, so that the events logged so far have reached the sink before it is read.
      await container.read(eventLoggerProvider).flush();
      return sink.events.map((e) => [e.type, e.wordId, e.payload]);
    },
  };
}

/**
 * The async act with an awaited microtask lets promise callbacks started by the click, such as the
 * catch on a rejected review, run before the test goes on.
 */
async function tap(key: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(key));
    await Promise.resolve();
  });
}

/**
 * Null means the element is absent, which keeps it apart from an element that is there but empty.
 */
const text = (key: string) => screen.queryByTestId(key)?.textContent ?? null;
const stateOf = (i: number) => screen.getByTestId(`choice-${i}`).dataset.state;

describe('FeedQuizCard', () => {
  it('read mode asks the meaning of the headword, the options being meanings in the UI language with their parts of speech', () => {
    mountCard({ mode: 'read', lang: 'zh' });
    expect(screen.getByText(ZH_STRINGS.feedQuizAskRead)).toBeTruthy();
    expect(text('quiz-stem')).toBe('猫');
    // Chinese first, English where a word has no Chinese meaning.
    expect([0, 1, 2].map((i) => screen.getByTestId(`choice-${i}`).querySelector('.ve-choice__label')?.textContent)).toEqual(['dog', '猫', '厉害']);
    // Two options are nouns, and the badge under the stem repeats the asked word's part of speech,
    // so a lower bound is checked rather than one match.
    expect(screen.getAllByText('名詞').length).toBeGreaterThanOrEqual(2);
    expect(text('quiz-reveal')).toBeNull();
    expect(text('quiz-verdict')).toBeNull();
  });

  it.each([
    { name: 'a due count shows its badge', due: 4, expected: EN_STRINGS.feedQuizDue(4) },
    { name: 'no badge when nothing is due', due: 0, expected: null },
  ])('$name', ({ due, expected }) => {
    // The card hides the badge at 0 rather than showing a zero count.
    mountCard({ due });
    expect(text('quiz-due')).toBe(expected);
  });

  it('takes only the first of two quick taps, grades it, reveals the reading and writes one review', async () => {
    const h = mountCard({ mode: 'read' });
    vi.advanceTimersByTime(2500);
    // Both clicks share one act, so no re-render comes between them: the picked state is still
    // null at the second click, and only the card's ref can refuse it.
    act(() => {
      fireEvent.click(screen.getByTestId('choice-0')); // wrong: 犬
      fireEvent.click(screen.getByTestId('choice-1'));
    });
    expect([stateOf(0), stateOf(1), stateOf(2)]).toEqual(['wrong', 'right', 'idle']);
    expect(text('quiz-verdict')).toBe(`${EN_STRINGS.feedQuizWrong} · ${EN_STRINGS.feedQuizNext}`);
    // The reading of the right word is revealed after a wrong pick as well.
    expect(text('quiz-reveal')).toBe('ねこ');
    expect(h.reviews).toEqual([
      { outcome: { correct: false, hints: 0, gaveUp: false, ms: 2500 }, params: ReviewPrefs.defaults.fsrsParams, rating: 1, wordId: 'w-neko' },
    ]);
    expect(await h.events()).toEqual([
      ['quiz_shown', 'w-neko', { mode: 'read' }],
      ['quiz_answered', 'w-neko', { mode: 'read', correct: false }],
    ]);
    expect(h.feed.calls).toEqual([]); // it does not move on by itself
  });

  it('a right answer is rated good and says so', async () => {
    const h = mountCard({ mode: 'recall' });
    // A click on option 1, the right one, gives rating 3; the wrong pick in the test above gives
    // 1. The card uses no other ratings.
    await tap('choice-1');
    expect(h.reviews.map((r) => [r.rating, r.outcome.correct])).toEqual([[3, true]]);
    expect(text('quiz-verdict')).toBe(`✓ ${EN_STRINGS.feedQuizRight} · ${EN_STRINGS.feedQuizNext}`);
  });

  it('counts the answer time from when the card became the current page, and notes it shown once', async () => {
    const h = mountCard({ current: CARD_INDEX - 1 });
    vi.advanceTimersByTime(60_000); // built ahead of time, one page below
    // The card becomes current at T0 + 60 000 ms and is answered at T0 + 61 234 ms, so the 60
    // seconds spent off screen are left out and 1234 remains.
    act(() => h.feed.moveTo(CARD_INDEX));
    vi.advanceTimersByTime(1234);
    act(() => h.feed.moveTo(CARD_INDEX + 1));
    act(() => h.feed.moveTo(CARD_INDEX)); // back again: not shown a second time
    await tap('choice-1');
    expect(h.reviews[0].outcome.ms).toBe(1234);
    expect((await h.events()).filter(([type]) => type === 'quiz_shown')).toHaveLength(1);
  });

  it('recall mode asks for the word of a meaning, in a grid whose odd last cell spans the row', () => {
    mountCard({ mode: 'recall', lang: 'zh' });
    expect(screen.getByText(ZH_STRINGS.feedQuizAskRecall)).toBeTruthy();
    // This is the Chinese meaning of the word, which happens to be spelled like its headword;
    // recall mode shows the meaning here.
    expect(text('quiz-stem')).toBe('猫');
    // With three options the last index, 2, is alone in its row and so wide; four options, as in
    // the next test, leave no cell alone.
    expect([0, 1, 2].map((i) => screen.getByTestId(`choice-${i}`).dataset.wide)).toEqual(['false', 'false', 'true']);
    expect(screen.queryByTestId('choice-kana-0')).toBeNull();
  });

  it('after a recall answer the cells show their readings, except one whose kana spells its headword', async () => {
    mountCard({ mode: 'recall', q: question(KANA_ONLY, [NEKO, KANA_ONLY, INU, TORI]) });
    await tap('choice-0');
    expect([stateOf(0), stateOf(1), stateOf(2), stateOf(3)]).toEqual(['wrong', 'right', 'idle', 'idle']);
    // The two nulls have different causes: スゴイ is only spelled again by its kana, while 鳥 has no
    // kana at all.
    expect([0, 1, 2, 3].map((i) => text(`choice-kana-${i}`))).toEqual(['ねこ', null, 'いぬ', null]);
    // With no reading to put in brackets, the reveal is the bare headword.
    expect(text('quiz-reveal')).toBe('スゴイ');
    expect(screen.getByTestId('choice-3').dataset.wide).toBe('false');
  });

  it('answers a recall pick and a Skip on the pointer alone, as right after a swipe the browser may send no click', async () => {
    const h = mountCard({ mode: 'recall' });
    // Sends pointer down and up at the same spot and no click, so a handler that listened for
    // clicks alone would miss it.
    const press = async (testId: string) => {
      const at = { pointerId: 3, isPrimary: true, pointerType: 'touch', clientX: 0, clientY: 0 };
      await act(async () => {
        fireEvent.pointerDown(screen.getByTestId(testId), at);
        fireEvent.pointerUp(screen.getByTestId(testId), at);
      });
    };
    await press('choice-1');
    expect(h.reviews.map((r) => r.rating)).toEqual([3]);
    await press('quiz-skip');
    expect(h.feed.calls).toEqual(['advance']);
  });

  it('the recall reveal gives the headword with its reading in brackets', async () => {
    mountCard({ mode: 'recall' });
    // A wrong pick on purpose: the reveal describes the word asked for, not the option tapped.
    await tap('choice-2');
    expect(text('quiz-reveal')).toBe('猫（ねこ）');
  });

  it('the speak control appears after answering and speaks the kana, or the headword without one', async () => {
    const h = mountCard({ q: question(TORI, [TORI, NEKO, INU]) });
    expect(screen.queryByTestId('quiz-speak')).toBeNull();
    await tap('choice-0');
    expect(screen.getByTestId('quiz-speak').getAttribute('aria-label')).toBe(EN_STRINGS.appSpeak);
    await tap('quiz-speak');
    // The fake voice throws after recording the text, so this also covers a speech failure that
    // the card swallows.
    expect(h.spoken).toEqual(['鳥']);
  });

  it('Skip twice quickly moves the feed one page only, and writes nothing without an answer', async () => {
    const h = mountCard();
    // One act for both clicks again, so the second arrives before any re-render and has to be
    // refused by the card's `advanced` ref.
    act(() => {
      fireEvent.click(screen.getByTestId('quiz-skip'));
      fireEvent.click(screen.getByTestId('quiz-skip'));
    });
    expect(h.feed.calls).toEqual(['advance']);
    expect(h.reviews).toEqual([]);
    expect((await h.events()).map(([type]) => type)).toEqual(['quiz_shown']);
  });

  it('Skip also works after answering', async () => {
    const h = mountCard();
    await tap('choice-1');
    await tap('quiz-skip');
    expect(h.feed.calls).toEqual(['advance']);
  });

  it('a card that is not the current page neither skips nor notes itself shown', async () => {
    // The feed is at page 4 and the card at 3, so the card never notes itself shown.
    const h = mountCard({ current: CARD_INDEX + 1 });
    await tap('quiz-skip');
    expect(h.feed.calls).toEqual([]);
    await tap('choice-1');
    // Answering has no page check, so the tap is still graded; with no shown time to count from,
    // the answer time is 0.
    expect(h.reviews[0].outcome.ms).toBe(0);
    expect((await h.events()).map(([type]) => type)).toEqual(['quiz_answered']);
  });
});
