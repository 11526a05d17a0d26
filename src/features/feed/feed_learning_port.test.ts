/*
 * Runs two loads against one container, the first rejecting and the second resolving, to show that
 * a failure is dropped between calls.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { feedLearning, type FeedLearning } from './feed_learning';
import { feedLearningProvider, loadFeedLearning } from './feed_learning_port';

describe('loadFeedLearning', () => {
  it('fetches the engine again after a load that failed, instead of keeping the failure', async () => {
    const answers: Array<() => Promise<FeedLearning>> = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => Promise.resolve(feedLearning),
    ];
    let loads = 0;
    // Each run of the override takes the next answer: run 1 rejects with index 0, run 2 resolves
    // with index 1.
    const container = new ProviderContainer({ overrides: [feedLearningProvider.overrideWith(() => answers[loads++]())] });
    await expect(loadFeedLearning(container)).rejects.toThrow(TypeError);
    await expect(loadFeedLearning(container)).resolves.toBe(feedLearning);
    // A kept failure would leave this at 1.
    expect(loads).toBe(2);
  });
});
