import { Notifier, StateError, notifierProvider } from '../../platform/providers';
import { timersProvider, type TimerHandle, type Timers } from '../../platform/timers';
import { type AuthEvent, type AuthPort, authPortProvider, type AuthSession, type AuthUser } from '../backend';
import { isPlainObject, nowProvider, settleWithin } from '../core';
import { onlineProvider } from '../device';
import { queuedWritesFlushProvider, SWITCH_SEND_BOUND } from './queued_writes_flush';
import { DeviceIdentity } from './device_identity';
import { deviceIdentityStoreProvider } from './device_identity_store';
import { mergeTicketApiProvider } from './merge_ticket_api';
import { mergeTicketProvider } from './merge_ticket_controller';
import { BACKOFF_FAILURE_LIMIT, isRateLimitError, rateLimitBackoffFor, retryJitterProvider } from './backoff';
import { OperationChain } from './chain';
import { SessionSignIn } from './signin';
import { SessionMessages, initialSessionState, lostSessionError, type SessionState } from './state';

export interface EnsureAnonymousOptions {
  /** The restart after a sign-out: start a new anonymous user even though one is remembered. */
  readonly afterSignOut?: boolean;
  /** Ignore a running rate-limit back-off. */
  readonly force?: boolean;
}

/**
 * Owns the learner's session as the app sees it: restores, refreshes or
 * creates the backend user, refuses to replace a remembered user that lost
 * its session, backs off when anonymous sign-ups are rate-limited, and claims
 * pending account merges. Session failures are recorded in the state, not
 * thrown.
 */
export class SessionController extends Notifier<SessionState> {
  private _retryTimer: { readonly timers: Timers; readonly handle: TimerHandle } | null = null;
  /** Rate-limit answers since the last adoption. */
  private _rateLimitStep = 0;
  /** Other failures since the last rate-limit answer, while backing off. */
  private _backoffFailures = 0;
  private _identity: DeviceIdentity | null = null;
  private _identityLoaded = false;
  private _identityDamaged = false;
  /** This controller has written the identity of the current user in this run. */
  private _identityWritten = false;
  private readonly _chain = new OperationChain();
  /** A claim has been attempted since the last ticket was issued in this run. */
  private _mergeClaimed = false;
  private _claimInFlight: Promise<void> | null = null;
  private _signInOps: SessionSignIn | null = null;
  private _stopFollowing: (() => void) | null = null;
  /** While above 0, the client's auth events are not acted on (a verification being settled). */
  private _followingPaused = 0;

  build(): SessionState {
    this.ref.onDispose(() => {
      this._cancelRetryTimer();
      this._signInOps?.cancelReturnWatch();
      this._stopFollowing?.();
      this._stopFollowing = null;
    });
    return initialSessionState;
  }

  /**
   * Makes sure the learner has a session: adopts the client's session
   * (refreshing it first when expired), or, without one, starts a new
   * anonymous user, unless this device remembers a user, in which case the
   * session counts as lost. Queued behind the other session operations.
   * Failures of the backend end up in the state; the answer fails only on an
   * unexpected exception.
   */
  ensureAnonymous(options: EnsureAnonymousOptions = {}): Promise<void> {
    const afterSignOut = options.afterSignOut ?? false;
    const force = options.force ?? false;
    return this._chain.run(() => this._ensure(afterSignOut, force));
  }

  /** The rate-limited card's retry: `ensureAnonymous` ignoring the back-off deadline. */
  retryNow(): Promise<void> {
    return this.ensureAnonymous({ force: true });
  }

  /** Forgets the remembered device user, in memory and in the store; queued like `ensureAnonymous`. */
  forgetIdentity(): Promise<void> {
    return this._chain.run(async () => {
      this._identity = null;
      this._identityDamaged = false;
      this._identityWritten = false;
      this._identityLoaded = true;
      await this.ref.read(deviceIdentityStoreProvider).write(null);
    });
  }

  /** Drops the user from the state at once (no user, not ready); the other fields stay. */
  clearPublicIdentity(): void {
    this.state = { ...this.state, userId: null, email: null, isAnonymous: false, ready: false, storedUserId: null };
  }

  /**
   * Sends a one-time code to the address (trimmed by the caller). Never fails:
   * `otpSentTo` equal to the address means sent, otherwise `error` says why.
   * An anonymous learner's new address is attached to the same user (mode
   * `emailChange`); an address that already has an account gets a sign-in code
   * (mode `signIn`) without a user being created.
   */
  sendEmailOtp(email: string): Promise<void> {
    return this._signIn().sendEmailOtp(email);
  }

  /**
   * Verifies the code of the last send; answers true when the learner is now
   * signed in. Never fails: a wrong code answers false, records the error and
   * keeps `otpSentTo` and `otpMode` for another try.
   */
  verifyEmailOtp(email: string, code: string): Promise<boolean> {
    return this._signIn().verifyEmailOtp(email, code);
  }

  /**
   * Opens the Google sign-in page. Never fails: `oauthMode` set means the page
   * was opened, otherwise `error` says why. The signed-in user is adopted when
   * the client announces it after the return.
   */
  signInWithGoogle(): Promise<void> {
    return this._signIn().signInWithGoogle();
  }

  /**
   * Asks the backend for a merge ticket while the anonymous user is still
   * signed in, before a sign-in that moves the learner to another account;
   * sends the learner's queued writes first. Never fails: without a ticket,
   * nothing will be merged.
   */
  async issueMergeTicket(): Promise<void> {
    // Once signed in to the account, the anonymous learner's queued writes would be discarded as
    // another user's: they are sent first, for a limited time.
    await settleWithin(this.ref.read(timersProvider), SWITCH_SEND_BOUND, () => this.ref.read(queuedWritesFlushProvider)());
    try {
      const token = await this.ref.read(mergeTicketApiProvider).issue();
      if (typeof token !== 'string' || token === '') return;
      await this.ref.read(mergeTicketProvider.notifier).remember(token);
      this._mergeClaimed = false;
    } catch {
      // A ticket that could not be issued only means there is nothing to merge.
    }
  }

  /**
   * Claims a stored merge ticket when a signed-in (not anonymous) user may
   * claim it; at most once per issued ticket in a run. Concurrent callers
   * share the claim in flight. Never fails.
   */
  claimMergeIfAny(): Promise<void> {
    if (this._mergeClaimed) return Promise.resolve();
    if (this._claimInFlight) return this._claimInFlight;
    const claim = this._claimOnce().finally(() => {
      this._claimInFlight = null;
    });
    this._claimInFlight = claim;
    return claim;
  }

  // -- the decision of one ensureAnonymous link ----------------------------------

  private async _ensure(afterSignOut: boolean, force: boolean): Promise<void> {
    const auth = this._auth();
    this._followAuthEvents(auth);
    const wasReady = this.state.ready;
    await this._decide(auth, afterSignOut, force);
    // Writes queued while there was no usable session go out now that there is one.
    if (!wasReady && this.state.ready && this._online()) void this.ref.read(queuedWritesFlushProvider)().catch(() => undefined);
  }

  private async _decide(auth: AuthPort, afterSignOut: boolean, force: boolean): Promise<void> {
    const session = auth.currentSession;
    if (session === null) return this._withoutSession(auth, afterSignOut, force);
    if (auth.isExpired(session, this._now())) return this._refreshExpired(auth, session);
    await this._adoptAndRemember(session.user);
    await this.claimMergeIfAny();
  }

  private async _withoutSession(auth: AuthPort, afterSignOut: boolean, force: boolean): Promise<void> {
    await this._loadIdentityOnce();
    const remembersSomeone = this._identity !== null || this._identityDamaged;
    if (remembersSomeone && !afterSignOut) {
      this._enterLost(lostSessionError(this._identity?.uid ?? null));
      return;
    }
    const until = this.state.rateLimitedUntil;
    if (!force && until !== null && this._now().getTime() < until.getTime()) return;
    this._cancelRetryTimer();
    const backingOff = until !== null;
    let session: AuthSession | null;
    try {
      session = await auth.signInAnonymously();
    } catch (error) {
      if (isRateLimitError(error)) this._enterRateLimit(error);
      else this._failSignIn(error, backingOff);
      return;
    }
    if (session === null) {
      this._failSignIn(new StateError(SessionMessages.emptyAnonymousSession), backingOff);
      return;
    }
    await this._adoptAndRemember(session.user);
  }

  private async _refreshExpired(auth: AuthPort, expired: AuthSession): Promise<void> {
    // Without a network the client retries the refresh for a long while before it fails; the
    // learner's writes meanwhile are queued under the stored session's user, not thrown away.
    if (this.state.userId === null) this.state = { ...this.state, storedUserId: expired.user.id };
    let refreshed: AuthSession | null;
    try {
      refreshed = await auth.refreshSession();
    } catch (error) {
      if (auth.currentSession === null) {
        // The backend refused the refresh token: the session is gone for good,
        // but whose it was is kept, so that the device is not handed to a new user.
        await this._rememberUser(expired.user.id);
        this._enterLost(error);
      } else {
        // Not through (offline): the learner is still the stored session's, so their writes are
        // queued under it until the session check runs again.
        this.state = { ...this.state, ready: false, error, storedUserId: expired.user.id };
      }
      return;
    }
    if (refreshed === null) {
      this.state = { ...this.state, ready: false, error: new StateError(SessionMessages.emptyRefreshedSession) };
      return;
    }
    await this._adoptAndRemember(refreshed.user);
    await this.claimMergeIfAny();
  }

  // -- adoption, loss and back-off -----------------------------------------------

  private async _adoptAndRemember(user: AuthUser): Promise<void> {
    this._adopt(user);
    await this._rememberUser(user.id);
  }

  /**
   * Takes the user as the learner's; ends a lost state and any back-off. A
   * sign-in clears the e-mail code fields in the same record.
   */
  private _adopt(user: AuthUser, clearOtp = false): void {
    this._rateLimitStep = 0;
    this._backoffFailures = 0;
    this._cancelRetryTimer();
    const previous = this.state;
    this.state = {
      userId: user.id,
      email: user.email,
      isAnonymous: user.isAnonymous,
      ready: true,
      error: null,
      otpSentTo: clearOtp ? null : previous.otpSentTo,
      otpMode: clearOtp ? null : previous.otpMode,
      oauthMode: null,
      lostSince: null,
      rateLimitedUntil: null,
      storedUserId: null,
    };
  }

  private _enterLost(error: unknown): void {
    this.state = {
      ...this.state,
      userId: null,
      email: null,
      isAnonymous: false,
      ready: false,
      error,
      otpSentTo: null,
      otpMode: null,
      oauthMode: null,
      lostSince: this._identity?.seenAt ?? this._now(),
      storedUserId: null,
    };
  }

  private _failSignIn(error: unknown, backingOff: boolean): void {
    if (backingOff) this._stayInBackoff(error);
    else this.state = { ...this.state, ready: false, error };
  }

  private _enterRateLimit(error: unknown): void {
    const delay = rateLimitBackoffFor(this._rateLimitStep, this.ref.read(retryJitterProvider)());
    this._rateLimitStep += 1;
    this._backoffFailures = 0;
    this._backOff(error, delay);
  }

  private _stayInBackoff(error: unknown): void {
    this._backoffFailures += 1;
    if (this._backoffFailures >= BACKOFF_FAILURE_LIMIT) {
      this._cancelRetryTimer();
      this._backoffFailures = 0;
      this._rateLimitStep = 0;
      this.state = { ...this.state, ready: false, error, rateLimitedUntil: null };
      return;
    }
    this._backOff(error, rateLimitBackoffFor(this._rateLimitStep - 1, this.ref.read(retryJitterProvider)()));
  }

  private _backOff(error: unknown, delay: number): void {
    this.state = { ...this.state, ready: false, error, rateLimitedUntil: new Date(this._now().getTime() + delay) };
    this._cancelRetryTimer();
    const timers = this.ref.read(timersProvider);
    const handle = timers.setTimeout(() => {
      this._retryTimer = null;
      // The retry's outcome is in the state; nobody waits for its answer.
      this.ensureAnonymous({ force: true }).catch(() => undefined);
    }, delay);
    this._retryTimer = { timers, handle };
  }

  private _cancelRetryTimer(): void {
    if (this._retryTimer === null) return;
    this._retryTimer.timers.clearTimeout(this._retryTimer.handle);
    this._retryTimer = null;
  }

  // -- the remembered device identity --------------------------------------------

  private async _loadIdentityOnce(): Promise<void> {
    if (this._identityLoaded) return;
    const read = await this.ref.read(deviceIdentityStoreProvider).read();
    if (read.kind === 'present') this._identity ??= read.identity;
    else if (read.kind === 'malformed') this._identityDamaged = true;
    this._identityLoaded = true;
  }

  /** Remembers the user as the device's, once per run for the same user. */
  private async _rememberUser(uid: string): Promise<void> {
    if (this._identityWritten && this._identity?.uid === uid) return;
    this._identity = new DeviceIdentity(uid, this._now(), '');
    this._identityWritten = true;
    this._identityLoaded = true;
    this._identityDamaged = false;
    await this.ref.read(deviceIdentityStoreProvider).write(this._identity);
  }

  // -- the merge claim ------------------------------------------------------------

  private async _claimOnce(): Promise<void> {
    const tickets = this.ref.read(mergeTicketProvider.notifier);
    const ticket = await tickets.pending();
    if (ticket === null) return;
    const user = this._auth().currentSession?.user;
    if (!user || user.isAnonymous) return;
    this._mergeClaimed = true;
    let answer: unknown;
    try {
      answer = await this.ref.read(mergeTicketApiProvider).claim(ticket.token);
    } catch {
      await tickets.noteAttemptFailed(ticket);
      return;
    }
    const result = isPlainObject(answer) ? answer : {};
    await tickets.forget();
    const status = typeof result.status === 'string' ? result.status : '';
    if (status !== 'merged' && status !== 'already') return;
    const words = typeof result.words === 'number' && Number.isFinite(result.words) ? Math.trunc(result.words) : 0;
    // A backend that does not say counts as an existing account, as before it could say.
    tickets.noteMerged(words, result.into_existing !== false);
  }

  private _auth(): AuthPort {
    return this.ref.read(authPortProvider);
  }

  /**
   * From the first session operation on, follows the client's auth events for the whole run: a
   * sign-out elsewhere (another tab) drops the learner from the state, and a live session of
   * another user (a sign-in in another tab, a Google return whose code was exchanged after a
   * restart of the app) is adopted, remembered and claims a pending merge.
   */
  private _followAuthEvents(auth: AuthPort): void {
    if (this._stopFollowing !== null) return;
    const stopAuth = auth.onAuthEvent((event) => this._onAuthEvent(auth, event));
    let stopOnline = () => undefined as void;
    try {
      // Back online while there is no usable session (not refreshed, lost, backing off): the
      // session check runs again, without overriding a back-off deadline.
      stopOnline = this.ref.listen(onlineProvider, (previous, online) => {
        if (previous === false && online && !this.state.ready) this.ensureAnonymous().catch(() => undefined);
      });
    } catch {
      // Without a connectivity monitor, the next session operation tries again.
    }
    this._stopFollowing = () => {
      stopAuth();
      stopOnline();
    };
  }

  private _online(): boolean {
    try {
      return this.ref.read(onlineProvider);
    } catch {
      return true;
    }
  }

  private _onAuthEvent(auth: AuthPort, event: AuthEvent): void {
    if (this._followingPaused > 0) return;
    if (auth.currentSession === null) {
      if (event !== 'SIGNED_OUT' || this.state.userId === null) return;
      this.clearPublicIdentity();
      // The tab that signed out may have forgotten the device's user: the store says.
      this._identityLoaded = false;
      this._identityWritten = false;
      this._identity = null;
      return;
    }
    // The first event repeats the loaded session, which the session check deals with.
    if (event === 'INITIAL_SESSION') return;
    // Queued behind the session operation in progress, which may be the cause of the event and
    // adopts its user itself; by then the link finds nothing to do.
    void this._chain.run(() => this._adoptClientUser(auth)).catch(() => undefined);
  }

  /** Adopts the user of the client's live session when it is not the state's. */
  private async _adoptClientUser(auth: AuthPort): Promise<void> {
    const session = auth.currentSession;
    // An expired session is the session check's: it must be refreshed before it is taken.
    if (session === null || auth.isExpired(session, this._now())) return;
    const user = session.user;
    const state = this.state;
    if (user.id === state.userId && user.isAnonymous === state.isAnonymous && user.email === state.email) return;
    this._adopt(user, true);
    await this._rememberUser(user.id);
    await this.claimMergeIfAny();
  }

  private _signIn(): SessionSignIn {
    try {
      this._followAuthEvents(this._auth());
    } catch {
      // Without a client there is nothing to follow; the operation itself records the failure.
    }
    this._signInOps ??= new SessionSignIn(
      {
        state: () => this.state,
        setState: (next) => {
          this.state = next;
        },
        adoptSignedIn: (user) => this._adopt(user, true),
        rememberUser: (uid) => this._rememberUser(uid),
        claimMergeIfAny: () => this.claimMergeIfAny(),
        issueMergeTicket: () => this.issueMergeTicket(),
        enqueue: (work) => this._chain.run(work),
        pauseFollowing: () => {
          this._followingPaused += 1;
          let resumed = false;
          return () => {
            if (resumed) return;
            resumed = true;
            this._followingPaused -= 1;
          };
        },
      },
      this.ref,
    );
    return this._signInOps;
  }

  private _now(): Date {
    return this.ref.read(nowProvider)();
  }
}

/** The learner's session, read by every subsystem; alive for the whole run. */
export const sessionProvider = notifierProvider(() => new SessionController(), { name: 'sessionProvider' });
