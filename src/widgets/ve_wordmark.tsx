import type { CSSProperties } from 'react';
import { AppText, palette } from '../theme';

/** The tone of a logo; `dark` is the light logo for the app's dark surfaces, the only one in use. */
export const VeLogoTone = Object.freeze({ dark: 'dark' } as const);
export type VeLogoTone = (typeof VeLogoTone)[keyof typeof VeLogoTone];

/** The product's names as the wordmark sets them. */
export const LATIN_NAME = 'Velamo';
export const CHINESE_NAME = '维拉莫';

export interface VeWordmarkProps {
  /** Font size of the Latin name; the Chinese name is 0.6 × as large. */
  readonly size: number;
  readonly tone?: VeLogoTone;
  /** The Chinese name under the Latin one; else beside it, on the same baseline. */
  readonly stacked?: boolean;
}

/** The product name in two scripts: "Velamo" above or before "维拉莫". */
export function VeWordmark({ size: s, stacked = false }: VeWordmarkProps) {
  const latin: CSSProperties = { ...AppText.title22({ color: palette.title }), fontSize: s, lineHeight: 1, letterSpacing: -0.02 * s };
  const chinese: CSSProperties = {
    ...AppText.title22({ color: palette.lamp }),
    fontSize: 0.6 * s,
    lineHeight: 1,
    letterSpacing: 0.2 * s,
    marginLeft: stacked ? 0 : 0.2 * s,
  };
  const frame: CSSProperties = stacked
    ? { display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 0.3 * s }
    : { display: 'inline-flex', flexDirection: 'row', alignItems: 'baseline', gap: 0.4 * s };
  return (
    <span className="ve-wordmark" data-stacked={stacked} style={frame}>
      <span style={latin}>{LATIN_NAME}</span>
      <span lang="zh-Hans" style={chinese}>
        {CHINESE_NAME}
      </span>
    </span>
  );
}
