/*
 * Tests the frame shared by the settings pages: its back action, its title and groups, and the
 * anonymous session it starts. A small sample page is mounted in a real page router with two other
 * routes, while a scripted session counts the start calls and can be told to fail. Timers are
 * faked for each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionProvider } from '../../data/session';
import { VeStringsScope } from '../../l10n';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { RouterView, createPageRouter, type PageRouter } from '../../platform/router';
import { SettingsGroup, SettingsRow } from '../../widgets';
import { ScriptedSession, flush } from './settings_test_support';
import { SettingsPage } from './settings_page_frame';

beforeEach(() => {
  vi.useFakeTimers();
});
// The tree is unmounted while the fake timers are still in place, so its cleanup meets the same
// clock it ran with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The back location differs from the page it is pushed from in the tests, so popping and falling
 * back end in different places.
 */
function Frame() {
  return (
    <SettingsPage
      title="Frame"
      backLocation="/home"
      semanticsLabel="settings/frame"
      groups={[
        <SettingsGroup key="a">
          <SettingsRow label="First" testId="row-a" />
        </SettingsGroup>,
        <SettingsGroup key="b">
          <SettingsRow label="Second" testId="row-b" />
        </SettingsGroup>,
      ]}
    />
  );
}

/**
 * Mounts the routes at a start location and optionally pushes a second one on top. The failure is
 * set on the session before rendering, because the page starts the session once it is shown.
 */
async function mount(initialLocation: string, push?: string, ensureFailure: Error | null = null) {
  const container = new ProviderContainer({ overrides: [sessionProvider.overrideWith(() => new ScriptedSession())] });
  const session = container.read(sessionProvider.notifier) as ScriptedSession;
  session.ensureFailure = ensureFailure;
  const page = (path: string, build: () => ReactNode) => ({ path, build });
  const router: PageRouter = createPageRouter({
    routes: [page('/home', () => <div data-testid="page-home" />), page('/elsewhere', () => <div data-testid="page-elsewhere" />), page('/frame', () => <Frame />)],
    initialLocation,
    errorPage: () => null,
  });
  render(
    <ProviderScope container={container}>
      <VeStringsScope lang="en">
        <RouterView router={router} />
      </VeStringsScope>
    </ProviderScope>,
  );
  // The void keeps the push result from reaching act, which would otherwise treat a returned
  // promise as asynchronous work to be awaited.
  if (push) act(() => void router.push(push));
  await flush();
  return { router, session };
}

describe('SettingsPage', () => {
  it.each([
    { name: 'pops to the page it was pushed from', start: '/elsewhere', push: '/frame', expected: ['/elsewhere'] },
    { name: 'opened directly, with nothing to pop, goes to its back location', start: '/frame', push: undefined, expected: ['/home'] },
  ])('the back action $name', async ({ start, push, expected }) => {
    const { router } = await mount(start, push);
    expect(router.location).toBe('/frame');
    act(() => fireEvent.click(screen.getByTestId('topbar-left')));
    // The whole stack is compared, not just the location, so a frame page left underneath would
    // fail the test.
    expect(router.state.matches.map((m) => m.match.location)).toEqual(expected);
  });

  it('shows the title, the back button labelled "Back" and the groups in order, under its label', async () => {
    await mount('/frame');
    const page = screen.getByTestId('settings/frame');
    expect(page.getAttribute('aria-label')).toBe('settings/frame');
    expect(screen.getByRole('heading').textContent).toBe('Frame');
    expect(screen.getByTestId('topbar-left').getAttribute('aria-label')).toBe('Back');
    // querySelectorAll returns elements in document order, so the list also proves the order of
    // the groups.
    expect([...page.querySelectorAll('[data-testid^="row-"]')].map((e) => e.getAttribute('data-testid'))).toEqual(['row-a', 'row-b']);
  });

  it('starts the anonymous session once after it is first shown, however often it renders', async () => {
    const { session, router } = await mount('/frame');
    expect(session.ensureCalls).toBe(1);
    // A navigation re-renders the stack; the page below stays mounted.
    act(() => void router.push('/elsewhere'));
    // Gives a repeated start the chance to happen before the count is read again.
    await flush();
    expect(session.ensureCalls).toBe(1);
  });

  it('a failing anonymous start changes nothing on the page', async () => {
    // The start is refused, yet the call is still counted, the rows stay and the location does not
    // move.
    const { session, router } = await mount('/frame', undefined, new Error('sign-up refused'));
    expect(session.ensureCalls).toBe(1);
    expect(screen.getByTestId('row-a')).toBeTruthy();
    expect(router.location).toBe('/frame');
  });
});
