import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { type AccountOps, accountOpsProvider } from '../../data/account';
import { externalLinkProvider } from '../../data/core';
import { onlineProvider } from '../../data/device';
import type { FsrsPersonalStatus } from '../../data/fsrs';
import { notificationPortProvider, pushPortProvider, pushRegistrarProvider, UnsupportedNotificationPort, UnsupportedPushPort } from '../../data/notify';
import { FakeNotificationService } from '../../data/notify/notification_port_fake';
import { FakePushPort } from '../../data/notify/push_port_fake';
import { levelBootProvider, profileSettingsRepoProvider } from '../../data/profile';
import { FakeProfileSettingsRepo } from '../../data/profile/settings_repo_fake';
import { initialSessionState, SessionController, sessionProvider, type SessionState } from '../../data/session';
import { uiLangBootProvider, uiLangProfileProvider, uiLangProvider, VeStringsScope } from '../../l10n';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer, ProviderScope, useWatch } from '../../platform/providers';
import { RouterView, createPageRouter, type PageRouteDef } from '../../platform/router';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import { SettingsAboutScreen } from './about_screen';
import { SettingsAccountScreen, SettingsLogoutScreen } from './account_screen';
import { SettingsDeleteScreen } from './delete_screen';
import { SettingsFeedQuizScreen } from './feedquiz_screen';
import { fsrsPersonalStatusProvider } from './fsrs_personal_line';
import { SettingsLanguageScreen } from './language_screen';
import { SettingsLevelScreen } from './level_screen';
import { SettingsLimitScreen } from './limit_screen';
import { SettingsNewLimitScreen } from './new_limit_screen';
import { SettingsNotifyScreen } from './notify_screen';
import { SettingsRetentionScreen } from './retention_screen';
import { SettingsScreen } from './settings_screen';

export const LEARNER = Object.freeze({ userId: 'u-learner', email: 'learner@example.com' });

/** A session the test sets by hand; counts the anonymous starts the screens ask for. */
export class ScriptedSession extends SessionController {
  ensureCalls = 0;
  /** When set, `ensureAnonymous` fails with it. */
  ensureFailure: Error | null = null;
  private _anonymousCount = 0;

  override build(): SessionState {
    return initialSessionState;
  }

  override ensureAnonymous(): Promise<void> {
    this.ensureCalls++;
    return this.ensureFailure ? Promise.reject(this.ensureFailure) : Promise.resolve();
  }

  signInAccount(): void {
    this.state = { ...initialSessionState, userId: LEARNER.userId, email: LEARNER.email, isAnonymous: false, ready: true };
  }

  /** A new anonymous user, as the restart after signing out or deleting leaves the session. */
  startOverAnonymous(): string {
    const userId = `anon-${++this._anonymousCount}`;
    this.state = { ...initialSessionState, userId, isAnonymous: true, ready: true };
    return userId;
  }

  get current(): SessionState {
    return this.state;
  }
}

type Running = {
  readonly kind: 'signOut' | 'delete';
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  restarted: boolean;
};

/**
 * Account operations that wait for the test to answer. Like the real ones, a completed operation
 * leaves a new anonymous learner; a failed one leaves the session as it was.
 */
export class FakeAccountOps implements AccountOps {
  readonly calls: ('signOut' | 'delete')[] = [];
  /** What `wouldLoseQueuedWrites` answers. */
  unsent = false;
  private _running: Running | null = null;

  constructor(private readonly _session: ScriptedSession) {}

  signOutAndRestart(): Promise<void> {
    return this._start('signOut');
  }

  async wouldLoseQueuedWrites(): Promise<boolean> {
    return this.unsent;
  }

  deleteAccount(): Promise<void> {
    return this._start('delete');
  }

  /** Lets the running operation reach its restart: the session already holds the new anonymous learner. */
  restart(): void {
    const running = this._current();
    running.restarted = true;
    this._session.startOverAnonymous();
  }

  /** Answers the running operation: 'ok' completes it (restarting first if it has not), an error fails it. */
  finish(outcome: 'ok' | Error): void {
    const running = this._current();
    this._running = null;
    if (outcome === 'ok') {
      if (!running.restarted) this._session.startOverAnonymous();
      running.resolve();
    } else {
      running.reject(outcome);
    }
  }

  private _current(): Running {
    if (!this._running) throw new Error('no account operation is running');
    return this._running;
  }

  private _start(kind: Running['kind']): Promise<void> {
    this.calls.push(kind);
    return new Promise<void>((resolve, reject) => {
      this._running = { kind, resolve, reject, restarted: false };
    });
  }
}

/** A route whose page is an empty box with `id` for its key: where a link leads, not what it shows. */
function stub(path: string, id: string): PageRouteDef<ReactNode> {
  return { path, build: () => <div data-testid={id} /> };
}

/** The texts follow the UI language, as the app's root does. */
function Strings({ children }: { children: ReactNode }) {
  return <VeStringsScope lang={useWatch(uiLangProvider)}>{children}</VeStringsScope>;
}

/**
 * Lets awaited work and the renders it causes run: under fake timers the pending promise steps,
 * under real ones a few turns of the event loop too.
 */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) {
      if (vi.isFakeTimers()) await Promise.resolve();
      else await new Promise<void>((r) => setTimeout(r, 0));
    }
  });
}

export interface MountOptions {
  /** The learner's `profiles` row; none leaves the table without one (the defaults show). */
  readonly row?: Record<string, unknown>;
  /**
   * Who is signed in when the first page is built: a learner with an e-mail, an anonymous guest
   * (the default), or nobody yet because the session is still being restored.
   */
  readonly session?: 'signed-in' | 'guest' | 'restoring';
  /** Which device services exist: local notifications (a phone), web push only, or neither. */
  readonly device?: 'phone' | 'web-push' | 'none';
  /** The personal model's state on the retention page. */
  readonly personal?: FsrsPersonalStatus;
}

/**
 * The settings routes as the app declares them, with stand-ins for the pages they lead to, over a
 * scripted session, fake account operations, a fake `profiles` table and fake device services,
 * with the root overlay for sheets, dialogs and toasts; starts at `location`.
 */
export async function mountSettings(location: string, options: MountOptions = {}) {
  const repo = new FakeProfileSettingsRepo();
  const device = options.device ?? 'phone';
  const notifications = new FakeNotificationService();
  const push = new FakePushPort();
  const links: string[] = [];
  const link = { opens: true };
  const langWrites: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new ScriptedSession()),
      accountOpsProvider.overrideWith((ref) => new FakeAccountOps(ref.read(sessionProvider.notifier) as ScriptedSession)),
      profileSettingsRepoProvider.overrideWithValue(repo),
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      levelBootProvider.overrideWithValue(null),
      uiLangBootProvider.overrideWithValue('en'),
      uiLangProfileProvider.overrideWithValue({ read: async () => null, write: async (_uid, lang) => void langWrites.push(lang) }),
      onlineProvider.overrideWithValue(true),
      notificationPortProvider.overrideWithValue(device === 'phone' ? notifications : new UnsupportedNotificationPort()),
      pushPortProvider.overrideWithValue(device === 'none' ? new UnsupportedPushPort() : push),
      externalLinkProvider.overrideWithValue(async (url) => {
        links.push(url);
        return link.opens;
      }),
      fsrsPersonalStatusProvider.overrideWith(async () => options.personal),
    ],
  });
  const session = container.read(sessionProvider.notifier) as ScriptedSession;
  const who = options.session ?? 'guest';
  const uid = who === 'signed-in' ? LEARNER.userId : 'anon-1';
  if (options.row) repo.rows.set(uid, { ...options.row });
  if (who === 'signed-in') session.signInAccount();
  else if (who === 'guest') session.startOverAnonymous();
  const ops = container.read(accountOpsProvider) as FakeAccountOps;
  const unregisters: string[] = [];
  vi.spyOn(container.read(pushRegistrarProvider.notifier), 'unregisterNow').mockImplementation(async () => {
    unregisters.push(`unregister after ${repo.patches.length} writes`);
  });
  const overlay = new OverlayStack();
  const page = (path: string, build: () => ReactNode, name?: string): PageRouteDef<ReactNode> => ({ path, name, build });
  const router = createPageRouter({
    routes: [
      {
        path: '/settings',
        name: 'settings',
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
          page('account', () => <SettingsAccountScreen />, 'settings.account'),
          page('delete', () => <SettingsDeleteScreen />, 'settings.delete'),
          page('logout', () => <SettingsLogoutScreen />, 'settings.logout'),
        ],
      },
      stub('/me', 'page-me'),
      stub('/feed/gate', 'page-gate'),
      stub('/notification', 'page-notification'),
      stub('/onboarding', 'page-onboarding'),
    ],
    initialLocation: location,
    errorPage: () => null,
  });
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
  return {
    container,
    repo,
    router,
    session,
    ops,
    overlay,
    notifications,
    push,
    links,
    link,
    unregisters,
    langWrites,
    uid,
    /** The names of the pages on the stack, bottom first. */
    names: () => router.state.matches.map((m) => m.match.name),
  };
}

/** Queries inside the page on top (the pages below stay mounted, hidden). */
export function topPage() {
  const pages = document.querySelectorAll<HTMLElement>('.ve-page');
  const top = pages[pages.length - 1];
  if (!top) throw new Error('no page is shown');
  return within(top);
}

export async function tap(testId: string): Promise<void> {
  fireEvent.click(topPage().getByTestId(testId));
  await flush();
}

/** The value text of a settings row. */
export function rowValue(testId: string): string | null {
  return topPage().getByTestId(testId).querySelector('.ve-settings-row__value')?.textContent ?? null;
}

/** Whether a settings row shows its check mark. */
export function isChecked(testId: string): boolean {
  return topPage().getByTestId(testId).querySelector('[data-checked]')?.getAttribute('data-checked') === 'true';
}

/** The label text of a settings row. */
export function rowLabel(testId: string): string | null {
  return topPage().getByTestId(testId).querySelector('.ve-settings-row__label')?.textContent ?? null;
}
