import type { LearnedWord } from '../../data/learning';
import { isGuestSession } from './guest';

/** The me tab's header: initial, name, and whether it greets a guest. */
export interface MeIdentity {
  readonly guest: boolean;
  readonly initial: string;
  readonly name: string;
}

/** A learner without an e-mail is a guest ("G"/"Guest"); else the address's first character in upper case and its part before the first "@". */
export function meIdentity(email: string | null | undefined, guestInitial: string, guestName: string): MeIdentity {
  if (isGuestSession(email) || email === null || email === undefined) return { guest: true, initial: guestInitial, name: guestName };
  const at = email.indexOf('@');
  return { guest: false, initial: email.charAt(0).toUpperCase(), name: at < 0 ? email : email.slice(0, at) };
}

/** The number of distinct clips saved or liked: one both saved and liked counts once. */
export function collectedFilmCount(saved: readonly string[], liked: readonly string[]): number {
  return new Set([...saved, ...liked]).size;
}

/** The shelf's posters: every word met, latest first seen first. */
export function shelfPosters(words: readonly LearnedWord[]): LearnedWord[] {
  return [...words].sort((a, b) => b.firstSeenAt - a.firstSeenAt);
}
