/*
 * Mounts the notification preview through the real app router and checks its two buttons: sending
 * a test notification and going back. mountAt builds a fresh router, overlay stack and provider
 * container for each test. It replaces the backend client, the notification port and the reminder
 * plan, so the screen runs on its sample banners and the fake port records what would be shown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient, supabaseClientProvider } from '../../data/backend';
import { notificationPortProvider } from '../../data/notify';
import { FakeNotificationService } from '../../data/notify/notification_port_fake';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { RouterView } from '../../platform/router';
import { loadLazyRoutes } from '../../router/lazy_routes';
import { buildAppRouter } from '../../router/router_provider';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import { notificationPlanProvider } from './notification_plan';

// The tests query the screen right after render without waiting, so the lazy routes have to be
// loaded beforehand.
beforeAll(loadLazyRoutes);
afterEach(cleanup);

const silentClient = new BackendClient('http://127.0.0.1:9', 'test-key', {
  // A fetch that never settles keeps every request pending, so no backend answer or error can
  // change the screen during a test.
  fetch: () => new Promise<Response>(() => {}),
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
});

function mountAt(location: string, port: FakeNotificationService) {
  const router = buildAppRouter({ initialLocation: location });
  const overlay = new OverlayStack();
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(silentClient),
      notificationPortProvider.overrideWithValue(port),
      notificationPlanProvider.overrideWithValue([]),
    ],
  });
  render(
    <ProviderScope container={container}>
      <OverlayScope stack={overlay}>
        <RouterView router={router} />
        <OverlayHost />
      </OverlayScope>
    </ProviderScope>,
  );
  return router;
}

describe('NotificationScreen', () => {
  it('sends one test notification for two quick taps, with the sample title and body', async () => {
    const port = new FakeNotificationService();
    mountAt('/notification', port);
    const button = screen.getByTestId('notify-send-test');
    // Both clicks share one act, so the second arrives before the busy state has re-rendered the
    // button; the ref guard in the screen has to stop it.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(port.shown).toEqual([{ title: '12 words due today', body: '「勘違い」is waiting to replay · ~6 min' }]);
    expect(screen.getByTestId('overlay-toast').textContent).toBe('Sent · check your notifications');
  });

  it('opened by a deep link with nothing to pop, back goes to the reminder settings', () => {
    const router = mountAt('/notification', new FakeNotificationService());
    act(() => fireEvent.click(screen.getByTestId('notify-back')));
    expect(router.location).toBe('/settings/notify');
  });
});
