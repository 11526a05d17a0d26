import { StateError, provider } from '../../platform/providers';
import type { PreferencesPort } from '../../platform/preferences';
import { systemTimers, type Timers } from '../../platform/timers';
import { AuthSessionGate } from './auth_session_gate';
import { BackendClient } from './backend_client_core';
import { SupabaseAuth, registerAuth } from './auth_supabase';
import { type Clock, systemClock } from '../core';

/** The one backend client of the app; `main` injects it, tests override it. */
export const supabaseClientProvider = provider<BackendClient>(
  () => {
    throw new StateError(
      '后端客户端未注入：生产环境在 main 中覆盖 supabaseClientProvider，测试在各自的提供者容器中覆盖它',
    );
  },
  { name: 'supabaseClientProvider' },
);

/** The preferences key of the persisted session: "sb-" + the host's first label + "-auth-token". */
export function authStorageKeyFor(backendUrl: string): string {
  const host = new URL(backendUrl).hostname;
  const firstLabel = host.split('.')[0];
  return `sb-${firstLabel}-auth-token`;
}

export interface BackendClientOptions {
  readonly url: string;
  readonly publishableKey: string;
  readonly prefs: PreferencesPort;
  /** For the auth adapter's deferred callbacks; the platform's by default. */
  readonly timers?: Timers;
  /** Decides whether the stored session counts as expired at start; the system clock by default. */
  readonly now?: Clock;
}

/**
 * Creates a backend client with its auth adapter (see `authOf`): PKCE flow,
 * automatic refresh, the session kept in the preferences store under its own
 * key, and the OAuth return detected in incoming links. Awaits loading the
 * stored session into the client without refreshing it: a stored session that
 * has already expired is refreshed later, once, by the session controller.
 */
export async function createBackendClient(options: BackendClientOptions): Promise<BackendClient> {
  const storageKey = authStorageKeyFor(options.url);
  const gate = new AuthSessionGate(options.prefs, storageKey);
  await gate.load((options.now ?? systemClock)());
  const client = new BackendClient(options.url, options.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storageKey,
      storage: gate.storage,
    },
  });
  registerAuth(client, new SupabaseAuth(client, gate, options.url, options.timers ?? systemTimers));
  await client.auth.initialize();
  return client;
}

let initialised: Promise<BackendClient> | null = null;

/**
 * The app's one client: created by the first call; later calls in the same
 * process get the same one. A failed creation is not kept, so start-up can be
 * tried again.
 */
export function initBackendClient(options: BackendClientOptions): Promise<BackendClient> {
  initialised ??= createBackendClient(options).catch((error: unknown) => {
    initialised = null;
    throw error;
  });
  return initialised;
}
