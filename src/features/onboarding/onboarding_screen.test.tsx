/*
 * Runs the onboarding screen with the real router and the settings harness, from the picker to the
 * saved row. Each test swaps the session provider for a session whose anonymous start either signs
 * in a fixed user or leaves none. The outcome is read from the router's location, the harness
 * repository and the page itself.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LEVEL_CACHE_KEY } from '../../data/profile';
import { TestSession, settingsHarness } from '../../data/profile/settings_test_support';
import { sessionProvider } from '../../data/session';
import { ProviderScope } from '../../platform/providers';
import { RouterView } from '../../platform/router';
import { buildAppRouter } from '../../router/router_provider';

afterEach(cleanup);

/** A session whose anonymous start signs in a fixed user. */
class AnonymousSession extends TestSession {
  override ensureAnonymous(): Promise<void> {
    // The screen asks for a session after mounting and again on start; the check keeps the second
    // call from signing in again.
    if (this.currentState.userId === null) this.signIn('anon-1');
    return Promise.resolve();
  }
}

/** A session whose anonymous start fails, as a failed sign-in does: recorded in the state, no user. */
class FailingSession extends TestSession {
  /**
   * Resolving without a user lets the start get past its sign-in step, so the failure has to come
   * from saving the level.
   */
  override ensureAnonymous(): Promise<void> {
    return Promise.resolve();
  }
}

describe('OnboardingScreen', () => {
  it('saves the picked level for the anonymous learner and lands on the feed tab', async () => {
    const harness = settingsHarness({ bootLevel: 2, overrides: [sessionProvider.overrideWith(() => new AnonymousSession())] });
    const router = buildAppRouter({ initialLocation: '/onboarding' });
    render(
      <ProviderScope container={harness.container}>
        <RouterView router={router} />
      </ProviderScope>,
    );
    // Boot level 2 preselects N2, which proves the later 4 comes from the tap.
    expect(screen.getByTestId('jlpt-N2').getAttribute('aria-checked')).toBe('true');
    act(() => fireEvent.click(screen.getByTestId('jlpt-N4')));
    // The async act also lets the sign-in and save promises move on after the click.
    await act(async () => {
      fireEvent.click(screen.getByTestId('onboard-start'));
    });
    await waitFor(() => expect(router.location).toBe('/feed'));
    expect(harness.repo.rows.get('anon-1')?.level_estimate).toBe(4);
    // The level is also kept on the device, as a string, under the level cache key.
    expect(await harness.prefs.get(LEVEL_CACHE_KEY)).toBe('4');
    expect(screen.getByTestId('feed')).toBeTruthy();
  });

  it('its start button still works when mounted twice, as StrictMode does', async () => {
    const harness = settingsHarness({ bootLevel: 2, overrides: [sessionProvider.overrideWith(() => new AnonymousSession())] });
    const router = buildAppRouter({ initialLocation: '/onboarding' });
    render(
      <StrictMode>
        <ProviderScope container={harness.container}>
          <RouterView router={router} />
        </ProviderScope>
      </StrictMode>,
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('onboard-start'));
    });
    await waitFor(() => expect(router.location).toBe('/feed'));
    // Nothing was picked, so the boot level 2 is what gets saved. The double mount disposes the
    // flow once, and a flow left disposed would ignore the press and never reach the feed.
    expect(harness.repo.rows.get('anon-1')?.level_estimate).toBe(2);
  });

  it('shows the failure line when the sign-in left no session to save into, and keeps the start button usable', async () => {
    const harness = settingsHarness({ overrides: [sessionProvider.overrideWith(() => new FailingSession())] });
    const router = buildAppRouter({ initialLocation: '/onboarding' });
    render(
      <ProviderScope container={harness.container}>
        <RouterView router={router} />
      </ProviderScope>,
    );
    act(() => fireEvent.click(screen.getByTestId('onboard-start')));
    await waitFor(() => expect(screen.getByTestId('onboard-failed')).toBeTruthy());
    expect(screen.getByTestId('onboard-failed').textContent).toBe("Couldn't save that. Try again.");
    // The busy flag is cleared after the failure, so the button takes another press.
    expect(screen.getByTestId('onboard-start').getAttribute('aria-disabled')).toBe('false');
    expect(router.location).toBe('/onboarding');
  });
});
