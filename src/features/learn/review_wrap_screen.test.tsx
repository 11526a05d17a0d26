/*
 * Plays a one-word review group through to its finished phase, mounts the wrap-up on a page router
 * and taps Done. The same WatchedTimers instance goes into the provider container and back to the
 * test, so the time-outs the screen starts through the provider can be inspected afterwards. The
 * setup has to follow the session's own order: load the word list, start, answer, move on, and
 * render once the phase is finished, because the screen leaves at once when there are no answers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { effectiveReviewPrefsProvider, learnProvider } from '../../data/learning';
import { learnHarness, settle, TEST_NOW } from '../../data/learning/review_writer_test_support';
import { effectiveLevelProvider, profileProvider, UserProfile } from '../../data/profile';
import { eventSinkProvider } from '../../data/queue';
import { ProviderScope } from '../../platform/providers';
import { createPageRouter, RouterView } from '../../platform/router';
import { systemTimers, timersProvider, type TimerHandle, type Timers } from '../../platform/timers';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import { ReviewWrapScreen, WRAP_SETTLE_LIMIT_MS } from './review_wrap_screen';
import { reviewSessionProvider } from './session';
import { RecordingSink } from './session/review_session_test_support';
import { freshWord } from './session/test_words';

afterEach(cleanup);

/** The platform's timers, with the time-outs still pending listed by their delay. */
class WatchedTimers implements Timers {
  /**
   * Keyed by handle, so two time-outs with the same delay stay separate entries.
   */
  readonly pending = new Map<TimerHandle, number>();
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const handle: TimerHandle = systemTimers.setTimeout(() => {
      // The entry goes before the callback runs, so a callback that throws cannot leave a fired
      // time-out listed as pending.
      this.pending.delete(handle);
      callback();
    }, delayMs);
    this.pending.set(handle, delayMs);
    return handle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle);
    systemTimers.clearTimeout(handle);
  }
  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return systemTimers.setInterval(callback, periodMs);
  }
  clearInterval(handle: TimerHandle): void {
    systemTimers.clearInterval(handle);
  }
}

async function finishedGroup() {
  const timers = new WatchedTimers();
  const h = learnHarness({
    overrides: [
      effectiveLevelProvider.overrideWithValue(null),
      profileProvider.overrideWith(async () => UserProfile.empty),
      eventSinkProvider.overrideWithValue(new RecordingSink()),
      timersProvider.overrideWithValue(timers),
    ],
  });
  // One word is enough: a single answer followed by next() finishes the group, which the phase
  // check below confirms before anything is rendered.
  const words = [freshWord('w1', TEST_NOW - 3_600_000)];
  h.repo.setWords('u1', words);
  await h.container.read(learnProvider.future);
  const session = h.container.read(reviewSessionProvider.notifier);
  session.start(await h.container.read(learnProvider.future), h.container.read(effectiveReviewPrefsProvider));
  session.answer({ correct: true, hints: 0, gaveUp: false });
  session.next();
  expect(h.container.read(reviewSessionProvider).phase).toBe('finished');
  const router = createPageRouter({
    routes: [
      { path: '/review', name: 'review', build: () => <main data-testid="review-tab" />, routes: [{ path: 'wrap', name: 'review.wrap', build: () => <ReviewWrapScreen /> }] },
    ],
    initialLocation: '/review/wrap',
    errorPage: () => <main data-testid="route-error" />,
  });
  const overlay = new OverlayStack();
  render(
    <ProviderScope container={h.container}>
      <OverlayScope stack={overlay}>
        <RouterView router={router} />
        <OverlayHost />
      </OverlayScope>
    </ProviderScope>,
  );
  // Lets the asynchronous work started by mounting run inside act, before the test takes its
  // counts.
  await act(() => settle());
  return { ...h, timers };
}

describe('ReviewWrapScreen', () => {
  it("Done reloads the word list once the group's writes have settled, leaving no time-out behind", async () => {
    const h = await finishedGroup();
    // The setup has already loaded the list, so the check compares against this count instead of
    // expecting a fixed number.
    const loads = h.repo.callsOf('loadAll').length;
    fireEvent.click(screen.getByTestId('wrap-done'));
    await act(() => settle(200));
    expect(h.repo.callsOf('loadAll').length).toBeGreaterThan(loads);
    // Filters by the exact delay, so unrelated time-outs with other delays cannot fail the test.
    expect([...h.timers.pending.values()].filter((ms) => ms === WRAP_SETTLE_LIMIT_MS)).toEqual([]);
  });
});
