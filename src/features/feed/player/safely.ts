/**
 * Runs a player (or device) call and ignores its failure, thrown or rejected; answers whether it
 * succeeded. Callers that do not wait write `void safely(...)`.
 */
export async function safely(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}
