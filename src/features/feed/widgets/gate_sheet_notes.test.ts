/*
 * Table-driven checks of the pure functions that choose the gate sheet's note texts and the
 * address on its done step. Each row holds an input and the exact result expected; nothing is
 * rendered and no provider is read. Expected texts come from the same string table that is passed
 * in, so a row tests which message is chosen, not how it is worded.
 */
import { describe, expect, it } from 'vitest';
import { MergeOutcome } from '../../../data/session';
import { EN_STRINGS as S } from '../../../l10n';
import { buttonsNoteOf, doneAddressOf, doneNotesOf } from './gate_sheet_notes';

describe('buttonsNoteOf', () => {
  // Yields null as it stands. noteVisible is true so that a row setting only oauth gets past the
  // visibility check and reaches the oauth ones.
  const base = { formError: null, noteVisible: true, oauth: undefined, loopGuardHit: false };
  // The last two rows pin the order of the checks: the form's error is tested before noteVisible,
  // so 'boom' comes out even when the note is hidden.
  it.each([
    { name: 'nothing without a return', input: base, expected: null },
    { name: 'a failed return', input: { ...base, oauth: 'failed' }, expected: S.gateGoogleFailed },
    // The first conflict is being retried by itself: nothing to say yet.
    { name: 'a first conflict', input: { ...base, oauth: 'conflict' }, expected: null },
    { name: 'a conflict past the loop guard', input: { ...base, oauth: 'conflict', loopGuardHit: true }, expected: S.gateGoogleFailed },
    { name: 'hidden once Google was tapped', input: { ...base, oauth: 'failed', noteVisible: false }, expected: null },
    { name: "the form's error first", input: { ...base, oauth: 'failed', formError: 'boom' }, expected: 'boom' },
    { name: "the form's error even when hidden", input: { ...base, noteVisible: false, formError: 'boom' }, expected: 'boom' },
  ])('$name', ({ input, expected }) => {
    // toBe tells null from undefined, which matters because the buttons step draws its alert for
    // whatever is not null.
    expect(buttonsNoteOf(input, S)).toBe(expected);
  });
});

describe('doneNotesOf', () => {
  // Neither merged nor pending, so doneNotesOf falls through to the two flags and never reads
  // words or intoExisting.
  const none = { outcome: MergeOutcome.none, words: 0, intoExisting: true };
  // Reduces each note to a [key, text] pair, so a row checks the wording chosen as well as the
  // key.
  const keys = (input: Parameters<typeof doneNotesOf>[0]) => doneNotesOf(input, S).map((n) => [n.key, n.text]);
  // Several merged and pending rows also set the flags, proving that those outcomes return early
  // with a single note. With 0 words the merged branch is skipped, so anonNotMerged gets its note
  // after all.
  it.each([
    { name: 'a new account: no note', input: { merge: none, anonNotMerged: false, autoSignInConsumed: false }, expected: [] },
    {
      name: 'merged words, one',
      input: { merge: { outcome: MergeOutcome.merged, words: 1, intoExisting: true }, anonNotMerged: true, autoSignInConsumed: true },
      expected: [['gate-done-merged-note', S.appGateDoneMergedOne]],
    },
    {
      name: 'merged words, several',
      input: { merge: { outcome: MergeOutcome.merged, words: 12, intoExisting: true }, anonNotMerged: true, autoSignInConsumed: false },
      expected: [['gate-done-merged-note', S.appGateDoneMerged(12)]],
    },
    // A brand-new account took the words as they were: nothing was merged into an existing account.
    {
      name: 'words saved to a brand-new account, one',
      input: { merge: { outcome: MergeOutcome.merged, words: 1, intoExisting: false }, anonNotMerged: false, autoSignInConsumed: false },
      expected: [['gate-done-merged-note', S.appGateDoneSavedOne]],
    },
    {
      name: 'words saved to a brand-new account, several',
      input: { merge: { outcome: MergeOutcome.merged, words: 7, intoExisting: false }, anonNotMerged: false, autoSignInConsumed: false },
      expected: [['gate-done-merged-note', S.appGateDoneSaved(7)]],
    },
    // A merge of no words says nothing about merging; the other notes still apply.
    {
      name: 'merged with no words',
      input: { merge: { outcome: MergeOutcome.merged, words: 0, intoExisting: true }, anonNotMerged: true, autoSignInConsumed: false },
      expected: [['gate-done-anon-note', S.appGateDoneAnonNote]],
    },
    {
      name: 'a merge still pending',
      input: { merge: { outcome: MergeOutcome.pending, words: 0, intoExisting: true }, anonNotMerged: true, autoSignInConsumed: true },
      expected: [['gate-done-merge-pending', S.appGateDoneMergePending]],
    },
    {
      name: 'both reasons for no merge',
      input: { merge: none, anonNotMerged: true, autoSignInConsumed: true },
      expected: [
        ['gate-done-anon-note', S.appGateDoneAnonNote],
        ['gate-done-google-note', S.gateGoogleConflict],
      ],
    },
  ])('$name', ({ input, expected }) => {
    // Compares the whole list in order: an extra note fails, and so does the Google note placed
    // before the anonymous one.
    expect(keys(input)).toEqual(expected);
  });
});

describe('doneAddressOf', () => {
  // The second row's two spaces trim to an empty string, so the session's address is used; with no
  // session address either, the result is '' and not null.
  it.each([
    { name: 'the typed address, trimmed', form: '  a@b.test ', session: 'g@b.test', expected: 'a@b.test' },
    { name: "the session's after Google", form: '  ', session: 'g@b.test', expected: 'g@b.test' },
    { name: 'none at all', form: '', session: null, expected: '' },
  ])('$name', ({ form, session, expected }) => {
    expect(doneAddressOf(form, session)).toBe(expected);
  });
});
