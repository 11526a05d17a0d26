import type { Database, Transaction } from './sql_database';

/** The database roles a request may run as. */
export const REQUEST_ROLES = Object.freeze(['anon', 'authenticated', 'service_role'] as const);
export type RequestRole = (typeof REQUEST_ROLES)[number];

/** Who is calling: the role and claims of a verified token. */
export interface Caller {
  readonly role: RequestRole;
  readonly userId: string | null;
  readonly claims: Readonly<Record<string, unknown>>;
}

export interface RequestTxOptions {
  /** Roll back at the end even on success (a dry run). */
  readonly rollback?: boolean;
}

/**
 * Runs `work` in one transaction as the caller: the role is switched to the
 * caller's (so row-level security applies) and the claims are set for
 * auth.uid() and auth.jwt(). The role name comes from a fixed list, never from
 * request text.
 */
export async function runAsCaller<T>(
  db: Database,
  caller: Caller,
  work: (tx: Transaction) => Promise<T>,
  options: RequestTxOptions = {},
): Promise<T> {
  if (!REQUEST_ROLES.includes(caller.role)) throw new Error(`not a request role: ${String(caller.role)}`);
  const settings = [
    ['role', caller.role],
    ['request.jwt.claims', JSON.stringify(caller.claims)],
    ['request.jwt.claim.sub', caller.userId ?? ''],
    ['request.jwt.claim.role', caller.role],
  ] as const;
  return db.transaction(
    async (tx) => {
      const result = await work(tx);
      if (options.rollback) await tx.rollback();
      return result;
    },
    { settings },
  );
}
