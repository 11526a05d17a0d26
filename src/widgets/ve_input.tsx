import { useId, useState } from 'react';
import { AppText, palette } from '../theme';
import { VeIcon, type VeIconData } from './icons';
import './ve_input.css';

/** The keyboard a field asks for; plain text unless given. */
export type VeKeyboardType = 'text' | 'email' | 'number';

export interface VeInputProps {
  /** The current text; the caller owns it and receives every edit through `onChanged`. */
  readonly value: string;
  /** Placeholder shown while the text is empty. */
  readonly hint: string;
  /** Caption above the field. */
  readonly label?: string;
  /** Leading icon. */
  readonly icon?: VeIconData;
  /** Line below the field. */
  readonly note?: string;
  /** Error line below the field: replaces `note` and turns the field red. */
  readonly error?: string;
  /** False makes the field read-only and dimmed; a field without `onChanged` is drawn the same. */
  readonly enabled?: boolean;
  readonly keyboardType?: VeKeyboardType;
  readonly autocorrect?: boolean;
  /** Key of the inner text field, such as "vocab-search". */
  readonly fieldKey?: string;
  /** Key of the note or error line, such as "auth-error" or "gate-error". */
  readonly messageKey?: string;
  /** Receives the text after each edit. */
  readonly onChanged?: (text: string) => void;
}

const INPUT_MODE: Readonly<Record<VeKeyboardType, 'text' | 'email' | 'numeric'>> = Object.freeze({
  text: 'text',
  email: 'email',
  number: 'numeric',
});

/**
 * The single-line text field of the kit: an underline that turns lamp while focused and red with an
 * error, an optional leading icon, a label above and a note or error line below.
 *
 * @example <VeInput value={email} onChanged={setEmail} hint={s.authEmailHint} keyboardType="email" messageKey="auth-error" error={err} />
 */
export function VeInput({
  value,
  hint,
  label,
  icon,
  note,
  error,
  enabled = true,
  keyboardType = 'text',
  autocorrect = false,
  fieldKey,
  messageKey,
  onChanged,
}: VeInputProps) {
  const id = useId();
  const [hasFocus, setHasFocus] = useState(false);
  const editable = enabled && onChanged !== undefined;
  const hasError = error !== undefined;
  // A field disabled while focused gets no blur event; it must not stay drawn as focused.
  const focused = hasFocus && editable && !hasError;
  const message = hasError ? error : note;
  const messageId = `${id}-message`;
  return (
    <div className="ve-input" data-enabled={editable}>
      {label !== undefined && (
        <label
          className="ve-input__label"
          htmlFor={id}
          style={{ ...AppText.small({ color: focused ? palette.lamp : palette.muted }), fontWeight: 700 }}
        >
          {label}
        </label>
      )}
      <div className="ve-input__row" data-state={hasError ? 'error' : focused ? 'focused' : 'idle'}>
        {icon && <VeIcon icon={icon} size={22} color={palette.muted} weight={400} />}
        <input
          id={id}
          className="ve-input__field"
          style={AppText.body16()}
          data-testid={fieldKey}
          type="text"
          value={value}
          placeholder={hint}
          disabled={!editable}
          inputMode={INPUT_MODE[keyboardType]}
          autoCapitalize={keyboardType === 'text' ? undefined : 'off'}
          autoCorrect={autocorrect ? 'on' : 'off'}
          spellCheck={autocorrect}
          aria-invalid={hasError || undefined}
          aria-describedby={message !== undefined ? messageId : undefined}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          onChange={(event) => onChanged?.(event.target.value)}
        />
      </div>
      {message !== undefined && (
        <div
          id={messageId}
          className="ve-input__message"
          data-testid={messageKey}
          role={hasError ? 'alert' : undefined}
          style={AppText.small({ color: hasError ? palette.red : palette.muted })}
        >
          {message}
        </div>
      )}
    </div>
  );
}
