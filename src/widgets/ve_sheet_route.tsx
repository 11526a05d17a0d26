import { useRef, type ReactNode } from 'react';
import { MODAL_KEEP, useModal } from './overlay/modal';
import type { OverlayStack } from './overlay/stack';
import { OverlayTiming } from './overlay/timing';
import { tapHandler } from './tap';
import { VeSheetPanel, VeSheetTone } from './ve_sheet_panel';
import './ve_sheet.css';

/** What a pushed sheet's content closes it with. */
export interface VeSheetRoute<T> {
  /** Closes the sheet; `showVeSheet` completes with `value` (none when not given). */
  pop(value?: T): void;
}

/**
 * Pushes a bottom sheet over everything in the root overlay: it slides up over 250 ms above a
 * barrier of black at 0.55, and closes by its content's `pop`, by its close button
 * ("sheet-close"), by a tap on the barrier, by a drag and by the back button.
 * Completes with the value the content pops, or none for every other way of closing.
 *
 * @example const time = await showVeSheet<WallTime>(overlay, (route) => <TimePicker onDone={(t) => route.pop(t)} />, s.appClose);
 */
export function showVeSheet<T>(
  overlay: OverlayStack,
  builder: (route: VeSheetRoute<T>) => ReactNode,
  closeLabel: string,
  /** The dialog's accessible name. */
  label?: string,
): Promise<T | undefined> {
  return overlay.push<T | undefined>({
    kind: 'sheet',
    exitMs: OverlayTiming.sheetTransitionMs,
    backResult: undefined,
    build: (route) => {
      const content = builder({ pop: (value?: T) => route.pop(value) });
      const dismiss = () => route.pop(undefined);
      return (leaving) => (
        <SheetRouteView leaving={leaving} dismiss={dismiss} closeLabel={closeLabel} label={label}>
          {content}
        </SheetRouteView>
      );
    },
  });
}

interface SheetRouteViewProps {
  readonly leaving: boolean;
  readonly dismiss: () => void;
  readonly closeLabel: string;
  readonly label: string | undefined;
  readonly children: ReactNode;
}

/** A pushed sheet on screen: modal until it is popped (Escape dismisses it as the barrier does). */
function SheetRouteView({ leaving, dismiss, closeLabel, label, children }: SheetRouteViewProps) {
  const dialog = useRef<HTMLDivElement>(null);
  useModal(dialog, dismiss, !leaving);
  return (
    <div className="ve-sheet-route" data-leaving={leaving}>
      <div className="ve-sheet-barrier" data-testid="sheet-barrier" {...MODAL_KEEP} role="button" aria-label={closeLabel} onClick={tapHandler(dismiss)} />
      <div ref={dialog} className="ve-sheet-route__page" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        <VeSheetPanel tone={VeSheetTone.panel} onClose={dismiss} closeLabel={closeLabel} closeKey="sheet-close">
          {children}
        </VeSheetPanel>
      </div>
    </div>
  );
}
