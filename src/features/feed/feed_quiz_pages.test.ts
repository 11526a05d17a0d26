/*
 * Drives a feed harness through page changes and checks where quiz pages land in the item list.
 * Pages arrive in two ways: by entering a clip that is a quiz slot, or by asking for a quiz at the
 * current page. Both depend on the quiz switch, the connection, the words and the learning engine,
 * so the cases take these away one at a time. The last group calls the slot rule directly on
 * hand-built lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reviewWord } from '../learn/session/test_words';
import { QuizFeedItem, feedItemFromJson, type FeedItem } from '../../data/models';
import { FakeFeedApi, clipJson, clips, feedHarness, keyOf } from './feed_controller_test_support';
import { feedWordListLoadProvider } from './feed_quiz';
import { feedLearning, type FeedLearning } from './feed_learning';
import { feedLearningProvider } from './feed_learning_port';
import { quizSlotOf } from './feed_quiz_pages';

const NOW = new Date('2026-03-01T10:00:00Z');
/**
 * Eight distinct words, each timed one hour (3,600,000 ms) before the faked clock.
 */
const words = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id) => reviewWord(id, NOW.getTime() - 3_600_000, 4));
const ON = { on: true, mode: 'read' } as const;

// The clock stands at NOW before a harness is built, so the words' times keep their distance from
// the present.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const keys = (h: ReturnType<typeof feedHarness>) => h.state().items.map((item) => item.key);

/** Swipes forward through every page, entering each once. */
async function swipeThrough(h: ReturnType<typeof feedHarness>) {
  await h.open();
  // The length is read again on each pass because entering a clip can insert a quiz page; a length
  // saved up front would end the swipe early. Each change is awaited so that the insertion is done
  // before the next index is used.
  for (let i = 1; i < h.state().items.length; i++) await h.feed.onPageChanged(i);
}

describe('quiz pages in the feed', () => {
  it('follow the 3rd, 6th and 9th clip when each is entered, never the last clip listed, each on a new word', async () => {
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 9)), quiz: ON, words });
    await swipeThrough(h);
    // The ninth clip is also a third one, but it is the last clip listed, so 'end' follows it
    // directly.
    expect(keys(h)).toEqual([
      ...[1, 2, 3].map(keyOf),
      'quiz:0',
      ...[4, 5, 6].map(keyOf),
      'quiz:1',
      ...[7, 8, 9].map(keyOf),
      'end',
    ]);
    expect(h.feed.quizFor('quiz:0')!.word.wordId).not.toBe(h.feed.quizFor('quiz:1')!.word.wordId);
  });

  it('is inserted once per clip position, also when the learner comes back to the clip', async () => {
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 9)), quiz: ON, words });
    await h.open();
    // Index 2 is the third clip, entered twice; the second visit finds its quiz already behind it.
    for (const i of [1, 2, 1, 2]) await h.feed.onPageChanged(i);
    expect(keys(h).filter((key) => key.startsWith('quiz:'))).toEqual(['quiz:0']);
  });

  it.each([
    { name: 'the quiz is switched off', quiz: { on: false, mode: 'read' } as const, online: true },
    { name: 'the device is offline', quiz: ON, online: false },
  ])('is not inserted when $name', async ({ quiz, online }) => {
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 9)), quiz, words, online });
    await swipeThrough(h);
    expect(keys(h).filter((key) => key.startsWith('quiz:'))).toEqual([]);
  });

  it('is not inserted without a word to ask', async () => {
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 9)), quiz: ON, words: [] });
    await swipeThrough(h);
    expect(keys(h).filter((key) => key.startsWith('quiz:'))).toEqual([]);
  });
});

describe('the quiz entry', () => {
  it('puts a quiz at the current page, closes the card and pauses the clip it covers', async () => {
    const h = feedHarness({ quiz: ON, words });
    await h.open();
    // The port is taken first, since the quiz takes index 0 and moves this clip to index 1.
    const covered = h.feed.portFor(0)!;
    h.feed.showCard();
    expect(await h.feed.openQuizNow()).toBe(true);
    expect(keys(h).slice(0, 2)).toEqual(['quiz:0', keyOf(1)]);
    expect(h.state()).toMatchObject({ index: 0, cardVisible: false });
    expect(h.feed.quizFor('quiz:0')).not.toBeNull();
    expect(covered.isPlaying).toBe(false);
  });

  it('answers false offline, with the quiz off, or when the word list cannot be loaded', async () => {
    const offline = feedHarness({ quiz: ON, words, online: false });
    await offline.open();
    await offline.feed.setOnline(false);
    expect(await offline.feed.openQuizNow()).toBe(false);

    const off = feedHarness({ quiz: { on: false, mode: 'read' }, words });
    await off.open();
    expect(await off.feed.openQuizNow()).toBe(false);

    // The rejected load has to come out as false, not as a thrown error, and leave no page behind.
    const broken = feedHarness({
      quiz: ON,
      words,
      overrides: [feedWordListLoadProvider.overrideWithValue(() => Promise.reject(new Error('词表加载失败')))],
    });
    await broken.open();
    expect(await broken.feed.openQuizNow()).toBe(false);
    expect(keys(broken).some((key) => key.startsWith('quiz:'))).toBe(false);
  });
});

describe('before the learning engine’s code is here', () => {
  /** A harness whose engine arrives only when the test lets it. */
  function harnessAwaitingEngine() {
    // The promise runs its callback at once, so the real resolver is in place before the harness
    // is returned.
    let arrive: (learning: FeedLearning) => void = () => undefined;
    const coming = new Promise<FeedLearning>((resolve) => (arrive = resolve));
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 9)), quiz: ON, words, overrides: [feedLearningProvider.overrideWith(() => coming)] });
    return { h, arrive: () => arrive(feedLearning) };
  }

  it('a quiz entry tapped early waits for the engine and then puts its quiz on the page', async () => {
    const { h, arrive } = harnessAwaitingEngine();
    await h.open();
    let answer: boolean | undefined;
    // Not awaited, because the answer cannot come until the test calls arrive().
    void h.feed.openQuizNow().then((opened) => (answer = opened));
    // Advancing by 0 ms lets pending promise steps run, so an undefined answer means it is really
    // waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe(true);
    expect(keys(h)[0]).toBe('quiz:0');
  });

  it('a quiz slot passed early gets no page, and the next slot after the engine arrives does', async () => {
    const { h, arrive } = harnessAwaitingEngine();
    await h.open();
    // This passes the third clip at index 2, whose slot is lost without the engine.
    for (let i = 1; i <= 3; i++) await h.feed.onPageChanged(i);
    expect(keys(h).some((key) => key.startsWith('quiz:'))).toBe(false);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    // The sixth clip, at index 5, is the next slot. Its page is 'quiz:0', so the missed slot used
    // up no number.
    for (let i = 4; i < h.state().items.length; i++) await h.feed.onPageChanged(i);
    expect(keys(h).filter((key) => key.startsWith('quiz:'))).toEqual(['quiz:0']);
  });
});

const video = (n: number) => feedItemFromJson(clipJson(n)) as FeedItem;

describe('quizSlotOf', () => {
  // The quiz at index 3 shifts later clips by one: the fifth clip sits at index 5. Slots therefore
  // count clips, not list positions.
  const items = [video(1), video(2), video(3), new QuizFeedItem(0), video(4), video(5), video(6)];
  it.each([
    { name: 'the first clip', index: 0, slot: 'none' },
    { name: 'the second clip warms the quiz', index: 1, slot: 'warm' },
    { name: 'the third clip is already followed by a quiz', index: 2, slot: 'none' },
    { name: 'the fifth clip warms', index: 5, slot: 'warm' },
    // The sixth clip is the last one listed.
    { name: 'the last listed clip', index: 6, slot: 'none' },
    { name: 'a quiz page', index: 3, slot: 'none' },
  ])('$name', ({ index, slot }) => {
    expect(quizSlotOf(items, index)).toBe(slot);
  });

  it('inserts after the third clip when nothing follows it yet', () => {
    // The fourth clip matters here: without it the third would be the last listed and give 'none'.
    expect(quizSlotOf([video(1), video(2), video(3), video(4)], 2)).toBe('insert');
  });
});
