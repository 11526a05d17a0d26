/*
 * Checks that the feed's empty page recovers when the first load of the learning engine fails. The
 * provider override rejects once and then resolves, the page's effect schedules another attempt,
 * and the fake clock skips the pause until the hint shows the count.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EN_STRINGS, VeStringsScope } from '../../../l10n';
import { ProviderContainer, ProviderScope, provider } from '../../../platform/providers';
import { LAZY_RETRY_DELAY_MS } from '../../../router/lazy_screen';
import { feedLearning } from '../feed_learning';
import { feedLearningProvider } from '../feed_learning_port';
import { FeedEmpty } from './state_pages';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the page's effect cancels any pending
  // retry on the clock that holds it.
  cleanup();
  vi.useRealTimers();
});

describe('the empty page', () => {
  it("shows the met-word count once the engine's code arrives after a failed fetch", async () => {
    let loads = 0;
    const engine = { ...feedLearning, metCountProvider: provider(() => 4) };
    const container = new ProviderContainer({
      overrides: [
        feedLearningProvider.overrideWith(async () => {
          // The counter is read before it is raised: the first load sees 0 and fails, the second
          // sees 1 and succeeds.
          if (loads++ === 0) throw new Error('chunk refused');
          return engine;
        }),
      ],
    });
    render(
      <ProviderScope container={container}>
        <VeStringsScope lang="en">
          <FeedEmpty offline={false} showMetCount onToReview={() => undefined} onToMe={() => undefined} />
        </VeStringsScope>
      </ProviderScope>,
    );
    const hint = () => screen.getByTestId('feed-empty').textContent ?? '';
    // The async form also runs promise callbacks. The retry timer is set in the catch of the first
    // load, so the rejection must be handled before the clock can reach that timer.
    await act(() => vi.advanceTimersByTimeAsync(LAZY_RETRY_DELAY_MS));
    expect(hint()).toContain(EN_STRINGS.feedEmptyHint(4));
  });
});
