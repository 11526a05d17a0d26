/*
 * Drives the sign-in paths against a fake auth client: sending and verifying e-mail codes, and the
 * Google page with its return. An anonymous learner either keeps the same user and gains an
 * address, or switches to an existing account. The switch depends on order: queued writes are
 * sent, the ticket is issued while the learner is still anonymous, the account replaces the
 * session and is remembered, and only then is the ticket claimed. The checks read the session
 * state, the recorded auth calls, the outbox and the stored records, and await settle() where
 * client events have to arrive first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../platform/providers';
import { BackendAuthError } from '../backend';
import { emailExistsAnswer, networkFailure } from '../backend/auth_fake';
import { OAUTH_APP_REDIRECT } from './auth_oauth';
import { DEVICE_IDENTITY_KEY } from './device_identity_store';
import { mergeTicketProvider } from './merge_ticket_controller';
import { MERGE_TICKET_KEY } from './merge_ticket_store';
import { ACCOUNT, settle, signInHarness } from './signin_test_support';
import { SignInMessages } from './signin';
import { sessionProvider } from './controller';
import { queuedWritesFlushProvider, SWITCH_SEND_BOUND } from './queued_writes_flush';
import type { SessionState } from './state';
import { FakeMergeApi } from './test_support';

const T0 = new Date('2026-05-01T08:00:00.000Z');
const NEW_ADDRESS = 'new@example.com';

// Holds the clock at T0, so a wait bounded by a timer ends only when a test advances the time.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A harness whose learner is a new anonymous user, created as on a first
 * start; the client's latest event is that sign-up's.
 */
async function anonymousLearner(api?: FakeMergeApi) {
  const h = signInHarness({ api });
  // The sign-up does not show among the recorded calls, so the exact call lists in the tests start
  // with the sign-in's own first call.
  await h.session.ensureAnonymous();
  await settle();
  return { ...h, anonId: h.state().userId ?? '' };
}

/**
 * Reads the uid from the raw stored record, or null when this device remembers nobody.
 */
function storedUid(h: { prefs: { values: Map<string, string> } }): string | null {
  const text = h.prefs.values.get(DEVICE_IDENTITY_KEY);
  return text === undefined ? null : (JSON.parse(text) as { uid: string }).uid;
}

/** A merge procedure that notes what the device had remembered when each call came in. */
class WatchingMergeApi extends FakeMergeApi {
  readonly log: string[] = [];
  constructor(private readonly _identity: () => string | null) {
    super();
  }
  /**
   * Logs before calling on, so the entry marks the moment the call came in, even when the answer
   * is a failure.
   */
  override async issue(): Promise<unknown> {
    this.log.push('issue');
    return super.issue();
  }
  override async claim(token: string): Promise<unknown> {
    // Asks for the remembered user at the time of the claim, which is what reveals whether the
    // account was stored before it.
    this.log.push(`claim as ${this._identity()}`);
    return super.claim(token);
  }
}

describe('sendEmailOtp', () => {
  // Both cases lack an anonymous learner whose progress would have to be kept, so a plain sign-in
  // code is enough and createUser is true.
  it.each([
    { name: 'a signed-out device asks for a sign-in code that may create the account', holds: null },
    { name: 'a signed-in account asks for a sign-in code for the other address', holds: ACCOUNT },
  ])('$name', async ({ holds }) => {
    const h = signInHarness();
    if (holds) h.auth.holdSession(holds);
    await h.session.sendEmailOtp(NEW_ADDRESS);
    expect(h.auth.calls).toEqual([{ op: 'requestEmailCode', email: NEW_ADDRESS, createUser: true }]);
    expect(h.state()).toMatchObject({ otpSentTo: NEW_ADDRESS, otpMode: 'signIn', error: null });
  });

  it('attaches a new address to an anonymous learner by an e-mail change', async () => {
    const h = await anonymousLearner();
    await h.session.sendEmailOtp(NEW_ADDRESS);
    // An e-mail change keeps the user id, and with it everything stored for this learner; a
    // sign-in code would lead to another user.
    expect(h.auth.calls).toEqual([{ op: 'changeEmail', email: NEW_ADDRESS }]);
    expect(h.auth.outbox.at(-1)).toMatchObject({ to: NEW_ADDRESS, type: 'email_change' });
    // The mode is remembered because the verification has to name the same kind of code that was
    // sent.
    expect(h.state()).toMatchObject({ otpSentTo: NEW_ADDRESS, otpMode: 'emailChange', error: null });
  });

  // A taken address can be reported by its error code, or by status 422 with only the message to
  // go by; both have to lead to the same fallback.
  it.each([
    { name: 'the code "email_exists"', answer: emailExistsAnswer() },
    { name: 'status 422 saying the user is already registered', answer: new BackendAuthError('User already registered', '422', null) },
  ])('falls back to a sign-in code without creating a user when the change answers $name', async ({ answer }) => {
    const h = await anonymousLearner();
    h.auth.failNext.changeEmail.push(answer);
    await h.session.sendEmailOtp(ACCOUNT.email);
    // The failed change comes first, and only its answer leads to the sign-in code. createUser is
    // false here because the address is known to have an account.
    expect(h.auth.calls).toEqual([
      { op: 'changeEmail', email: ACCOUNT.email },
      { op: 'requestEmailCode', email: ACCOUNT.email, createUser: false },
    ]);
    // The mode follows the code that was really sent, and the taken address is not left behind as
    // an error.
    expect(h.state()).toMatchObject({ otpSentTo: ACCOUNT.email, otpMode: 'signIn', error: null });
  });

  it('an address taken by an account is found by the change itself, with no scripted answer', async () => {
    const h = await anonymousLearner();
    // Nothing is queued in failNext, so the fake itself refuses the address because the account
    // holds it.
    await h.session.sendEmailOtp(ACCOUNT.email);
    expect(h.auth.outbox.at(-1)).toMatchObject({ to: ACCOUNT.email, type: 'email' });
    expect(h.state().otpMode).toBe('signIn');
  });

  it('any other failure of the change is a failed send, and no sign-in code is asked for', async () => {
    const h = await anonymousLearner();
    const failure = networkFailure();
    h.auth.failNext.changeEmail.push(failure);
    await h.session.sendEmailOtp(NEW_ADDRESS);
    // Only a taken address leads to the fallback. After a network failure nothing is known about
    // the address, so no second request follows.
    expect(h.auth.calls.map((c) => c.op)).toEqual(['changeEmail']);
    expect(h.state()).toMatchObject({ otpSentTo: null, otpMode: null, error: failure });
  });

  it('a new send forgets the previous address before it starts', async () => {
    const h = signInHarness();
    await h.session.sendEmailOtp(NEW_ADDRESS);
    // The second send fails, so nothing but the clearing at its start can have removed the first
    // address from the state.
    h.auth.failNext.requestEmailCode.push(networkFailure());
    await h.session.sendEmailOtp(ACCOUNT.email);
    expect(h.state()).toMatchObject({ otpSentTo: null, otpMode: null });
    expect(h.state().error).toBeInstanceOf(BackendAuthError);
  });
});

describe('verifyEmailOtp', () => {
  it('an anonymous learner keeps the same user, now with the address, verified as "email_change" and without a ticket', async () => {
    const h = await anonymousLearner();
    await h.session.sendEmailOtp(NEW_ADDRESS);
    const code = h.auth.outbox.at(-1)?.code ?? '';
    await expect(h.session.verifyEmailOtp(NEW_ADDRESS, code)).resolves.toBe(true);
    expect(h.auth.calls.at(-1)).toEqual({ op: 'verifyEmailCode', email: NEW_ADDRESS, code, type: 'email_change' });
    // The user id is still the anonymous one, so there is no second user to merge from; that is
    // why no ticket is stored or claimed below.
    expect(h.state()).toMatchObject({ userId: h.anonId, email: NEW_ADDRESS, isAnonymous: false, ready: true, otpSentTo: null, otpMode: null });
    expect(h.prefs.values.has(MERGE_TICKET_KEY)).toBe(false);
    expect(h.api.claimed).toEqual([]);
  });

  it("refuses an e-mail change code that answers another account: that session is signed out and the learner's own comes back", async () => {
    const h = await anonymousLearner();
    await h.session.sendEmailOtp(NEW_ADDRESS);
    // Keeps the state and the stored identity as they were, to show afterwards that the refused
    // code changed nothing but the error.
    const before = h.state();
    const identityBefore = h.prefs.values.get(DEVICE_IDENTITY_KEY);
    // Makes the verification of the change answer a different user than the learner who asked for
    // it.
    h.auth.foreignChangeUser = { id: 'u-attacker', email: null, isAnonymous: true };
    await expect(h.session.verifyEmailOtp(NEW_ADDRESS, h.auth.outbox.at(-1)?.code ?? '')).resolves.toBe(false);
    await settle();
    expect(h.auth.signedOut).toEqual(['u-attacker']);
    // The client's own session has to be the learner's again as well; restoring the published
    // state alone would leave later backend calls running as the other user.
    expect(h.auth.currentSession?.user).toEqual({ id: h.anonId, email: null, isAnonymous: true });
    // Apart from the error the whole state is equal, including the address and the mode, so the
    // learner can try again.
    expect(h.state()).toEqual({ ...before, error: new StateError(SignInMessages.foreignVerifiedUser) });
    expect(h.prefs.values.get(DEVICE_IDENTITY_KEY)).toBe(identityBefore);
    expect(h.api.claimed).toEqual([]);
  });

  it('signing an anonymous learner in to an existing account issues a ticket first and claims it after remembering the account', async () => {
    // The API has to exist before the harness whose preferences it looks into, so the reader is
    // filled in afterwards and gives null until then.
    const identity: { read?: () => string | null } = {};
    const api = new WatchingMergeApi(() => identity.read?.() ?? null);
    const h = await anonymousLearner(api);
    identity.read = () => storedUid(h);
    api.claimAnswers.push({ status: 'merged', words: 4 });
    await h.session.sendEmailOtp(ACCOUNT.email);
    const code = h.auth.outbox.at(-1)?.code ?? '';
    // Marks where the calls of the send end, so the slice below holds the verification's calls
    // alone.
    const verifiesBefore = h.auth.calls.length;

    await expect(h.session.verifyEmailOtp(ACCOUNT.email, code)).resolves.toBe(true);
    // Issued while still anonymous, before the verification replaced the session.
    expect(api.log).toEqual(['issue', `claim as ${ACCOUNT.id}`]);
    // One verification of type "email" is the only auth call; the ticket goes through the merge
    // API and so appears in its log instead.
    expect(h.auth.calls.slice(verifiesBefore)).toEqual([{ op: 'verifyEmailCode', email: ACCOUNT.email, code, type: 'email' }]);
    expect(h.state()).toMatchObject({ userId: ACCOUNT.id, isAnonymous: false, otpSentTo: null, otpMode: null });
    expect(h.container.read(mergeTicketProvider)).toEqual({ outcome: 'merged', words: 4, intoExisting: true });
  });

  it('sends the anonymous learner’s queued writes before the ticket is issued and the account replaces them', async () => {
    const api = new WatchingMergeApi(() => null);
    const flushedAs: Array<string | null> = [];
    // Replaces the unbound flush with one that notes who is signed in when it runs and writes to
    // the API's log, so flush and issue can be compared in one sequence.
    const h = signInHarness({ api, overrides: [queuedWritesFlushProvider.overrideWith((ref) => async () => {
      flushedAs.push(ref.read(sessionProvider).userId);
      api.log.push('flush');
    })] });
    await h.session.ensureAnonymous();
    await settle();
    const anonId = h.state().userId;
    // Drops whatever the start-up logged, leaving only what the switch itself does.
    flushedAs.length = 0;
    api.log.length = 0;
    await h.session.sendEmailOtp(ACCOUNT.email);
    await h.session.verifyEmailOtp(ACCOUNT.email, h.auth.outbox.at(-1)?.code ?? '');
    // Only the first two entries matter here; a claim may follow them.
    expect(api.log.slice(0, 2)).toEqual(['flush', 'issue']);
    // One flush, run as the anonymous learner. After the switch those records would count as
    // another user's and be discarded.
    expect(flushedAs).toEqual([anonId]);
  });

  it('waits for the queued writes to be sent no longer than its bound', async () => {
    vi.useFakeTimers();
    try {
      // This flush never finishes, so only the time bound can let the sign-in go on.
      const h = signInHarness({ overrides: [queuedWritesFlushProvider.overrideWithValue(() => new Promise<void>(() => undefined))] });
      await h.session.ensureAnonymous();
      await h.session.sendEmailOtp(ACCOUNT.email);
      let verified: boolean | null = null;
      // Not awaited, because the verification cannot finish until the clock is moved below.
      void h.session.verifyEmailOtp(ACCOUNT.email, h.auth.outbox.at(-1)?.code ?? '').then((ok) => (verified = ok));
      // One millisecond short of the bound the sign-in is still waiting; the next millisecond
      // releases it, and it succeeds although the queue was never sent.
      await vi.advanceTimersByTimeAsync(SWITCH_SEND_BOUND - 1);
      expect(verified).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(verified).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a ticket that cannot be issued does not stop the sign-in', async () => {
    const api = new FakeMergeApi();
    // A plain Error rather than a MergeRpcError, so the sign-in has to tolerate failures of any
    // class here.
    api.issueAnswer = new Error('issue_merge_ticket: offline');
    const h = await anonymousLearner(api);
    await h.session.sendEmailOtp(ACCOUNT.email);
    await expect(h.session.verifyEmailOtp(ACCOUNT.email, h.auth.outbox.at(-1)?.code ?? '')).resolves.toBe(true);
    expect(h.state().userId).toBe(ACCOUNT.id);
    // No ticket was stored, so after the switch there is nothing to claim.
    expect(api.claimed).toEqual([]);
  });

  it('a wrong code answers false, records the error and keeps the address and mode for another try', async () => {
    const h = await anonymousLearner();
    await h.session.sendEmailOtp(NEW_ADDRESS);
    await expect(h.session.verifyEmailOtp(NEW_ADDRESS, '000000')).resolves.toBe(false);
    // Keeping the mode matters for the retry: without it the right code would be verified as a
    // sign-in instead of an e-mail change.
    expect(h.state()).toMatchObject({ userId: h.anonId, isAnonymous: true, otpSentTo: NEW_ADDRESS, otpMode: 'emailChange' });
    expect(h.state().error).toMatchObject({ code: 'otp_expired' });
    // The right code still works afterwards.
    await expect(h.session.verifyEmailOtp(NEW_ADDRESS, h.auth.outbox.at(-1)?.code ?? '')).resolves.toBe(true);
  });

  it('an answer with neither a session nor a user is a failure of its own', async () => {
    const h = signInHarness();
    await h.session.sendEmailOtp(ACCOUNT.email);
    // Makes one verification succeed without a session or a user, which must not pass for a
    // sign-in.
    h.auth.emptyVerifications = 1;
    await expect(h.session.verifyEmailOtp(ACCOUNT.email, h.auth.outbox.at(-1)?.code ?? '')).resolves.toBe(false);
    expect(h.state().error).toEqual(new StateError(SignInMessages.emptyVerifiedUser));
    expect(h.state().userId).toBeNull();
  });

  it('without a mode (no code sent in this run) the code is verified as a sign-in', async () => {
    const h = signInHarness();
    // Asks the auth client directly, past the session, so a valid code exists while the session
    // knows neither an address nor a mode.
    await h.auth.requestEmailCode(ACCOUNT.email, true);
    await expect(h.session.verifyEmailOtp(ACCOUNT.email, h.auth.outbox.at(-1)?.code ?? '')).resolves.toBe(true);
    expect(h.auth.calls.at(-1)).toMatchObject({ type: 'email' });
    // The account is remembered on this path too, not only when the session sent the code itself.
    expect(storedUid(h)).toBe(ACCOUNT.id);
  });
});

describe('signInWithGoogle', () => {
  it('opens the authorization page for the app redirect and notes that it is open', async () => {
    const h = signInHarness();
    await h.session.signInWithGoogle();
    expect(h.auth.calls).toEqual([{ op: 'googleAuthorizationUrl', redirectTo: OAUTH_APP_REDIRECT }]);
    expect(h.opened).toHaveLength(1);
    expect(new URL(h.opened[0]).searchParams.get('redirect_to')).toBe(OAUTH_APP_REDIRECT);
    expect(h.state()).toMatchObject({ oauthMode: 'signIn', error: null });
    // A signed-out device has no anonymous learner to merge from, so no ticket is issued.
    expect(h.prefs.values.has(MERGE_TICKET_KEY)).toBe(false);
  });

  it('an anonymous learner gets a merge ticket before the page opens', async () => {
    const h = await anonymousLearner();
    h.browser.opens = true;
    await h.session.signInWithGoogle();
    // The ticket has to be fetched before leaving for the page: once the account has returned, the
    // session is no longer the anonymous learner's.
    expect(JSON.parse(h.prefs.values.get(MERGE_TICKET_KEY) ?? 'null')).toEqual({ token: 'ticket-1', tries: 0 });
  });

  it('a page that cannot be opened leaves no mode behind', async () => {
    const h = await anonymousLearner();
    h.browser.opens = false;
    await h.session.signInWithGoogle();
    // Without a page there is no return to wait for, so the mode is cleared and the learner stays
    // signed in as before.
    expect(h.state()).toMatchObject({ oauthMode: null, error: new StateError(SignInMessages.googlePageNotOpened) });
    expect(h.state().userId).toBe(h.anonId);
  });

  it('a failure to build the authorization page is recorded, with no ticket and no page', async () => {
    const h = await anonymousLearner();
    const failure = networkFailure();
    // Building the address fails before anything else is done, which is why neither a ticket nor
    // an opened page is left over.
    h.auth.failNext.googleAuthorizationUrl.push(failure);
    await h.session.signInWithGoogle();
    expect(h.state()).toMatchObject({ oauthMode: null, error: failure });
    expect(h.opened).toEqual([]);
    expect(h.prefs.values.has(MERGE_TICKET_KEY)).toBe(false);
  });
});

describe('the Google return watch', () => {
  it('ignores the replayed latest event, which still carries the learner who opened the page', async () => {
    const h = await anonymousLearner();
    const published: SessionState[] = [];
    // Listens only after the learner exists, so the list holds just the states published from the
    // Google sign-in on.
    h.container.listen(sessionProvider, (_prev, next) => published.push(next));
    await h.session.signInWithGoogle();
    // Gives the replayed event time to arrive; if it were adopted, it would add an entry to the
    // list below.
    await settle();
    // Clearing the mode, then noting the open page: no adoption in between.
    expect(published.map((s) => [s.userId, s.oauthMode])).toEqual([
      [h.anonId, null],
      [h.anonId, 'signIn'],
    ]);
    // A real return with another user is still adopted, so skipping the replay has not ended the
    // watch.
    await h.auth.completeGoogleReturn(ACCOUNT.email);
    await settle();
    expect(h.state().userId).toBe(ACCOUNT.id);
  });

  it('ignores events that keep the same user, such as a token refresh', async () => {
    const h = await anonymousLearner();
    await h.session.signInWithGoogle();
    await h.auth.refreshSession();
    await settle();
    // The mode is still set, so the refresh was not taken for the return and the watch goes on
    // waiting.
    expect(h.state()).toMatchObject({ userId: h.anonId, oauthMode: 'signIn' });
  });

  it('adopts the returning account, remembers it and only then claims the merge ticket', async () => {
    const identity: { read?: () => string | null } = {};
    const api = new WatchingMergeApi(() => identity.read?.() ?? null);
    const h = await anonymousLearner(api);
    identity.read = () => storedUid(h);
    api.claimAnswers.push({ status: 'merged', words: 2 });
    // Leaves an e-mail code pending, to show that the Google return clears that half-finished
    // sign-in as well.
    await h.session.sendEmailOtp(NEW_ADDRESS);
    await h.session.signInWithGoogle();
    await h.auth.completeGoogleReturn(ACCOUNT.email);
    await settle();
    expect(h.state()).toMatchObject({ userId: ACCOUNT.id, email: ACCOUNT.email, isAnonymous: false, ready: true });
    expect(h.state()).toMatchObject({ oauthMode: null, otpSentTo: null, otpMode: null });
    // The ticket was issued before the page, and the claim already sees the account as the
    // remembered user, so it came after the identity was written.
    expect(api.log).toEqual(['issue', `claim as ${ACCOUNT.id}`]);
    expect(h.container.read(mergeTicketProvider)).toEqual({ outcome: 'merged', words: 2, intoExisting: true });
  });

  it('a later sign-in elsewhere replaces the returned account, as the client now holds it', async () => {
    const h = await anonymousLearner();
    await h.session.signInWithGoogle();
    await h.auth.completeGoogleReturn(ACCOUNT.email);
    await settle();
    expect(h.state().userId).toBe(ACCOUNT.id);
    // The watch outlives its first adoption: a second event with yet another user replaces the
    // account again.
    const other = await h.auth.completeGoogleReturn('other@example.com');
    await settle();
    expect(h.state().userId).toBe(other?.user.id);
  });

  it('a sign-out elsewhere while the page is open drops the learner, and the return is adopted after it', async () => {
    const h = await anonymousLearner();
    await h.session.signInWithGoogle();
    // Ends the client's session without the controller asking for it, as a sign-out from somewhere
    // else would.
    h.auth.dropSession();
    await settle();
    // The learner is dropped at once, yet the watch stays on, so the return below is adopted from
    // the signed-out state.
    expect(h.state()).toMatchObject({ userId: null, ready: false });
    await h.auth.completeGoogleReturn(ACCOUNT.email);
    await settle();
    expect(h.state().userId).toBe(ACCOUNT.id);
  });

  it.each([
    {
      name: 'disposing of the controller',
      cancel: async (h: Awaited<ReturnType<typeof anonymousLearner>>) => {
        h.container.dispose();
      },
    },
  ])('is cancelled by $name', async ({ cancel }) => {
    const h = await anonymousLearner();
    await h.session.signInWithGoogle();
    const before = h.session.currentState;
    await cancel(h);
    // Read after the cancellation, so a change made by disposing itself is not mistaken for an
    // adoption.
    const userBefore = h.session.currentState.userId;
    // The return arrives only after the controller is gone. The client accepts it, but the
    // controller's state must not move.
    await h.auth.completeGoogleReturn(ACCOUNT.email);
    await settle();
    expect(before.userId).toBe(h.anonId);
    expect(h.session.currentState.userId).toBe(userBefore);
  });
});
