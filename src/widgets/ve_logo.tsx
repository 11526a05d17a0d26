import type { CSSProperties } from 'react';
import { palette } from '../theme';
import { LogoMark } from './logo_mark';
import { VeLogoTone, VeWordmark } from './ve_wordmark';

/** How the mark and the wordmark are arranged, in declaration order. */
export const VeLogoVariant = Object.freeze({ horizontal: 'horizontal', stacked: 'stacked' } as const);
export type VeLogoVariant = (typeof VeLogoVariant)[keyof typeof VeLogoVariant];

export interface VeLogoProps {
  readonly variant?: VeLogoVariant;
  /** The wordmark's size; the mark and the gap scale with it. */
  readonly size: number;
  readonly tone?: VeLogoTone;
  /** Plays the mark's entrance once. */
  readonly animate?: boolean;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

/**
 * The mark and the wordmark together. Stacked: a mark of 2.6 × size over the two-line wordmark,
 * 0.6 × size apart; horizontal: a mark of 1.6 × size before the one-line wordmark, 0.45 × size apart.
 */
export function VeLogo({ variant = VeLogoVariant.horizontal, size: s, tone = VeLogoTone.dark, animate = false, testId }: VeLogoProps) {
  const stacked = variant === VeLogoVariant.stacked;
  const frame: CSSProperties = stacked
    ? { display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 0.6 * s }
    : { display: 'inline-flex', flexDirection: 'row', alignItems: 'center', gap: 0.45 * s };
  return (
    <span className="ve-logo" data-testid={testId} data-variant={variant} role="img" aria-label="Velamo" style={frame}>
      <LogoMark size={(stacked ? 2.6 : 1.6) * s} color={palette.lamp} animate={animate} />
      <VeWordmark size={s} tone={tone} stacked={stacked} />
    </span>
  );
}
