import type { CSSProperties } from 'react';
import { VE_ICONS_BOLD, VE_ICONS_FILLED, type VeIconData } from './ve_icons';
import './ve_icons.css';

/** Size of an icon when the caller gives none, in CSS pixels. */
export const VE_ICON_DEFAULT_SIZE = 24;

/** Weights from this one up draw the bold family. */
export const VE_ICON_BOLD_WEIGHT = 700;

export interface VeIconProps {
  /** The icon, normally a member of `VeIcons` (the regular family). */
  readonly icon: VeIconData;
  /** Edge of the square the glyph fills, in CSS pixels. */
  readonly size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  readonly color?: string;
  /** Draws the filled glyph; the weight is then ignored. */
  readonly filled?: boolean;
  /** 700 or more draws the bold glyph. */
  readonly weight?: number;
  /** Announced by screen readers; without it the icon is hidden from them. */
  readonly semanticLabel?: string;
}

/**
 * The glyph an icon draws: the filled variant when `filled` is set, else the bold one from weight
 * 700 up, else the icon itself. Only the code point is looked up, so an icon given in another
 * family still finds its variant; a code point outside the set is drawn unchanged.
 */
function resolved({ icon, filled = false, weight = 400 }: Pick<VeIconProps, 'icon' | 'filled' | 'weight'>): VeIconData {
  if (filled) return VE_ICONS_FILLED.get(icon.codePoint) ?? icon;
  if (weight >= VE_ICON_BOLD_WEIGHT) return VE_ICONS_BOLD.get(icon.codePoint) ?? icon;
  return icon;
}

function VeIconView(props: VeIconProps) {
  const { size = VE_ICON_DEFAULT_SIZE, color, semanticLabel } = props;
  const glyph = resolved(props);
  const style: CSSProperties = {
    fontFamily: `'${glyph.fontFamily}'`,
    fontSize: size,
    width: size,
    height: size,
    color,
  };
  const a11y = semanticLabel === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': semanticLabel };
  return (
    <span className="ve-icon" style={style} {...a11y}>
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}

/**
 * Draws one icon of the set at a size and colour, picking the filled or bold font from its own
 * arguments so that callers always name the regular icon.
 *
 * @example <VeIcon icon={VeIcons.heart} size={28} filled={liked} color={palette.lamp} />
 */
export const VeIcon = Object.assign(VeIconView, { resolved });
