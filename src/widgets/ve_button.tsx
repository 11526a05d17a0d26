import { AppText } from '../theme';
import { VeIcon, type VeIconData } from './icons';
import { tapHandler, usePressed } from './tap';
import './ve_button.css';

/** The skin of a text button, in declaration order. `cream` is for light paper surfaces. */
export const VeTone = Object.freeze({
  primary: 'primary',
  outline: 'outline',
  ghost: 'ghost',
  cream: 'cream',
  danger: 'danger',
} as const);
export type VeTone = (typeof VeTone)[keyof typeof VeTone];

/** The height and side padding of a text button: md 52/24, sm 44/18, xs 36/14. */
export const VeSize = Object.freeze({ md: 'md', sm: 'sm', xs: 'xs' } as const);
export type VeSize = (typeof VeSize)[keyof typeof VeSize];

export interface VeButtonProps {
  /** The caption, also the accessibility label. */
  readonly label: string;
  /** Tap action; without it the button is drawn disabled and ignores taps. */
  readonly onTap?: () => void;
  readonly tone?: VeTone;
  readonly size?: VeSize;
  /** Leading icon, filled on `primary` buttons. */
  readonly icon?: VeIconData;
  /** Take the full available width. */
  readonly expand?: boolean;
  /** Line limit of the caption; 1 unless given. */
  readonly maxLines?: number;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

/**
 * The kit's pill-shaped text button. It holds only its pressed look: pressed, it scales to 0.97
 * over 150 ms; without `onTap` it is dimmed to 0.4 and neither scales nor taps.
 *
 * @example <VeButton label={s.authSend} onTap={send} tone={VeTone.primary} expand testId="auth-send" />
 */
export function VeButton({
  label,
  onTap,
  tone = VeTone.primary,
  size = VeSize.md,
  icon,
  expand = false,
  maxLines = 1,
  testId,
}: VeButtonProps) {
  const enabled = onTap !== undefined;
  const { pressed, handlers } = usePressed(enabled);
  const lines = Math.max(1, Math.floor(maxLines));
  return (
    <button
      type="button"
      className="ve-button"
      data-testid={testId}
      data-tone={tone}
      data-size={size}
      data-expand={expand}
      data-pressed={pressed}
      aria-disabled={!enabled}
      aria-label={label}
      onClick={onTap && tapHandler(onTap)}
      {...handlers}
    >
      {icon && <VeIcon icon={icon} size={20} filled={tone === VeTone.primary} weight={400} />}
      <span
        className="ve-button__label"
        data-lines={lines === 1 ? '1' : 'many'}
        style={{ ...AppText.button('currentColor'), WebkitLineClamp: lines === 1 ? undefined : lines }}
      >
        {label}
      </span>
    </button>
  );
}
