import type { CSSProperties } from 'react';
import type { CssColor } from './color';
import { FontFamilies, cssFontList, PRIMARY_FAMILY_PROPERTY, type FontFamilyName } from './font_families';
import { palette } from './palette';

/**
 * A text style as React inline CSS. Whatever a style leaves out (weight for `small`, the family
 * for `mono13`) is inherited from the surrounding text, as CSS does anyway.
 */
export type AppTextStyle = Readonly<CSSProperties>;

export interface TextOptions {
  readonly color?: CssColor;
  readonly height?: number;
  readonly weight?: number;
}

const FAMILY_CSS: Readonly<Record<FontFamilyName, string>> = Object.freeze({
  sansSc: cssFontList(FontFamilies.sansSc),
  sansJp: cssFontList(FontFamilies.sansJp),
  serifJp: cssFontList(FontFamilies.serifJp),
});

const MONO_FAMILY_CSS = `var(${PRIMARY_FAMILY_PROPERTY}), ${cssFontList(FontFamilies.monoFallbacks)}`;

/** The family of a style, and its primary family published for mono text inside it. */
function family(name: FontFamilyName): CSSProperties {
  return { fontFamily: FAMILY_CSS[name], [PRIMARY_FAMILY_PROPERTY]: `"${FontFamilies[name][0]}"` } as CSSProperties;
}

/**
 * The app's text styles. Each call returns a new style; an option that is not given takes the
 * style's default. Sizes are CSS pixels, heights are line-height multiples.
 *
 * @example <span style={AppText.jp(20, { weight: 700 })}>勉強</span>
 */
export const AppText = Object.freeze({
  body16(o: TextOptions = {}): AppTextStyle {
    return { ...family('sansSc'), fontSize: 16, fontWeight: o.weight ?? 400, lineHeight: o.height ?? 1.5, color: o.color ?? palette.cream };
  },
  jp(size: number, o: TextOptions = {}): AppTextStyle {
    return { ...family('sansJp'), fontSize: size, fontWeight: o.weight ?? 500, lineHeight: o.height ?? 1.35, color: o.color ?? palette.title };
  },
  jpMincho(size: number): AppTextStyle {
    return { ...family('serifJp'), fontSize: size, fontWeight: 700, lineHeight: 1.1, color: palette.ink };
  },
  small(o: Pick<TextOptions, 'color'> = {}): AppTextStyle {
    return { ...family('sansSc'), fontSize: 13, lineHeight: 1.5, color: o.color ?? palette.muted };
  },
  title22(o: Pick<TextOptions, 'color'> = {}): AppTextStyle {
    return { ...family('sansSc'), fontSize: 22, fontWeight: 800, lineHeight: 1.3, color: o.color ?? palette.cream };
  },
  /** Names no family of its own: the surrounding family first, then the mono fallbacks. */
  mono13(o: Pick<TextOptions, 'color'> = {}): AppTextStyle {
    return { fontFamily: MONO_FAMILY_CSS, fontSize: 13, lineHeight: 1.5, letterSpacing: 0.2, color: o.color ?? palette.muted };
  },
  chip12(o: Pick<TextOptions, 'color'> = {}): AppTextStyle {
    return { ...family('sansSc'), fontSize: 12, fontWeight: 700, lineHeight: 1.2, color: o.color ?? palette.ink };
  },
  button(color: CssColor): AppTextStyle {
    return { ...family('sansSc'), fontSize: 15, fontWeight: 700, lineHeight: 1.2, color };
  },
});
