import { AppText, type AppTextStyle, type CssColor } from '../theme';
import './ve_badge.css';

/**
 * The skin of a badge, in declaration order: `scrim` for chips over clips, `dark` and
 * `creamOutline` on paper cards, `mut` for neutral counts, `soft` for highlighted notes, `rec`
 * for the due count.
 */
export const VeBadgeTone = Object.freeze({
  lamp: 'lamp',
  soft: 'soft',
  scrim: 'scrim',
  mut: 'mut',
  rec: 'rec',
  dark: 'dark',
  creamOutline: 'creamOutline',
} as const);
export type VeBadgeTone = (typeof VeBadgeTone)[keyof typeof VeBadgeTone];

export interface VeBadgeProps {
  readonly text: string;
  readonly tone?: VeBadgeTone;
  /** Fully rounded with side padding 10; else corners of 9 and side padding 8. */
  readonly pill?: boolean;
  /** Colour of a leading 8×8 dot. */
  readonly dotColor?: CssColor;
  /** Text style; `AppText.chip12` unless given. */
  readonly style?: AppTextStyle;
  /** Replaces only the tone's text colour. */
  readonly textColor?: CssColor;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
  /** The text's language where it is not the page's: "ja" for a Japanese label, read with a Japanese voice. */
  readonly lang?: string;
}

/** A small label chip with a tone and an optional leading dot; one line, ending in an ellipsis. */
export function VeBadge({ text, tone = VeBadgeTone.lamp, pill = false, dotColor, style, textColor, testId, lang }: VeBadgeProps) {
  // The tone's text colour comes from the stylesheet; only a given colour is set inline.
  const textStyle = { ...(style ?? AppText.chip12()), color: textColor ?? 'inherit' };
  return (
    <span className="ve-badge" lang={lang} data-testid={testId} data-tone={tone} data-pill={pill}>
      {dotColor !== undefined && <span className="ve-badge__dot" data-testid="badge-dot" style={{ backgroundColor: dotColor }} />}
      <span className="ve-badge__text" style={textStyle}>
        {text}
      </span>
    </span>
  );
}
