import { useState } from 'react';
import { palette, type CssColor } from '../theme';
import './logo_mark.css';

export interface LogoPainterProps {
  /** The colour of the whole mark. */
  readonly color: CssColor;
  /** Multiplies the dots' alpha, 0..1. */
  readonly dotsOpacity: number;
}

/**
 * The mark's shapes on a 100×100 design grid, for an SVG whose viewBox maps that grid: a rounded
 * bar, a play triangle whose round stroke makes it 4 units larger all round, and two dots.
 */
export function LogoPainter({ color, dotsOpacity }: LogoPainterProps) {
  return (
    <>
      <rect x={18} y={12} width={16} height={76} rx={8} fill={color} />
      <path d="M44 32 L76 50 L44 68 Z" fill={color} stroke={color} strokeWidth={8} strokeLinecap="round" strokeLinejoin="round" />
      <g className="ve-logo-mark__dots" data-testid="logo-dots" opacity={dotsOpacity}>
        <circle cx={62} cy={15} r={8} fill={color} />
        <circle cx={82} cy={24} r={8} fill={color} />
      </g>
    </>
  );
}

export interface LogoMarkProps {
  /** The side of its square. */
  readonly size: number;
  /** `lamp` unless given. */
  readonly color?: CssColor;
  /** Plays the dots' entrance once (1050 ms); fixed when the mark is first shown. */
  readonly animate?: boolean;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

/**
 * The product's symbol, and the loading indicator of whole screens when animated. The entrance
 * runs once and then holds the finished picture; under reduced motion it shows that picture at once.
 */
export function LogoMark({ size, color = palette.lamp, animate = false, testId }: LogoMarkProps) {
  // A mark keeps the animation choice of its creation, even when re-rendered with another.
  const [animated] = useState(animate);
  // Once played, the mark holds its final picture: a later change of the reduced-motion setting
  // must not start the entrance again.
  const [finished, setFinished] = useState(false);
  return (
    <svg
      className="ve-logo-mark"
      data-testid={testId}
      data-animated={animated && !finished}
      onAnimationEnd={() => setFinished(true)}
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden
    >
      <LogoPainter color={color} dotsOpacity={1} />
    </svg>
  );
}
