import { sessionProvider } from '../../data/session';

/** The session's e-mail address, watched by screens that greet a guest differently. */
export const sessionGuestProvider = sessionProvider.select((s) => s.email);

/**
 * Whether the learner counts as a guest: the session has no e-mail address. An anonymous account
 * never has one and every signed-in account has one, so the me tab and the collections agree on it.
 */
export function isGuestSession(email: string | null | undefined): boolean {
  return email === null || email === undefined || email === '';
}
