import { futureProvider, provider, valueOf, type Ref } from '../../platform/providers';
import type { FeedLearning } from './feed_learning';

/**
 * The learning engine as the feed sees it, loaded on first read: start-up reads it just after the
 * feed's first frame, so the first frame does not wait for the engine's code. A read that needs the
 * engine before it is here awaits `.future`; a failed load is tried again on the next read.
 */
export const feedLearningProvider = futureProvider<FeedLearning>(async () => (await import('./feed_learning')).feedLearning, {
  name: 'feedLearningProvider',
});

/** Reads anything that reads providers: a container or a provider's ref. */
interface Reader {
  read: Ref['read'];
  invalidate: Ref['invalidate'];
}

/**
 * Waits for the engine's code. A load that failed (a flaky network) is forgotten, so that the
 * next call fetches it again.
 */
export async function loadFeedLearning(reader: Reader): Promise<FeedLearning> {
  try {
    return await reader.read(feedLearningProvider.future);
  } catch (error) {
    reader.invalidate(feedLearningProvider);
    throw error;
  }
}

/** The engine once its code is here, else undefined; a provider that calls this rebuilds when it arrives. */
export function watchFeedLearning(ref: Ref): FeedLearning | undefined {
  return valueOf(ref.watch(feedLearningProvider));
}

/** The number of words in the learner's loaded list; 0 while none was ever loaded or the engine is on its way. */
export const feedMetCountProvider = provider<number>(
  (ref) => {
    const learning = watchFeedLearning(ref);
    return learning === undefined ? 0 : ref.watch(learning.metCountProvider);
  },
  { name: 'feedMetCountProvider' },
);
