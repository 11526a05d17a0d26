/*
 * Draws the body of each gate step from its props; the only thing read from outside is the string
 * table, and no state is kept here. GateSheet picks one step, fills it from the gate form and
 * wraps it in the sheet. Taps and typed text go back through callbacks, and a changed value
 * returns as a new prop. A button is turned off by giving it no onTap.
 */
import { Fragment } from 'react';
import { useStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { VeButton, VeIcon, VeIcons, VeInput, VeSize, VeTone } from '../../../widgets';
import type { DoneNote } from './gate_sheet_notes';

// The four steps of the gate sheet as plain views: what they show comes in, every action goes out.

function Title({ text }: { readonly text: string }) {
  // Each step passes the string that GateSheet also uses as the sheet's label for that step, so
  // the two have to change together.
  return (
    <h2 className="gate-sheet__title" style={AppText.title22()}>
      {text}
    </h2>
  );
}

export interface GateButtonsStepProps {
  /**
   * Worded by GateSheet for the current tier, so it can change while the step is open.
   */
  readonly body: string;
  /**
   * While true, both the Google and the e-mail button lose their handlers, so a second tap can
   * neither start another sign-in nor leave the step.
   */
  readonly busy: boolean;
  /** The red note under the buttons, or null. */
  readonly note: string | null;
  readonly onGoogle: () => void;
  readonly onEmail: () => void;
}

/**
 * The note is tested against null, not for being empty, and its gap is drawn with it, so a step
 * without a note ends at the e-mail button.
 */
export function GateButtonsStep({ body, busy, note, onGoogle, onEmail }: GateButtonsStepProps) {
  const s = useStrings();
  return (
    <>
      <Title text={s.gateTitle} />
      <div className="gate-sheet__gap-12" />
      <div data-testid="gate-body" style={AppText.body16({ color: palette.muted })}>
        {body}
      </div>
      <div className="gate-sheet__gap-16" />
      <VeButton label={s.gateGoogle} tone={VeTone.outline} size={VeSize.md} expand testId="gate-google" onTap={busy ? undefined : onGoogle} />
      <div className="gate-sheet__gap-8" />
      {/* Not offered yet: never enabled. */}
      <VeButton label={s.gateApple} tone={VeTone.outline} size={VeSize.md} expand testId="gate-apple" />
      <div className="gate-sheet__gap-6" />
      <div className="gate-sheet__centred" data-testid="gate-soon" style={AppText.small()}>
        {s.gateSoon}
      </div>
      <div className="gate-sheet__gap-8" />
      <VeButton
        label={s.gateEmail}
        tone={VeTone.primary}
        size={VeSize.md}
        icon={VeIcons.mail}
        expand
        testId="gate-email"
        onTap={busy ? undefined : onEmail}
      />
      {note !== null && (
        <>
          <div className="gate-sheet__gap-8" />
          <div className="gate-sheet__centred" data-testid="gate-oauth-note" role="alert" style={AppText.small({ color: palette.red })}>
            {note}
          </div>
        </>
      )}
    </>
  );
}

export interface GateEmailStepProps {
  /**
   * The text held by the gate form, not by this view: a keystroke shows once it has gone through
   * onEmailChanged and come back here.
   */
  readonly email: string;
  readonly error: string | null;
  /** Send is enabled. */
  readonly canSend: boolean;
  readonly onEmailChanged: (text: string) => void;
  /**
   * GateSheet moves on to the code step only if the attempt succeeds; otherwise this step stays.
   */
  readonly onSend: () => void;
}

/**
 * The error is null when absent, while VeInput is given undefined for that case, hence the
 * conversion.
 */
export function GateEmailStep({ email, error, canSend, onEmailChanged, onSend }: GateEmailStepProps) {
  const s = useStrings();
  return (
    <>
      <Title text={s.gateAuthTitle} />
      <div className="gate-sheet__gap-16" />
      <VeInput
        value={email}
        hint={s.gateEmailHint}
        icon={VeIcons.mail}
        keyboardType="email"
        autocorrect={false}
        fieldKey="gate-email-field"
        messageKey="gate-error"
        error={error ?? undefined}
        onChanged={onEmailChanged}
      />
      <div className="gate-sheet__gap-12" />
      <VeButton label={s.gateSend} tone={VeTone.primary} size={VeSize.md} expand testId="gate-send" onTap={canSend ? onSend : undefined} />
    </>
  );
}

export interface GateCodeStepProps {
  readonly email: string;
  /**
   * Already normalized by GateSheet's change handler, so it can differ from what was typed.
   */
  readonly code: string;
  readonly error: string | null;
  /**
   * False while the form is busy or the code has fewer than OTP_LENGTH characters.
   */
  readonly canVerify: boolean;
  /** Receives the typed text as it is; the field then shows what the form kept. */
  readonly onCodeChanged: (text: string) => void;
  /**
   * After a failed attempt the form empties the code, which also turns the button off until a new
   * one is typed.
   */
  readonly onVerify: () => void;
}

/**
 * The address is shown disabled and without a change handler, so it can't be altered between
 * sending the code and verifying it. The code field has a standing note besides its error, so it
 * carries the 'gate-error' key only while there is an error; the e-mail step has no such note and
 * passes the key unconditionally.
 */
export function GateCodeStep({ email, code, error, canVerify, onCodeChanged, onVerify }: GateCodeStepProps) {
  const s = useStrings();
  return (
    <>
      <Title text={s.gateAuthTitle} />
      <div className="gate-sheet__gap-16" />
      <VeInput value={email} hint={s.gateEmailHint} icon={VeIcons.mail} keyboardType="email" enabled={false} fieldKey="gate-email-field" />
      <div className="gate-sheet__gap-12" />
      <VeInput
        value={code}
        hint={s.gateCodeHint}
        icon={VeIcons.oneTimeCode}
        keyboardType="number"
        fieldKey="gate-code-field"
        note={s.gateCodeNote}
        error={error ?? undefined}
        messageKey={error !== null ? 'gate-error' : undefined}
        onChanged={onCodeChanged}
      />
      <div className="gate-sheet__gap-12" />
      <VeButton label={s.gateVerify} tone={VeTone.primary} size={VeSize.md} expand testId="gate-verify" onTap={canVerify ? onVerify : undefined} />
    </>
  );
}

export interface GateDoneStepProps {
  /** The address the words are now kept under; "" for none. */
  readonly address: string;
  /**
   * Drawn in the order given. Keys must be unique, since each serves as both React key and test
   * id; doneNotesOf emits a key at most once.
   */
  readonly notes: readonly DoneNote[];
  /**
   * Ends the gate: GateSheet resets the form and the merge ticket, then goes back to where the
   * gate rose.
   */
  readonly onContinue: () => void;
}

/**
 * Each note brings its own gap above it, so two notes add two gaps and an empty list leaves no
 * stray space before the button.
 */
export function GateDoneStep({ address, notes, onContinue }: GateDoneStepProps) {
  const s = useStrings();
  return (
    <>
      <span className="gate-sheet__done-icon" data-testid="gate-done-icon">
        <VeIcon icon={VeIcons.doneBadge} size={44} filled color={palette.lamp} />
      </span>
      <div className="gate-sheet__gap-12" />
      <Title text={s.gateDoneTitle} />
      <div className="gate-sheet__gap-12" />
      <div data-testid="gate-done-body" style={AppText.body16({ color: palette.muted })}>
        {s.gateDoneBody(address)}
      </div>
      {notes.map((note) => (
        <Fragment key={note.key}>
          <div className="gate-sheet__gap-8" />
          <div data-testid={note.key} style={AppText.body16({ color: palette.muted })}>
            {note.text}
          </div>
        </Fragment>
      ))}
      <div className="gate-sheet__gap-16" />
      <VeButton
        label={s.gateContinue}
        tone={VeTone.primary}
        size={VeSize.md}
        icon={VeIcons.play}
        expand
        testId="gate-continue"
        onTap={onContinue}
      />
    </>
  );
}
