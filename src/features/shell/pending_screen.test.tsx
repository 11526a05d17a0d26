/*
 * Mounts the app router at a location and checks the placeholder pages: their text, and where the
 * back bar leads for different shapes of the stack. Unless a page brings its own back action, a
 * click pops when another page lies below and goes to the feed when none does. The starting stack
 * therefore matters, and a case sets it up by deep link or by `push`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient, supabaseClientProvider } from '../../data/backend';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { RouterView } from '../../platform/router';
import { loadLazyRoutes } from '../../router/lazy_routes';
import { buildAppRouter } from '../../router/router_provider';

// The pending pages sit in lazily loaded screen chunks: load them before mounting.
beforeAll(loadLazyRoutes);

afterEach(cleanup);

const silentClient = new BackendClient('http://127.0.0.1:9', 'test-key', {
  // The promise never settles, so a request made by a mounted screen stays pending: no response or
  // error can change the page during a test.
  fetch: () => new Promise<Response>(() => {}),
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
});

function mountAt(location: string) {
  const router = buildAppRouter({ initialLocation: location });
  const container = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(silentClient)] });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return router;
}

describe('routes whose screens are not built yet', () => {
  it.each([
    { location: '/settings', id: 'settings', detail: '/settings' },
    { location: '/settings/about', id: 'settings/about', detail: '/settings/about' },
  ])('$location says the page is on its way and names its route', ({ location, id, detail }) => {
    mountAt(location);
    const page = screen.getByTestId(id);
    expect(page.querySelector('[data-testid="pending-line"]')?.textContent).toBe('This page is on its way');
    expect(page.querySelector('[data-testid="pending-route"]')?.textContent).toBe(detail);
  });

  it('reached by a deep link with nothing below, its back bar goes to the feed', () => {
    const router = mountAt('/settings');
    // `canPop()` is false here, so the back action takes its other branch, `router.go` to the
    // feed's path.
    act(() => fireEvent.click(screen.getByTestId('topbar-left')));
    expect(router.location).toBe('/feed');
  });

  it('a deep link to a child page pops to its parent first', () => {
    const router = mountAt('/settings/about');
    // More than one page of the stack may be in the DOM, each with its own bar; the last bar
    // belongs to the page on top, `/settings/about`.
    const bars = screen.getAllByTestId('topbar-left');
    act(() => fireEvent.click(bars[bars.length - 1]));
    expect(router.location).toBe('/settings');
  });

  it('pushed over another page, its back bar pops it', () => {
    const router = mountAt('/feed');
    // `void` drops what `push` returns, so `act` gets undefined and runs synchronously.
    act(() => void router.push('/settings/about'));
    act(() => fireEvent.click(screen.getByTestId('topbar-left')));
    expect(router.location).toBe('/feed');
    expect(router.canPop()).toBe(false);
  });

  it('a tab first page has no back bar: the bottom navigation leads away', () => {
    mountAt('/review');
    // The query is limited to the review page, so a bar elsewhere in the tree could not affect it.
    expect(screen.getByTestId('review').querySelector('[data-testid="topbar-left"]')).toBeNull();
    expect(screen.getByTestId('nav-feed')).toBeTruthy();
  });

  it('a page with a back action of its own uses it', () => {
    const router = mountAt('/me/saved');
    act(() => fireEvent.click(screen.getByTestId('topbar-left')));
    expect(router.location).toBe('/me');
  });
});
