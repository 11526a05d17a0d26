/** SQLSTATEs after which a transaction that was rolled back may simply run again: deadlock and serialisation failure. */
const RETRYABLE = new Set(['40P01', '40001']);

function sqlState(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/**
 * Runs a whole transaction, and once more when the server rolled it back for a deadlock or a
 * serialisation failure: the second run starts afresh and sees what the other side committed.
 * `run` must have no effect outside its transaction before it resolves.
 */
export async function retryOnceOnConflict<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!RETRYABLE.has(sqlState(error) as string)) throw error;
    return run();
  }
}

/** Whether a database error is a unique violation of the named constraint. */
export function isUniqueViolation(error: unknown, constraint: string): boolean {
  if (sqlState(error) !== '23505') return false;
  const { constraint: named, message } = error as { constraint?: unknown; message?: unknown };
  return named === constraint || (typeof message === 'string' && message.includes(`"${constraint}"`));
}
