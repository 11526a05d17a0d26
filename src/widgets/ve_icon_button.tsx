import { palette, type CssColor } from '../theme';
import { VeIcon, type VeIconData } from './icons';
import { tapHandler, usePressed } from './tap';
import './ve_icon_button.css';

/**
 * The skin of an icon button, in declaration order: `scrim` over video, `panel` on the web stage
 * and in the spelling card, `ghost` in top bars and for close buttons, `cream` on the paper word card.
 */
export const VeIconTone = Object.freeze({
  scrim: 'scrim',
  panel: 'panel',
  ghost: 'ghost',
  cream: 'cream',
  lamp: 'lamp',
} as const);
export type VeIconTone = (typeof VeIconTone)[keyof typeof VeIconTone];

export interface VeIconButtonProps {
  readonly icon: VeIconData;
  /** The accessibility label. */
  readonly label: string;
  /** Tap action; without it the button is drawn disabled and ignores taps. */
  readonly onTap?: () => void;
  /** Diameter of the round button; 44 unless given. */
  readonly size?: number;
  /** 22 unless given. */
  readonly iconSize?: number;
  readonly tone?: VeIconTone;
  /** Draws the icon filled, in `activeColor`. */
  readonly active?: boolean;
  /** Icon colour while active; `lamp` unless given. */
  readonly activeColor?: CssColor;
  /** Icon colour in every state, active or not. */
  readonly color?: CssColor;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

/**
 * The kit's round icon button. Pressed it scales to 0.97 over 150 ms; without `onTap` it is
 * dimmed to 0.4 and neither scales nor taps. The icon is coloured `color` when given, else
 * `activeColor` while active, else by the tone.
 */
export function VeIconButton({
  icon,
  label,
  onTap,
  size = 44,
  iconSize = 22,
  tone = VeIconTone.scrim,
  active = false,
  activeColor = palette.lamp,
  color,
  testId,
}: VeIconButtonProps) {
  const enabled = onTap !== undefined;
  const { pressed, handlers } = usePressed(enabled);
  const iconColor = color ?? (active ? activeColor : undefined);
  return (
    <button
      type="button"
      className="ve-icon-button"
      data-testid={testId}
      data-tone={tone}
      data-pressed={pressed}
      aria-disabled={!enabled}
      aria-label={label}
      style={{ width: size, height: size }}
      onClick={onTap && tapHandler(onTap)}
      {...handlers}
    >
      <VeIcon icon={icon} size={iconSize} filled={active} weight={400} color={iconColor} />
    </button>
  );
}
