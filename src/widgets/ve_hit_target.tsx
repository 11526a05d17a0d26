import type { ReactNode } from 'react';
import { tapHandler } from './tap';
import './ve_hit_target.css';

export interface VeHitTargetProps {
  /** Runs on a tap anywhere in the 48×48 box; pass the inner button the same handler. */
  readonly onTap?: () => void;
  /** The button inside: a `VeIconButton`, normally of size 36. */
  readonly children: ReactNode;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

/**
 * Enlarges a small icon button's tap area to 48×48. A tap runs the handler once, whether it lands
 * on the inner button (which takes it) or on the margin around it. It adds no accessibility node
 * of its own: the inner button carries the label.
 */
export function VeHitTarget({ onTap, children, testId }: VeHitTargetProps) {
  return (
    <div className="ve-hit-target" data-testid={testId} onClick={onTap && tapHandler(onTap)}>
      {children}
    </div>
  );
}
