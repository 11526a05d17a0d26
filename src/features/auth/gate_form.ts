import { isInvalidEmailError } from '../../data/backend';
import { OtpMode, sessionProvider } from '../../data/session';
import { stringsProvider, type VeStrings } from '../../l10n';
import { Notifier, notifierProvider, provider } from '../../platform/providers';

/** How one attempt of the gate form ended: done, failed (the error text is set), or overtaken by a reset or another attempt. */
export const GateAttempt = Object.freeze({ ok: 'ok', failed: 'failed', stale: 'stale' } as const);
export type GateAttempt = (typeof GateAttempt)[keyof typeof GateAttempt];

/** The sign-up gate's form, shared by its steps. */
export interface GateFormState {
  readonly email: string;
  readonly code: string;
  /** The text to show for the last failure, in the language of the moment it failed. */
  readonly error: string | null;
  readonly busy: boolean;
  /** The last verified code signed an anonymous learner in to an account the address already had. */
  readonly anonNotMerged: boolean;
}

export const initialGateFormState: GateFormState = Object.freeze({ email: '', code: '', error: null, busy: false, anonNotMerged: false });

/** The texts of the current UI language, read when a failure needs its text. */
export const gateFormTextsProvider = provider<() => VeStrings>((ref) => () => ref.read(stringsProvider), {
  name: 'gateFormTextsProvider',
});

/**
 * The state behind the sign-up gate sheet: the typed address and code, and
 * one attempt at a time of sending, verifying or opening Google. Each attempt
 * answers ok, failed or stale; a stale answer (the form was reset, or another
 * attempt began) has changed nothing, so the sheet must not act on it.
 */
export class GateFormController extends Notifier<GateFormState> {
  /** Raised by every attempt and reset; an attempt whose number is no longer current is stale. */
  private _generation = 0;

  build(): GateFormState {
    return initialGateFormState;
  }

  setEmail(text: string): void {
    this.state = { ...this.state, email: text, error: null };
  }

  setCode(text: string): void {
    this.state = { ...this.state, code: text, error: null };
  }

  /** Sends a code to the typed address (trimmed); ok when the session says it went to that address. */
  send(): Promise<GateAttempt> {
    const email = this.state.email.trim();
    const session = this.ref.read(sessionProvider.notifier);
    return this._attempt(
      async () => {
        await session.sendEmailOtp(email);
        return this.ref.read(sessionProvider).otpSentTo === email;
      },
      (texts) => ({ error: isInvalidEmailError(this.ref.read(sessionProvider).error) ? texts.gateEmailInvalid : texts.gateSendFailed }),
    );
  }

  /**
   * Verifies the typed code for the typed address. A wrong code empties the
   * code. On success `anonNotMerged` says whether an anonymous learner's code
   * was a sign-in to an account the address already had.
   */
  verify(): Promise<GateAttempt> {
    const email = this.state.email.trim();
    const code = this.state.code.trim();
    const sessionState = this.ref.read(sessionProvider);
    const toExistingAccount = sessionState.isAnonymous && sessionState.otpMode === OtpMode.signIn;
    const session = this.ref.read(sessionProvider.notifier);
    return this._attempt(
      () => session.verifyEmailOtp(email, code),
      (texts) => ({ error: texts.gateFailed, code: '', anonNotMerged: false }),
      { anonNotMerged: toExistingAccount },
    );
  }

  /** Opens the Google page; ok when the session says it was opened. */
  google(): Promise<GateAttempt> {
    const session = this.ref.read(sessionProvider.notifier);
    return this._attempt(
      async () => {
        await session.signInWithGoogle();
        return this.ref.read(sessionProvider).oauthMode !== null;
      },
      (texts) => ({ error: texts.gateGoogleFailed }),
    );
  }

  /** Starts the form over, keeping the typed address; an attempt in flight will answer stale. */
  reset(): void {
    this._generation++;
    this.state = { ...this.state, error: null, code: '', busy: false, anonNotMerged: false };
  }

  private async _attempt(
    run: () => Promise<boolean>,
    onFailure: (texts: VeStrings) => Partial<GateFormState>,
    onSuccess: Partial<GateFormState> = {},
  ): Promise<GateAttempt> {
    if (this.state.busy) return GateAttempt.stale;
    const generation = ++this._generation;
    this.state = { ...this.state, error: null, busy: true };
    let ok: boolean;
    try {
      ok = await run();
    } catch {
      // The session operations record their failures instead of throwing; anything else counts as a failure too.
      ok = false;
    }
    if (generation !== this._generation) return GateAttempt.stale;
    if (ok) {
      this.state = { ...this.state, busy: false, ...onSuccess };
      return GateAttempt.ok;
    }
    this.state = { ...this.state, busy: false, ...onFailure(this.ref.read(gateFormTextsProvider)()) };
    return GateAttempt.failed;
  }
}

/** The gate form, alive for the whole run, so that the typed address survives closing and reopening the gate. */
export const gateFormProvider = notifierProvider(() => new GateFormController(), { name: 'gateFormProvider' });
