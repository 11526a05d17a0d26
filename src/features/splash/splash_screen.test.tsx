/*
 * Runs the splash inside the app router and a provider container, so a level reaches `SplashFlow`
 * through the providers and navigation shows as the router's location. Fake time is advanced
 * inside `act`, so React has applied the resulting route before the expectations read the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localLevelProvider } from '../../data/profile';
import { settingsHarness } from '../../data/profile/settings_test_support';
import { ProviderScope } from '../../platform/providers';
import { RouterView } from '../../platform/router';
import { buildAppRouter } from '../../router/router_provider';
import { SPLASH_AUTO_ADVANCE, SPLASH_LEVEL_WAIT } from './splash_flow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting disposes the flow, which clears its timers; that has to happen while the fake clock
  // that made them is still installed.
  cleanup();
  vi.useRealTimers();
});

function open(bootLevel: number | null) {
  const harness = settingsHarness({ bootLevel });
  const router = buildAppRouter({ initialLocation: '/' });
  render(
    <ProviderScope container={harness.container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return { router, harness };
}

describe('SplashScreen', () => {
  it('shows its tag line and, with a cached level, moves on to the feed tab after 2.2 s', () => {
    const { router } = open(3);
    expect(screen.getByTestId('splash-tag').textContent).toBe('Learn Japanese by binge-watching');
    expect(screen.getByTestId('splash-tap').textContent).toBe('Tap to continue');
    act(() => vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE));
    expect(router.location).toBe('/feed');
    expect(screen.getByTestId('feed')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('a tap without a level waits for one; a level chosen meanwhile leads to the feed', () => {
    const { router, harness } = open(null);
    // The tap skips the rest of the 2.2 s and starts the 3 s wait at once, so 1000 ms later the
    // splash is still there.
    act(() => fireEvent.click(screen.getByTestId('splash')));
    act(() => vi.advanceTimersByTime(1000));
    expect(router.location).toBe('/splash');
    act(() => {
      harness.session.signIn('u1');
      // The new level makes the screen's listener call `levelChanged`, which sets a zero-delay
      // timer; the advance by 0 below runs it.
      harness.container.read(localLevelProvider.notifier).claimChosen(2, 'u1');
    });
    act(() => vi.advanceTimersByTime(0));
    expect(router.location).toBe('/feed');
  });

  it('without any level, onboarding follows the wait', () => {
    const { router } = open(null);
    // One advance of 5.2 s covers both steps: the wait timer is set at 2.2 s, during the advance,
    // and fires at its end.
    act(() => vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE + SPLASH_LEVEL_WAIT));
    expect(router.location).toBe('/onboarding');
    expect(screen.getByTestId('onboarding')).toBeTruthy();
  });
});
