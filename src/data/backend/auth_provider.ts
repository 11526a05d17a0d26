import { provider } from '../../platform/providers';
import type { AuthPort } from './auth_port';
import { authOf } from './auth_supabase';
import { supabaseClientProvider } from './backend_client';

/** The authentication port of the app's backend client; tests override it with a fake. */
export const authPortProvider = provider<AuthPort>((ref) => authOf(ref.watch(supabaseClientProvider)), {
  name: 'authPortProvider',
});
