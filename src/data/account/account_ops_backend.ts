import type { BackendClient } from '../backend';
import { provider } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';

/** The deletion of the learner's account failed or did not reach the backend. */
export class AccountDeletionError extends Error {
  constructor(
    message: string,
    /** The backend's SQLSTATE or error code, when it sent one. */
    readonly code: string | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AccountDeletionError';
  }
}

/** What the account operations need of the backend client. */
export interface AccountBackend {
  /**
   * Ends this device's session (the learner's other devices keep theirs). Afterwards the client
   * holds no current and no stored session, even when the backend could not be told.
   * Throws only when even forgetting the session on this device failed.
   */
  signOutLocally(): Promise<void>;
  /** "delete_own_account": deletes the signed-in learner's account and data; throws `AccountDeletionError`. */
  deleteOwnAccount(): Promise<void>;
}

export class SupabaseAccountBackend implements AccountBackend {
  constructor(private readonly _client: BackendClient) {}

  async signOutLocally(): Promise<void> {
    let failed: boolean;
    try {
      const { error } = await this._client.auth.signOut({ scope: 'local' });
      failed = error !== null;
    } catch {
      failed = true;
    }
    // The client keeps its session when the backend cannot be reached for the sign-out. The
    // learner asked to leave this device, so the session is removed here all the same; the
    // backend lets its tokens run out on their own.
    if (failed) await this._client.forgetStoredSession();
  }

  async deleteOwnAccount(): Promise<void> {
    let result: { error: { message: string; code?: string } | null };
    try {
      result = await this._client.rpc('delete_own_account');
    } catch (error) {
      throw new AccountDeletionError(`delete_own_account: ${String(error)}`, null, { cause: error });
    }
    const { error } = result;
    if (error) throw new AccountDeletionError(`delete_own_account: ${error.message}`, error.code || null, { cause: error });
  }
}

export const accountBackendProvider = provider<AccountBackend>((ref) => new SupabaseAccountBackend(ref.read(supabaseClientProvider)), {
  name: 'accountBackendProvider',
});
