import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { StateError, provider } from '../platform/providers';
import type { PreferencesPort } from '../platform/preferences';

/** The one backend client of the app; `main` injects it, tests override it. */
export const supabaseClientProvider = provider<SupabaseClient>(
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

let initialised: SupabaseClient | null = null;

/**
 * Creates the backend client once per process: PKCE flow, automatic refresh,
 * the session kept in the preferences store under its own key, and the OAuth
 * return detected in incoming links. Awaits loading the stored session into
 * the client; recovering (refreshing) it goes on in the background.
 */
export async function initBackendClient(options: {
  readonly url: string;
  readonly publishableKey: string;
  readonly prefs: PreferencesPort;
}): Promise<SupabaseClient> {
  if (initialised) return initialised;
  const { prefs } = options;
  const client = createClient(options.url, options.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storageKey: authStorageKeyFor(options.url),
      storage: {
        getItem: (key) => prefs.get(key),
        setItem: (key, value) => prefs.set(key, value),
        removeItem: (key) => prefs.remove(key),
      },
    },
  });
  initialised = client;
  // Reading the stored session makes the client load it; its own recovery
  // (a refresh of an expired session) is not awaited here.
  await prefs.get(authStorageKeyFor(options.url)).catch(() => null);
  return client;
}
