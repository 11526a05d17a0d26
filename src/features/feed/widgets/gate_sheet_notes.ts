import { MergeOutcome, type MergeState } from '../../../data/session';
import type { VeStrings } from '../../../l10n';

/** The oauth values a returning Google sign-in lands on "/feed/gate" with. */
export const GateOAuth = Object.freeze({ conflict: 'conflict', failed: 'failed' } as const);

export interface ButtonsNoteInput {
  /** The gate form's error text. */
  readonly formError: string | null;
  /** The returning sign-in's note is still to be shown: cleared by a tap on Google. */
  readonly noteVisible: boolean;
  readonly oauth: string | undefined;
  /** A second conflict arrived while the automatic retry was pending. */
  readonly loopGuardHit: boolean;
}

/**
 * The red line under the buttons step: the form's error when there is one; else, until the
 * learner taps Google, "Google sign-in didn't go through" after a failed return or after a
 * conflict that the one automatic retry could not get past. A first conflict shows nothing: it is
 * being retried.
 */
export function buttonsNoteOf(input: ButtonsNoteInput, s: VeStrings): string | null {
  if (input.formError !== null) return input.formError;
  if (!input.noteVisible) return null;
  if (input.oauth === GateOAuth.failed) return s.gateGoogleFailed;
  if (input.oauth === GateOAuth.conflict && input.loopGuardHit) return s.gateGoogleFailed;
  return null;
}

/** One note of the done step, with its key. */
export interface DoneNote {
  readonly key: 'gate-done-merged-note' | 'gate-done-merge-pending' | 'gate-done-anon-note' | 'gate-done-google-note';
  readonly text: string;
}

export interface DoneNotesInput {
  readonly merge: MergeState;
  /** The verified code signed an anonymous learner in to an account that already had the address. */
  readonly anonNotMerged: boolean;
  /** The automatic Google retry after a conflict is what signed the learner in. */
  readonly autoSignInConsumed: boolean;
}

/**
 * How the learner's progress was carried over: merged (with how many words; a brand-new account
 * is told its words were saved to it, not merged into an existing account), to be merged
 * shortly, or, for a sign-in to an existing account that did not merge, why not. A merge of no
 * words says nothing about merging.
 */
export function doneNotesOf(input: DoneNotesInput, s: VeStrings): readonly DoneNote[] {
  const { merge } = input;
  if (merge.outcome === MergeOutcome.merged && merge.words > 0) {
    const text = merge.intoExisting ? s.gateDoneMergedOf(merge.words) : s.gateDoneSavedOf(merge.words);
    return [{ key: 'gate-done-merged-note', text }];
  }
  if (merge.outcome === MergeOutcome.pending) return [{ key: 'gate-done-merge-pending', text: s.appGateDoneMergePending }];
  const notes: DoneNote[] = [];
  if (input.anonNotMerged) notes.push({ key: 'gate-done-anon-note', text: s.appGateDoneAnonNote });
  if (input.autoSignInConsumed) notes.push({ key: 'gate-done-google-note', text: s.gateGoogleConflict });
  return notes;
}

/** The address the done step names: the one typed in the form, else the session's (a Google sign-in), else none. */
export function doneAddressOf(formEmail: string, sessionEmail: string | null): string {
  const typed = formEmail.trim();
  return typed !== '' ? typed : (sessionEmail ?? '');
}
