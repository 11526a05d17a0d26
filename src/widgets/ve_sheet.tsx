import { useRef, useState, type ReactNode } from 'react';
import { MODAL_KEEP, useModal } from './overlay/modal';
import { tapHandler } from './tap';
import { VeSheetPanel, VeSheetTone } from './ve_sheet_panel';
import './ve_sheet.css';

export interface VeSheetProps {
  readonly children?: ReactNode;
  /** Runs on a tap of the barrier or the close button ("gate-close") and when the panel is dragged away. */
  readonly onClose: () => void;
  readonly tone?: VeSheetTone;
  readonly closeLabel: string;
  /** Distance of the barrier's and the panel's bottom edge from the bottom of the screen. */
  readonly bottomInset?: number;
  /** Slide and fade in over 250 ms; read once, when the sheet is created. */
  readonly animateIn?: boolean;
  /** The sheet's name for assistive technology (its title). */
  readonly label?: string;
}

/**
 * A sheet drawn in place inside a screen, with its own dimming barrier; it fills its positioned
 * parent. It leaves when its owner removes it after `onClose`.
 */
export function VeSheet({ children, onClose, tone = VeSheetTone.panel, closeLabel, bottomInset = 0, animateIn = false, label }: VeSheetProps) {
  const [entering] = useState(animateIn);
  const dialog = useRef<HTMLDivElement>(null);
  // Modal while shown: the page below is inert, Tab stays in the sheet, Escape closes it as the barrier does.
  useModal(dialog, onClose);
  return (
    <div className="ve-sheet" data-animate-in={entering}>
      <div
        className="ve-sheet-barrier"
        data-testid="sheet-barrier"
        // The modal's own barrier stays live: a tap on it closes the sheet.
        {...MODAL_KEEP}
        role="button"
        aria-label={closeLabel}
        style={{ bottom: bottomInset }}
        onClick={tapHandler(onClose)}
      />
      <div ref={dialog} className="ve-sheet__slot" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1} style={{ bottom: bottomInset }}>
        <VeSheetPanel tone={tone} onClose={onClose} closeLabel={closeLabel} closeKey="gate-close">
          {children}
        </VeSheetPanel>
      </div>
    </div>
  );
}
