import { palette } from '../theme';
import { LogoPainter } from './logo_mark';

/** The tile of the app icon: `lamp` (lamp tile, ink mark) or `dark` (ink tile, lamp mark). */
export const VeAppIconTone = Object.freeze({ lamp: 'lamp', dark: 'dark' } as const);
export type VeAppIconTone = (typeof VeAppIconTone)[keyof typeof VeAppIconTone];

export interface VeAppIconProps {
  /** The tile's side. */
  readonly size: number;
  readonly tone?: VeAppIconTone;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

const DARK_BORDER = 1.5;

/**
 * The static mark on a rounded tile, as one SVG (so it can be exported as an image): corner
 * radius 0.18 × size, the mark 0.7 × size inside a padding of 0.15 × size. The dark tile's
 * hairline border lies inside the tile's edge.
 */
export function VeAppIcon({ size: s, tone = VeAppIconTone.lamp, testId }: VeAppIconProps) {
  const dark = tone === VeAppIconTone.dark;
  const inset = dark ? DARK_BORDER / 2 : 0;
  const markScale = (0.7 * s) / 100;
  return (
    <svg className="ve-app-icon" data-testid={testId} width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden style={{ display: 'block' }}>
      <rect
        x={inset}
        y={inset}
        width={s - 2 * inset}
        height={s - 2 * inset}
        rx={Math.max(0, 0.18 * s - inset)}
        fill={dark ? palette.ink : palette.lamp}
        stroke={dark ? palette.lampHairline : 'none'}
        strokeWidth={dark ? DARK_BORDER : 0}
      />
      <g data-testid="app-icon-mark" transform={`translate(${0.15 * s} ${0.15 * s}) scale(${markScale})`}>
        <LogoPainter color={dark ? palette.lamp : palette.ink} dotsOpacity={1} />
      </g>
    </svg>
  );
}
