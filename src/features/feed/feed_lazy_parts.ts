import { lazyRoutes } from '../../router/lazy_routes';
import { lazyScreen } from '../../router/lazy_screen';

/**
 * The feed's parts that the first frame does not draw, each in a chunk of its own: the word card
 * a clip ends on, the quiz card between clips and the level picker. They show nothing until their code is here;
 * `prefetchFeedParts` fetches them (and the sign-in sheet) just after the feed starts playing, seconds
 * before a punchline or a quiz page can show.
 */
export const feedLazyParts = Object.freeze({
  punchline: lazyScreen('feed.punchline', () => import('./widgets/word_card'), (m) => m.PunchlineCard, { placeholder: null, texts: 'startup' }),
  quiz: lazyScreen('feed.quiz', () => import('./widgets/feed_quiz_card'), (m) => m.FeedQuizCard, { placeholder: null, texts: 'startup' }),
  // Shown only to a learner the backend knows no level of: fetched when that page is drawn.
  levelPick: lazyScreen('feed.levelPick', () => import('./widgets/level_pick_page'), (m) => m.LevelPickPage),
});

/** How long after a clip starts playing the feed's lazily loaded parts are fetched. */
export const FEED_PARTS_PREFETCH_DELAY_MS = 500;

/** Starts fetching the feed's lazily loaded parts without waiting; a failure is left for the views' own retry. */
export function prefetchFeedParts(): void {
  feedLazyParts.punchline.prefetch();
  feedLazyParts.quiz.prefetch();
  lazyRoutes.gate.prefetch();
}

