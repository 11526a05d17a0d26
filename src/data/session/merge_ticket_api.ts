import type { BackendClient } from '../backend';
import { provider } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';

/** A failed call of a merge procedure, with the backend's error code when it sent one. */
export class MergeRpcError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'MergeRpcError';
  }
}

/** The backend's two merge procedures; answers are passed on unchecked, failures thrown. */
export interface MergeTicketApi {
  /** "issue_merge_ticket": a ticket for the signed-in anonymous user. */
  issue(): Promise<unknown>;
  /** "claim_merge_ticket" with "p_token": merges the ticket's account into the signed-in one. */
  claim(token: string): Promise<unknown>;
}

export class SupabaseMergeTicketApi implements MergeTicketApi {
  constructor(private readonly _client: BackendClient) {}

  issue(): Promise<unknown> {
    return this._call('issue_merge_ticket', {});
  }

  claim(token: string): Promise<unknown> {
    return this._call('claim_merge_ticket', { p_token: token });
  }

  private async _call(name: string, args: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this._client.rpc(name, args);
    if (error) throw new MergeRpcError(`${name}: ${error.message}`, error.code ?? null);
    return data as unknown;
  }
}

export const mergeTicketApiProvider = provider<MergeTicketApi>((ref) => new SupabaseMergeTicketApi(ref.watch(supabaseClientProvider)), {
  name: 'mergeTicketApiProvider',
});
