/** A lazily loaded part whose code a test fetches up front. */
export interface LoadablePart {
  load(): Promise<unknown>;
}

/** Fetches the code of lazily loaded parts; afterwards each one shows at once (tests). */
export async function loadLazyParts(...parts: readonly LoadablePart[]): Promise<void> {
  await Promise.all(parts.map((part) => part.load()));
}
