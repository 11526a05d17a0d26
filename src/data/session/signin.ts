import { StateError, type Ref } from '../../platform/providers';
import { type AuthPort, authPortProvider, type AuthUser, type EmailCodeType, isEmailExistsError, type SavedSession } from '../backend';
import { oauthLaunchProvider, oauthRedirectProvider } from './auth_oauth';
import { OAuthMode, OtpMode, type SessionState } from './state';

/** The fixed messages of the state errors the sign-in operations record. */
export const SignInMessages = Object.freeze({
  emptyVerifiedUser: 'verifyOTP 返回空 user',
  foreignVerifiedUser: 'verifyOTP 返回了另一个账号的会话：已登出该会话，当前学习者不变',
  googlePageNotOpened: '打不开 Google 授权页（系统里没有能开这条链接的东西）',
});

/** The verification type of a code requested in each mode. */
const CODE_TYPE: Readonly<Record<OtpMode, EmailCodeType>> = Object.freeze({
  [OtpMode.signIn]: 'email',
  [OtpMode.emailChange]: 'email_change',
});

/** What the sign-in operations need of the session controller that owns them. */
export interface SignInHost {
  state(): SessionState;
  setState(next: SessionState): void;
  /** Takes the user as the learner's, with the e-mail code fields cleared in the same record. */
  adoptSignedIn(user: AuthUser): void;
  /** Remembers the user as the device's. */
  rememberUser(uid: string): Promise<void>;
  claimMergeIfAny(): Promise<void>;
  /** Never fails. */
  issueMergeTicket(): Promise<void>;
  /** Appends work to the session operation chain. */
  enqueue(work: () => Promise<void>): Promise<void>;
  /** Stops acting on the client's auth events until the returned function is called. */
  pauseFollowing(): () => void;
}

/** The user a Google return is compared against: who was signed in when the page was opened. */
interface Baseline {
  readonly id: string | null;
  readonly isAnonymous: boolean | null;
  readonly email: string | null;
}

function baselineOf(user: AuthUser | null): Baseline {
  return user ? { id: user.id, isAnonymous: user.isAnonymous, email: user.email } : { id: null, isAnonymous: null, email: null };
}

function sameAsBaseline(user: AuthUser, baseline: Baseline): boolean {
  return user.id === baseline.id && user.isAnonymous === baseline.isAnonymous && user.email === baseline.email;
}

/**
 * The e-mail code and Google sign-in operations of the session controller.
 * None of them fails: outcomes are read from the session state. They do not
 * run on the operation chain; only the follow-up of a Google return joins it.
 */
export class SessionSignIn {
  private _watch: { readonly stop: () => void } | null = null;

  constructor(
    private readonly _host: SignInHost,
    private readonly _ref: Ref,
  ) {}

  /**
   * Sends a one-time code to the address. An anonymous learner's address is
   * attached by an e-mail change; when the address already has an account, a
   * sign-in code is sent instead, without creating a user.
   */
  async sendEmailOtp(email: string): Promise<void> {
    this.cancelReturnWatch();
    this._patch({ otpSentTo: null, otpMode: null, oauthMode: null, error: null });
    const auth = this._auth();
    try {
      const user = auth.currentSession?.user ?? null;
      let mode: OtpMode;
      if (user === null || !user.isAnonymous) {
        await auth.requestEmailCode(email, true);
        mode = OtpMode.signIn;
      } else {
        mode = await this._attachOrSignIn(auth, email);
      }
      this._patch({ otpSentTo: email, otpMode: mode, error: null });
    } catch (error) {
      this._patch({ error });
    }
  }

  /**
   * Verifies the code sent to the address; answers true when the learner is
   * now signed in. A learner leaving an anonymous account for an existing one
   * gets a merge ticket first, which is claimed once signed in.
   */
  async verifyEmailOtp(email: string, code: string): Promise<boolean> {
    this.cancelReturnWatch();
    const auth = this._auth();
    const mode = this._host.state().otpMode ?? OtpMode.signIn;
    // An e-mail change confirms the address of the anonymous user that asked for it, and only that
    // user: a code that answers another account (one that asked for the same address) must not
    // move the learner there. Until that is settled the client's events are not followed.
    const asking = mode === OtpMode.emailChange ? auth.saveSession() : null;
    const resume = asking ? this._host.pauseFollowing() : () => undefined;
    try {
      if (auth.currentSession?.user.isAnonymous === true && this._host.state().otpMode === OtpMode.signIn) {
        await this._host.issueMergeTicket();
      }
      const verified = await auth.verifyEmailCode(email, code, CODE_TYPE[mode]);
      const user = verified.session?.user ?? verified.user;
      if (!user) {
        this._patch({ error: new StateError(SignInMessages.emptyVerifiedUser) });
        return false;
      }
      if (asking && user.id !== asking.user.id) {
        await this._refuseForeign(auth, asking);
        return false;
      }
      resume();
      this._host.adoptSignedIn(user);
      await this._host.rememberUser(user.id);
      await this._host.claimMergeIfAny();
      return true;
    } catch (error) {
      // The address and mode stay, so that the learner can type the code again.
      this._patch({ error });
      return false;
    } finally {
      resume();
    }
  }

  /**
   * Signs the other account's session out and takes the learner's own back; the learner's state
   * stays as it was, with the refusal as its error.
   */
  private async _refuseForeign(auth: AuthPort, asking: SavedSession): Promise<void> {
    try {
      await auth.restoreSession(asking);
    } catch {
      // The other account's session is gone all the same; the session check deals with the rest.
    }
    this._patch({ error: new StateError(SignInMessages.foreignVerifiedUser) });
  }

  /**
   * Opens the Google page. The signed-in user arrives later, on the client's
   * auth-state stream, where the return watch picks it up; an anonymous
   * learner gets a merge ticket before leaving.
   */
  async signInWithGoogle(): Promise<void> {
    this.cancelReturnWatch();
    this._patch({ oauthMode: null, error: null });
    const auth = this._auth();
    const user = auth.currentSession?.user ?? null;
    try {
      const redirectTo = this._ref.read(oauthRedirectProvider)();
      const url = await auth.googleAuthorizationUrl(redirectTo);
      if (user?.isAnonymous === true) await this._host.issueMergeTicket();
      this._startReturnWatch(auth, user);
      const opened = await this._ref.read(oauthLaunchProvider)(url);
      if (!opened) {
        this.cancelReturnWatch();
        this._patch({ error: new StateError(SignInMessages.googlePageNotOpened) });
        return;
      }
      this._patch({ oauthMode: OAuthMode.signIn, error: null });
    } catch (error) {
      this.cancelReturnWatch();
      this._patch({ error });
    }
  }

  /** Stops watching for a Google return; nothing happens when no watch runs. */
  cancelReturnWatch(): void {
    const watch = this._watch;
    this._watch = null;
    watch?.stop();
  }

  private async _attachOrSignIn(auth: AuthPort, email: string): Promise<OtpMode> {
    try {
      await auth.changeEmail(email);
      return OtpMode.emailChange;
    } catch (error) {
      if (!isEmailExistsError(error)) throw error;
    }
    // The address belongs to an account: sign in to it, and never create one here.
    await auth.requestEmailCode(email, false);
    return OtpMode.signIn;
  }

  /**
   * Watches the auth-state stream for the user the Google return brings. The
   * stream replays its latest event at once, which still carries the
   * baseline user and is ignored like every event that changes nobody.
   */
  private _startReturnWatch(auth: AuthPort, user: AuthUser | null): void {
    const baseline = baselineOf(user);
    let active = true;
    const unsubscribe = auth.onAuthEvent(() => {
      if (!active || this._watch !== watch) return;
      const current = auth.currentSession?.user;
      if (!current || sameAsBaseline(current, baseline)) return;
      this.cancelReturnWatch();
      this._host.adoptSignedIn(current);
      void this._host
        .enqueue(async () => {
          await this._host.rememberUser(current.id);
          await this._host.claimMergeIfAny();
        })
        .catch(() => undefined);
    });
    const watch = {
      stop: () => {
        active = false;
        unsubscribe();
      },
    };
    this._watch = watch;
  }

  private _patch(changes: Partial<SessionState>): void {
    this._host.setState({ ...this._host.state(), ...changes });
  }

  private _auth(): AuthPort {
    return this._ref.read(authPortProvider);
  }
}
