import type { CSSProperties, ReactNode } from 'react';
import { buttonRoleProps } from './tap';
import './ve_card.css';

/** The colours of a card, in declaration order; every card of the app uses `panel`. */
export const VeCardTone = Object.freeze({ panel: 'panel', panel2: 'panel2', cream: 'cream', outline: 'outline' } as const);
export type VeCardTone = (typeof VeCardTone)[keyof typeof VeCardTone];

/** Insets in CSS pixels: one number for all four sides, or each side (a missing side is 0). */
export type VeInsets = number | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

/** Insets of `horizontal` on the left and right and `vertical` above and below. */
export function symmetricInsets(horizontal: number, vertical: number): VeInsets {
  return Object.freeze({ top: vertical, right: horizontal, bottom: vertical, left: horizontal });
}

function paddingCss(insets: VeInsets): CSSProperties['padding'] {
  if (typeof insets === 'number') return insets;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export interface VeCardProps {
  readonly children?: ReactNode;
  readonly tone?: VeCardTone;
  /** 16 on all sides unless given. */
  readonly padding?: VeInsets;
  /** Corner radius; 16 unless given. */
  readonly radius?: number;
  /** Lamp-tinted fill and a lamp border, whatever the tone; changes animate over 150 ms. */
  readonly highlighted?: boolean;
  /** Makes the whole card a button. */
  readonly onTap?: () => void;
  /** Clip the content to the rounded outline. */
  readonly clip?: boolean;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

/**
 * The rounded surface that groups content. It sets the default text colour of its content; with
 * `onTap` the whole card is one tap area, and a kit control inside it keeps its own taps.
 */
export function VeCard({ children, tone = VeCardTone.panel, padding = 16, radius = 16, highlighted = false, onTap, clip = false, testId }: VeCardProps) {
  return (
    <div
      className="ve-card"
      data-testid={testId}
      data-tone={tone}
      data-highlighted={highlighted}
      data-clip={clip}
      style={{ padding: paddingCss(padding), borderRadius: radius }}
      {...(onTap ? buttonRoleProps(onTap) : {})}
    >
      {children}
    </div>
  );
}
