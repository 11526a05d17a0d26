/*
 * Sets up the settings pages for tests: real screens and a real router over a container whose
 * session, profile table, device services and link opener are replaced by fakes.
 * `mountSettingsPages` prepares the stored row and the session first, then renders and flushes, so
 * a test starts from a settled page. It returns the fakes along with the router, and tests steer
 * them afterwards and read what they recorded. The small helpers tap and read rows by test id
 * within the top page.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { externalLinkProvider } from '../../data/core';
import { onlineProvider } from '../../data/device';
import type { FsrsPersonalStatus } from '../../data/fsrs';
import { notificationPortProvider, pushPortProvider, pushRegistrarProvider, UnsupportedNotificationPort, UnsupportedPushPort } from '../../data/notify';
import { FakeNotificationService } from '../../data/notify/notification_port_fake';
import { FakePushPort } from '../../data/notify/push_port_fake';
import { levelBootProvider, profileSettingsRepoProvider } from '../../data/profile';
import { FakeProfileSettingsRepo } from '../../data/profile/settings_repo_fake';
import { sessionProvider } from '../../data/session';
import { uiLangBootProvider, uiLangProfileProvider, uiLangProvider, VeStringsScope } from '../../l10n';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer, ProviderScope, useWatch } from '../../platform/providers';
import { RouterView, createPageRouter, type PageRouteDef } from '../../platform/router';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import { SettingsAboutScreen } from './about_screen';
import { LEARNER, ScriptedSession, stub, topPage } from './account_screen_test_support';
import { SettingsFeedQuizScreen } from './feedquiz_screen';
import { fsrsPersonalStatusProvider } from './fsrs_personal_line';
import { SettingsLanguageScreen } from './language_screen';
import { SettingsLevelScreen } from './level_screen';
import { SettingsLimitScreen } from './limit_screen';
import { SettingsNewLimitScreen } from './new_limit_screen';
import { SettingsNotifyScreen } from './notify_screen';
import { SettingsRetentionScreen } from './retention_screen';
import { SettingsScreen } from './settings_screen';

export { LEARNER, topPage };

/** The texts follow the UI language, as the app's root does. */
function Strings({ children }: { children: ReactNode }) {
  // Watching the language here redraws everything below with new strings when a test picks another
  // language.
  return <VeStringsScope lang={useWatch(uiLangProvider)}>{children}</VeStringsScope>;
}

export interface MountOptions {
  /** The learner's `profiles` row; none leaves the table without one (the defaults show). */
  readonly row?: Record<string, unknown>;
  /** A signed-in learner with an e-mail; else an anonymous one. */
  readonly signedIn?: boolean;
  /** Which device services exist: local notifications (a phone), web push only, or neither. */
  readonly device?: 'phone' | 'web-push' | 'none';
  /** The personal model's state on the retention page. */
  readonly personal?: FsrsPersonalStatus;
}

/** Lets awaited work and the renders it causes run. */
export async function flush(): Promise<void> {
  // `act` applies the state updates made meanwhile before it returns, so assertions after a flush
  // see the finished render.
  await act(async () => {
    // Each turn waits for a zero-delay timer, which also lets pending promise callbacks run.
    // Thirty turns leave room for chains where one awaited step starts the next. It needs real
    // timers: under a fake clock that nobody advances, the first wait would never end.
    for (let i = 0; i < 30; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });
}

/**
 * The settings pages over a scripted session, a fake `profiles` table and fake device services,
 * with the root overlay for sheets and toasts; starts at `location`.
 */
export async function mountSettingsPages(location: string, options: MountOptions = {}) {
  const repo = new FakeProfileSettingsRepo();
  // The row is stored under this id, so it has to be the id of the session chosen below, or the
  // pages would show the defaults.
  const uid = options.signedIn ? LEARNER.userId : 'anon-1';
  // Stores a copy, so the table does not hold the very object the test passed in.
  if (options.row) repo.rows.set(uid, { ...options.row });
  // A phone gets both the notification and the push fake, 'web-push' gets the push fake only, and
  // 'none' gets the unsupported version of both.
  const device = options.device ?? 'phone';
  const notifications = new FakeNotificationService();
  const push = new FakePushPort();
  const links: string[] = [];
  // An object rather than a plain boolean, so a test can set `opens` to false after mounting and
  // the link opener sees the new value on its next call.
  const link = { opens: true };
  const langWrites: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new ScriptedSession()),
      profileSettingsRepoProvider.overrideWithValue(repo),
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      levelBootProvider.overrideWithValue(null),
      uiLangBootProvider.overrideWithValue('en'),
      uiLangProfileProvider.overrideWithValue({ read: async () => null, write: async (_uid, lang) => void langWrites.push(lang) }),
      onlineProvider.overrideWithValue(true),
      notificationPortProvider.overrideWithValue(device === 'phone' ? notifications : new UnsupportedNotificationPort()),
      pushPortProvider.overrideWithValue(device === 'none' ? new UnsupportedPushPort() : push),
      externalLinkProvider.overrideWithValue(async (url) => {
        // Recorded before the answer, so a link that fails to open is listed too.
        links.push(url);
        return link.opens;
      }),
      fsrsPersonalStatusProvider.overrideWith(async () => options.personal),
    ],
  });
  const session = container.read(sessionProvider.notifier) as ScriptedSession;
  // The session is settled before the render, so the first build already sees the right learner.
  if (options.signedIn) session.signInAccount();
  else session.startOverAnonymous();
  const unregisters: string[] = [];
  // Replaces the real unregistering and notes how many patches had been made by then. An entry
  // "unregister after 1 writes" tells a test that one patch came first, which a bare call count
  // could not show.
  vi.spyOn(container.read(pushRegistrarProvider.notifier), 'unregisterNow').mockImplementation(async () => {
    unregisters.push(`unregister after ${repo.patches.length} writes`);
  });
  const overlay = new OverlayStack();
  const page = (path: string, build: () => ReactNode): PageRouteDef<ReactNode> => ({ path, build });
  const router = createPageRouter({
    routes: [
      {
        path: '/settings',
        name: 'settings',
        // The settings pages are nested under this route, so their paths are relative: 'new-limit'
        // is reached as '/settings/new-limit'.
        build: () => <SettingsScreen />,
        routes: [
          page('language', () => <SettingsLanguageScreen />),
          page('level', () => <SettingsLevelScreen />),
          page('limit', () => <SettingsLimitScreen />),
          page('new-limit', () => <SettingsNewLimitScreen />),
          page('retention', () => <SettingsRetentionScreen />),
          page('notify', () => <SettingsNotifyScreen />),
          page('feedquiz', () => <SettingsFeedQuizScreen />),
          page('about', () => <SettingsAboutScreen />),
          stub('account', 'page-account'),
          stub('delete', 'page-delete'),
        ],
      },
      stub('/me', 'page-me'),
      stub('/feed/gate', 'page-gate'),
      stub('/notification', 'page-notification'),
    ],
    initialLocation: location,
    // A location without a route renders nothing, so a wrong path shows up as a missing page in
    // the test.
    errorPage: () => null,
  });
  // The order of nesting matters: `Strings` reads a provider and so must sit inside the scope, and
  // the overlay host stands beside the router so that sheets and toasts lie outside the pages.
  render(
    <ProviderScope container={container}>
      <Strings>
        <OverlayScope stack={overlay}>
          <RouterView router={router} />
          <OverlayHost />
        </OverlayScope>
      </Strings>
    </ProviderScope>,
  );
  await flush();
  // The fakes are returned live, not as snapshots: `links`, `langWrites` and `unregisters` keep
  // growing as the test goes on.
  return { container, repo, router, session, notifications, push, links, link, unregisters, langWrites, uid };
}

export async function tap(testId: string): Promise<void> {
  // Searches the top page only, because pages lower in the stack stay mounted and may carry the
  // same test ids.
  fireEvent.click(topPage().getByTestId(testId));
  await flush();
}

/** The value text of a settings row. */
export function rowValue(testId: string): string | null {
  // Gives null for a row without a value element, but throws when the row itself is missing, so a
  // mistyped id cannot pass as an empty value.
  return topPage().getByTestId(testId).querySelector('.ve-settings-row__value')?.textContent ?? null;
}

/** Whether a settings row shows its check mark. */
export function isChecked(testId: string): boolean {
  // A row without a check mark element counts as unchecked, just like one whose mark says 'false'.
  return topPage().getByTestId(testId).querySelector('[data-checked]')?.getAttribute('data-checked') === 'true';
}

/** The label text of a settings row. */
export function rowLabel(testId: string): string | null {
  return topPage().getByTestId(testId).querySelector('.ve-settings-row__label')?.textContent ?? null;
}
