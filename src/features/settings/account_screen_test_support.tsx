import { act, fireEvent, render, within } from '@testing-library/react';
import { type AccountOps, accountOpsProvider } from '../../data/account';
import { initialSessionState, SessionController, sessionProvider, type SessionState } from '../../data/session';
import { VeStringsScope } from '../../l10n';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { RouterView, createPageRouter, type PageRouteDef, type PageRouter } from '../../platform/router';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import type { ReactNode } from 'react';
import { SettingsAccountScreen, SettingsLogoutScreen } from './account_screen';
import { SettingsDeleteScreen } from './delete_screen';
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
export function stub(path: string, id: string): PageRouteDef<ReactNode> {
  return { path, build: () => <div data-testid={id} /> };
}

/** The settings routes as the app declares them, with stand-ins for the pages they lead to. */
function settingsRouter(initialLocation: string): PageRouter {
  return createPageRouter({
    routes: [
      {
        path: '/settings',
        name: 'settings',
        build: () => <SettingsScreen />,
        routes: [
          { path: 'account', name: 'settings.account', build: () => <SettingsAccountScreen /> },
          { path: 'delete', name: 'settings.delete', build: () => <SettingsDeleteScreen /> },
          { path: 'logout', name: 'settings.logout', build: () => <SettingsLogoutScreen /> },
        ],
      },
      stub('/me', 'page-me'),
      stub('/feed/gate', 'page-gate'),
      stub('/onboarding', 'page-onboarding'),
    ],
    initialLocation,
    errorPage: () => null,
  });
}

/** Lets awaited work and the renders it causes run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The settings routes over a scripted session and fake account operations, in English, with the
 * root overlay for toasts. `signedIn` signs the learner in before the first page is built.
 */
export async function mountSettings(initialLocation: string, options: { signedIn?: boolean } = {}) {
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new ScriptedSession()),
      accountOpsProvider.overrideWith((ref) => new FakeAccountOps(ref.read(sessionProvider.notifier) as ScriptedSession)),
    ],
  });
  const session = container.read(sessionProvider.notifier) as ScriptedSession;
  if (options.signedIn) session.signInAccount();
  const ops = container.read(accountOpsProvider) as FakeAccountOps;
  const overlay = new OverlayStack();
  const router = settingsRouter(initialLocation);
  render(
    <ProviderScope container={container}>
      <VeStringsScope lang="en">
        <OverlayScope stack={overlay}>
          <RouterView router={router} />
          <OverlayHost />
        </OverlayScope>
      </VeStringsScope>
    </ProviderScope>,
  );
  await flush();
  return {
    container,
    session,
    ops,
    overlay,
    router,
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
