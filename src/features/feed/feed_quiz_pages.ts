import type { LearnedWord } from '../../data/learning';
import { QuizFeedItem, type FeedItem } from '../../data/models';
import { valueOf } from '../../platform/providers';
import type { FeedHost } from './feed_controller_host';
import { feedQuizDueProvider, feedQuizPoolProvider, feedQuizSettingsProvider, feedQuizZoneProvider, feedWordListLoadProvider } from './feed_quiz';
import type { FeedQuizQuestion } from './feed_quiz_rules';
import { feedLearningProvider, loadFeedLearning } from './feed_learning_port';

/** How the controller puts a quiz page into its list. */
export interface QuizPlacement {
  /** Inserts the page after the current one; the window is fitted again. */
  insertNext(item: QuizFeedItem): void;
  /** Inserts the page at the current index, which it becomes; the word card closes. */
  insertHere(item: QuizFeedItem): void;
}

const NO_WORDS: readonly LearnedWord[] = Object.freeze([]);

/**
 * The in-feed quiz pages: one after every third listed clip while online and switched on, each on a
 * word not asked before in this run, and the quiz entry that puts one at the current page.
 */
export class FeedQuizPages {
  private readonly _quizAsked = new Set<string>();
  private readonly _quizzes = new Map<string, FeedQuizQuestion>();
  private _quizSeq = 0;
  private _quizWarmed = false;
  private readonly _unlisten: Array<() => void> = [];

  constructor(
    private readonly _host: FeedHost,
    private readonly _placement: QuizPlacement,
  ) {}

  /** The question of a quiz page, or null. */
  quizFor(key: string): FeedQuizQuestion | null {
    return this._quizzes.get(key) ?? null;
  }

  /** On entering the video page at `index`. */
  maybeInsert(index: number): void {
    const host = this._host;
    if (host.online() === false) return;
    const slot = quizSlotOf(host.state.items, index);
    if (slot === 'warm') this._warmQuiz();
    if (slot !== 'insert' || !host.ref.read(feedQuizSettingsProvider).on) return;
    this._warmQuiz();
    const question = this._build(this._readPool());
    if (question !== null) this._placement.insertNext(this._register(question));
  }

  /** The quiz entry: a quiz page at the current index, or false when none can be built. */
  async openNow(): Promise<boolean> {
    const host = this._host;
    if (host.state.items.length === 0) return false;
    this._warmQuiz();
    if (!host.ref.read(feedQuizSettingsProvider).on || host.online() === false) return false;
    let words: readonly LearnedWord[];
    try {
      // A tap before the engine's code is here waits for it, then for the word list.
      await loadFeedLearning(host.ref);
      words = await host.ref.read(feedWordListLoadProvider)();
    } catch {
      return false;
    }
    if (host.state.items.length === 0) return false;
    const question = this._build(words);
    if (question === null) return false;
    this._placement.insertHere(this._register(question));
    return true;
  }

  dispose(): void {
    for (const unlisten of this._unlisten.splice(0)) unlisten();
  }

  private _build(pool: readonly LearnedWord[]): FeedQuizQuestion | null {
    try {
      // Without the engine's code there are no due words to ask about either.
      const learning = valueOf(this._host.ref.read(feedLearningProvider));
      if (learning === undefined) return null;
      return learning.buildFeedQuiz(this._quizAsked, this._host.ref.read(feedQuizDueProvider), pool);
    } catch {
      // The learning engine could not give its due words: no quiz this time.
      return null;
    }
  }

  private _readPool(): readonly LearnedWord[] {
    try {
      return this._host.ref.read(feedQuizPoolProvider);
    } catch {
      return NO_WORDS;
    }
  }

  private _register(question: FeedQuizQuestion): QuizFeedItem {
    this._quizAsked.add(question.word.wordId);
    const item = new QuizFeedItem(this._quizSeq++);
    this._quizzes.set(item.key, question);
    return item;
  }

  /** Keeps the quiz's due words and the time zone computed from one clip before a quiz on. */
  private _warmQuiz(): void {
    if (this._quizWarmed) return;
    this._quizWarmed = true;
    const ref = this._host.ref;
    for (const source of [feedQuizDueProvider, feedQuizZoneProvider]) {
      try {
        this._unlisten.push(ref.listen<unknown>(source, () => undefined));
      } catch {
        // Not computable yet; the quiz reads it again when it is built.
      }
    }
  }
}

/** A quiz can follow every this-many-th listed clip. */
const QUIZ_EVERY = 3;

/**
 * What entering the page at `index` means for the quiz: "warm" one clip before a quiz can follow
 * (the 2nd, 5th, 8th … listed clip), "insert" after the 3rd, 6th, 9th … listed clip unless it is the
 * last one listed or a quiz already follows it, else "none" (also for a page that is not a video).
 */
export function quizSlotOf(items: readonly FeedItem[], index: number): 'warm' | 'insert' | 'none' {
  const entered = items[index];
  if (entered === undefined || entered.kind !== 'video') return 'none';
  let ordinal = -1;
  let count = 0;
  for (let i = 0; i < items.length; i++) {
    if (items[i].kind !== 'video') continue;
    if (i === index) ordinal = count;
    count++;
  }
  const place = ordinal % QUIZ_EVERY;
  if (place === 1) return 'warm';
  if (place !== 2 || ordinal >= count - 1) return 'none';
  return items[index + 1]?.kind === 'quiz' ? 'none' : 'insert';
}
