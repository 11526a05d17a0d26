/*
 * Follows a merge ticket through the session: claimed for an account, held back for an anonymous
 * learner, counted when a claim fails, replaced when a new one is issued. The tests run a session
 * harness over in-memory preferences and a fake procedure API, then look at the tokens the fake
 * received, the record left in the preferences and the published merge state. Scripted answers and
 * the held session have to be in place before the call that claims. The preferences object
 * outlives a harness, so passing it to another one plays the part of a relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { collectionRevisionProvider, learnRevisionProvider } from '../core';
import { MergeRpcError } from './merge_ticket_api';
import { initialMergeState, mergeTicketProvider } from './merge_ticket_controller';
import { MERGE_TICKET_KEY } from './merge_ticket_store';
import { profileSettingsProvider, profileSettingsRepoProvider } from '../profile';
import { FakeProfileSettingsRepo } from '../profile/settings_repo_fake';
import { FakeMergeApi, sessionHarness } from './test_support';

const T0 = new Date('2026-05-01T08:00:00.000Z');
const account = { id: 'u-account', email: 'learner@example.com', isAnonymous: false };
const anonymous = { id: 'u-anon', email: null, isAnonymous: true };

// Freezes the clock at T0. Promise callbacks are not faked, so awaited session calls still finish
// without advancing time.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes the stored JSON form directly, as if an earlier run had left the ticket behind, without
 * going through the store or an issue call.
 */
function withTicket(tries = 0): MemoryPreferences {
  return new MemoryPreferences({ [MERGE_TICKET_KEY]: JSON.stringify({ token: 'ticket-1', tries }) });
}

/**
 * A removed record gives null and a stored one its plain JSON, so one comparison covers both the
 * token and the count.
 */
function storedTicket(prefs: MemoryPreferences): unknown {
  const text = prefs.values.get(MERGE_TICKET_KEY);
  return text === undefined ? null : JSON.parse(text);
}

/** A run of the app over the same preferences: a fresh container signed in to the account. */
function signedInRun(prefs: MemoryPreferences, api: FakeMergeApi) {
  const h = sessionHarness({ prefs, api });
  // The session has to be held before the first claim, because a claim without an account's
  // session leaves the ticket alone.
  h.auth.holdSession(account);
  return h;
}

describe('claiming a merge ticket', () => {
  it('restoring a signed-in session claims the pending ticket and refreshes the learner\'s data', async () => {
    const prefs = withTicket();
    const api = new FakeMergeApi();
    api.claimAnswers.push({ status: 'merged', words: 12 });
    const h = signedInRun(prefs, api);
    // With an account's session already held, this start-up call restores it and goes on to the
    // claim.
    await h.session.ensureAnonymous();
    expect(api.claimed).toEqual(['ticket-1']);
    // The answer names no "into_existing", and that counts as true; only an explicit false changes
    // it.
    expect(h.container.read(mergeTicketProvider)).toEqual({ outcome: 'merged', words: 12, intoExisting: true });
    // noteMerged bumps each revision once, so a value of 2 would mean the merge was recorded
    // twice.
    expect([h.container.read(learnRevisionProvider), h.container.read(collectionRevisionProvider)]).toEqual([1, 1]);
    expect(storedTicket(prefs)).toBeNull();
  });

  it("a merge has the account's settings read again", async () => {
    const repo = new FakeProfileSettingsRepo();
    const api = new FakeMergeApi();
    const prefs = new MemoryPreferences();
    const h = sessionHarness({ prefs, api, overrides: [profileSettingsRepoProvider.overrideWithValue(repo)] });
    h.auth.holdSession(account);
    // No ticket is stored yet, so this start merges nothing and the settings load below belongs to
    // the time before the merge.
    await h.session.ensureAnonymous();
    await h.container.read(profileSettingsProvider.future);
    const loadsBefore = repo.loads;
    // Puts the ticket in behind the running session, so the merge happens after the settings were
    // loaded once.
    prefs.values.set(MERGE_TICKET_KEY, JSON.stringify({ token: 'ticket-1', tries: 0 }));
    await h.session.claimMergeIfAny();
    expect(h.container.read(mergeTicketProvider).outcome).toBe('merged');
    await h.container.read(profileSettingsProvider.future);
    // The settings provider follows the merge state, so one merge costs one further load.
    expect(repo.loads).toBe(loadsBefore + 1);
  });

  it('a claim by a brand-new account says that the words went into no existing account', async () => {
    const api = new FakeMergeApi();
    api.claimAnswers.push({ status: 'merged', words: 5, into_existing: false });
    const h = signedInRun(withTicket(), api);
    await h.session.claimMergeIfAny();
    expect(h.container.read(mergeTicketProvider)).toEqual({ outcome: 'merged', words: 5, intoExisting: false });
  });

  it('"already" without words counts as merged with 0 words', async () => {
    const api = new FakeMergeApi();
    api.claimAnswers.push({ status: 'already' });
    const h = signedInRun(withTicket(), api);
    await h.session.claimMergeIfAny();
    expect(h.container.read(mergeTicketProvider)).toEqual({ outcome: 'merged', words: 0, intoExisting: true });
    // An "already" answer still refreshes the learner's data, just as a first merge does.
    expect(h.container.read(learnRevisionProvider)).toBe(1);
  });

  // Neither answer is a thrown failure, so no try is counted: the ticket goes at once instead of
  // waiting for another launch.
  it.each([
    { name: 'an unknown status', answer: { status: 'expired', words: 3 } },
    { name: 'an answer that is not an object', answer: 'merged' },
  ])('$name deletes the ticket and changes nothing else', async ({ answer }) => {
    const prefs = withTicket();
    const api = new FakeMergeApi();
    api.claimAnswers.push(answer);
    const h = signedInRun(prefs, api);
    await h.session.claimMergeIfAny();
    expect(storedTicket(prefs)).toBeNull();
    // The 3 words sent along with the unknown status are ignored too.
    expect(h.container.read(mergeTicketProvider)).toEqual(initialMergeState);
    expect(h.container.read(learnRevisionProvider)).toBe(0);
  });

  it('an anonymous user leaves the ticket for a later claim', async () => {
    const prefs = withTicket();
    const api = new FakeMergeApi();
    const h = sessionHarness({ prefs, api });
    h.auth.holdSession(anonymous);
    await h.session.claimMergeIfAny();
    // The skipped claim must not use up this run's attempt either, since the same harness claims
    // successfully once the account is held.
    expect(api.claimed).toEqual([]);
    h.auth.holdSession(account);
    await h.session.claimMergeIfAny();
    expect(api.claimed).toEqual(['ticket-1']);
  });

  it('two callers at the same time make one remote call', async () => {
    const api = new FakeMergeApi();
    const h = signedInRun(withTicket(), api);
    // The second call starts before the first has finished and must share its work; the third
    // comes after the merge and finds no ticket.
    await Promise.all([h.session.claimMergeIfAny(), h.session.claimMergeIfAny()]);
    await h.session.claimMergeIfAny();
    expect(api.claimed).toEqual(['ticket-1']);
  });

  it('three failed claims over three launches delete the ticket; pending after the first two', async () => {
    const prefs = withTicket();
    const outcomes: unknown[] = [];
    // Each pass builds a new harness and API over the same preferences, so only the stored count
    // carries over from launch to launch.
    for (let launch = 1; launch <= 3; launch++) {
      const api = new FakeMergeApi();
      // Two failures are queued so that a second attempt within the run would fail as well, and
      // show up as a second claimed token.
      api.claimAnswers.push(new MergeRpcError('claim_merge_ticket: timeout', null), new MergeRpcError('again', null));
      const h = signedInRun(prefs, api);
      await h.session.ensureAnonymous();
      // Within one run only one attempt is made.
      await h.session.ensureAnonymous();
      expect(api.claimed).toHaveLength(1);
      outcomes.push([h.container.read(mergeTicketProvider).outcome, storedTicket(prefs)]);
    }
    // The stored count goes 0, 1, 2. The third failure makes it 3, which is no longer below
    // MERGE_TICKET_MAX_TRIES, so the record is removed and the fresh container's state stays at
    // "none".
    expect(outcomes).toEqual([
      ['pending', { token: 'ticket-1', tries: 1 }],
      ['pending', { token: 'ticket-1', tries: 2 }],
      ['none', null],
    ]);
  });

  it('a newly issued ticket may be claimed again in the same run', async () => {
    const api = new FakeMergeApi();
    api.claimAnswers.push(new MergeRpcError('down', null));
    const prefs = withTicket();
    const h = signedInRun(prefs, api);
    // This failure uses up the run's attempt for ticket-1 and leaves it stored with one try.
    await h.session.claimMergeIfAny();
    api.issueAnswer = 'ticket-2';
    await h.session.issueMergeTicket();
    // Replacing the ticket starts the count again at 0; the failed try belonged to the old token.
    expect(storedTicket(prefs)).toEqual({ token: 'ticket-2', tries: 0 });
    await h.session.claimMergeIfAny();
    expect(api.claimed).toEqual(['ticket-1', 'ticket-2']);
  });
});

describe('issuing a merge ticket', () => {
  it.each([
    { name: 'an empty answer', answer: '' },
    { name: 'an answer that is not text', answer: { token: 'x' } },
    { name: 'a failure', answer: new MergeRpcError('issue_merge_ticket: not anonymous', 'P0001') },
  ])('stores nothing for $name and never fails', async ({ answer }) => {
    const api = new FakeMergeApi();
    api.issueAnswer = answer;
    const prefs = new MemoryPreferences();
    const h = sessionHarness({ prefs, api });
    // Issuing resolves even when the procedure fails, so a sign-in that awaits it can carry on
    // without a ticket.
    await expect(h.session.issueMergeTicket()).resolves.toBeUndefined();
    expect(storedTicket(prefs)).toBeNull();
  });
});

describe('MergeTicketController', () => {
  it('reset goes back to no outcome and answers it', async () => {
    const api = new FakeMergeApi();
    api.claimAnswers.push({ status: 'merged', words: 4 });
    const h = signedInRun(withTicket(), api);
    await h.session.claimMergeIfAny();
    // reset both returns the initial state and publishes it, hence the second check through the
    // provider.
    expect(h.container.read(mergeTicketProvider.notifier).reset()).toEqual(initialMergeState);
    expect(h.container.read(mergeTicketProvider)).toEqual(initialMergeState);
  });
});
