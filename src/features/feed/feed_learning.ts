import { learnProvider, learningRepoProvider, localTimezoneProvider, metCountProvider } from '../../data/learning';
import { dueWordsProvider, planWordsProvider } from '../learn/session';
import { buildFeedQuiz } from './feed_quiz_rules';

/**
 * The parts of the learning engine the feed reads: the learner's word list and its due words,
 * the learned-word repository, the device's zone, and the quiz's question builder. This module and the engine behind it load
 * as their own chunk beside the first frame; the feed reaches them through `feedLearningProvider`.
 */
export const feedLearning = Object.freeze({
  learnProvider,
  learningRepoProvider,
  localTimezoneProvider,
  metCountProvider,
  dueWordsProvider,
  planWordsProvider,
  buildFeedQuiz,
});

export type FeedLearning = typeof feedLearning;
