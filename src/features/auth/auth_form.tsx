import { useEffect, useRef, useState } from 'react';
import { eventLoggerProvider, EventType } from '../../data/queue';
import { isInvalidEmailError } from '../../data/backend';
import { sessionProvider } from '../../data/session';
import { useStartupStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { AppText } from '../../theme';
import { VeButton, VeIcons, VeInput, VeSize, VeTone } from '../../widgets';
import { OTP_LENGTH, isEmailish, normalizeOtp } from '../feed/gate_rules';
import './auth_form.css';

export interface AuthFormProps {
  /** Where the form was opened, written into the conversion event ("gate_converted"). */
  readonly trigger: string;
  /** Called after a verified code has signed the learner in. */
  readonly onDone?: () => void;
}

/** The form's failure texts, by what failed; the texts themselves come from the current language. */
type FormError = 'send' | 'email' | 'verify';

/**
 * The e-mail and one-time code sign-in form: the address first, then, once a
 * code has been sent, the code. There is no way back to the address and no
 * resend; a new form starts over. It ignores taps while busy and updates only
 * while it is shown.
 */
export function AuthForm({ trigger, onDone }: AuthFormProps) {
  const s = useStartupStrings();
  const ref = useReadRef();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<FormError | null>(null);
  // The busy flag as of the last tap, so that a second tap before the re-render is ignored too.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const errorText = error === 'send' ? s.gateSendFailed : error === 'email' ? s.gateEmailInvalid : error === 'verify' ? s.gateFailed : undefined;
  const emailPlausible = isEmailish(email);
  const codeComplete = code.length === OTP_LENGTH;

  const startBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    return true;
  };
  const endBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const send = async () => {
    const address = email.trim();
    if (address === '' || !startBusy()) return;
    await ref.read(sessionProvider.notifier).sendEmailOtp(address);
    if (!shown.current) return;
    endBusy();
    const sent = ref.read(sessionProvider).otpSentTo === address;
    setCodeSent(sent);
    setError(sent ? null : isInvalidEmailError(ref.read(sessionProvider).error) ? 'email' : 'send');
  };

  const verify = async () => {
    const typed = code.trim();
    if (typed === '' || !startBusy()) return;
    const ok = await ref.read(sessionProvider.notifier).verifyEmailOtp(email.trim(), typed);
    if (!shown.current) return;
    if (ok) {
      ref.read(eventLoggerProvider).log(EventType.gateConverted, { payload: { trigger } });
      endBusy();
      onDone?.();
      return;
    }
    endBusy();
    setCode('');
    setError('verify');
  };

  return (
    <div className="auth-form">
      <h2 className="auth-form__title" style={AppText.title22()}>
        {s.gateAuthTitle}
      </h2>
      <div className="auth-form__gap-16" />
      <VeInput
        value={email}
        hint={s.gateEmailHint}
        icon={VeIcons.mail}
        keyboardType="email"
        autocorrect={false}
        enabled={!codeSent}
        fieldKey="auth-email"
        messageKey="auth-error"
        error={codeSent ? undefined : errorText}
        onChanged={setEmail}
      />
      <div className="auth-form__gap-12" />
      {!codeSent ? (
        <VeButton
          label={s.gateSend}
          tone={VeTone.primary}
          size={VeSize.md}
          expand
          testId="auth-send"
          onTap={!busy && emailPlausible ? () => void send() : undefined}
        />
      ) : (
        <>
          <VeInput
            value={code}
            hint={s.gateCodeHint}
            icon={VeIcons.oneTimeCode}
            keyboardType="number"
            fieldKey="auth-code"
            messageKey={errorText !== undefined ? 'auth-error' : undefined}
            note={s.gateCodeNote}
            error={errorText}
            // Only the digits are kept; the field then shows the cleaned code with the cursor at its end.
            onChanged={(text) => setCode(normalizeOtp(text))}
          />
          <div className="auth-form__gap-12" />
          <VeButton
            label={s.gateVerify}
            tone={VeTone.primary}
            size={VeSize.md}
            expand
            testId="auth-verify"
            onTap={!busy && codeComplete ? () => void verify() : undefined}
          />
        </>
      )}
    </div>
  );
}
