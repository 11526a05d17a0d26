import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { layoutTravel, useLayoutMetrics } from '../platform/layout_metrics';
import { palette } from '../theme';
import { VeIcons } from './icons';
import { SheetDrag } from './overlay/timing';
import { VeIconButton, VeIconTone } from './ve_icon_button';
import { draggedOffset, releaseCloses, VelocityTracker } from './ve_sheet_drag';
import './ve_sheet.css';

/** The tone of a sheet; every sheet is drawn in `panel`. */
export const VeSheetTone = Object.freeze({ panel: 'panel' } as const);
export type VeSheetTone = (typeof VeSheetTone)[keyof typeof VeSheetTone];

export interface VeSheetPanelProps {
  /** The sheet's content. */
  readonly children?: ReactNode;
  readonly tone?: VeSheetTone;
  /** Runs when the close button is tapped or the panel is dragged away. */
  readonly onClose: () => void;
  /** Accessibility label of the close button. */
  readonly closeLabel: string;
  /** Key of the close button: "sheet-close", "gate-close" or "share-sheet-close". */
  readonly closeKey: string;
}

interface Gesture {
  readonly pointerId: number;
  /** The frame's scale when the press began; the places below are in the panel's own pixels. */
  readonly scale: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  active: boolean;
}

/** Whether a press starts inside content that scrolls vertically itself: the drag is then the content's. */
function startsInScroller(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el.scrollHeight <= el.clientHeight) continue;
    const overflowY = getComputedStyle(el).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return true;
  }
  return false;
}

/**
 * The panel's vertical drag: it follows the finger down (never up past its place), and on release
 * either closes or springs back. Taps on the content still work; a click that ends a drag is
 * swallowed, so dragging by a button does not press it.
 */
function useSheetDrag(panelRef: RefObject<HTMLDivElement | null>, onClose: () => void) {
  const { scale } = useLayoutMetrics();
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const offsetRef = useRef(0);
  const gesture = useRef<Gesture | null>(null);
  const tracker = useRef(new VelocityTracker());
  const swallowClick = useRef(false);

  const springBack = () => {
    offsetRef.current = 0;
    setOffset(0);
    setDragging(false);
  };

  return {
    offset,
    dragging,
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
        swallowClick.current = false;
        const panel = panelRef.current;
        if (!panel || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
        if (startsInScroller(e.target, panel)) return;
        const startX = layoutTravel(e.clientX, scale);
        const startY = layoutTravel(e.clientY, scale);
        gesture.current = { pointerId: e.pointerId, scale, startX, startY, lastY: startY, active: false };
        tracker.current.reset();
        tracker.current.add(e.timeStamp, startY);
      },
      onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
        const g = gesture.current;
        if (!g || e.pointerId !== g.pointerId) return;
        if (e.pointerType === 'mouse' && e.buttons === 0) {
          // The button went up where we could not see it.
          gesture.current = null;
          if (g.active) springBack();
          return;
        }
        const x = layoutTravel(e.clientX, g.scale);
        const y = layoutTravel(e.clientY, g.scale);
        tracker.current.add(e.timeStamp, y);
        if (!g.active) {
          const dx = Math.abs(x - g.startX);
          const dy = Math.abs(y - g.startY);
          if (dx > SheetDrag.slop && dx > dy) {
            gesture.current = null; // a horizontal drag belongs to the content
            return;
          }
          if (dy <= SheetDrag.slop) return;
          g.active = true;
          setDragging(true);
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        offsetRef.current = draggedOffset(offsetRef.current, y - g.lastY);
        g.lastY = y;
        setOffset(offsetRef.current);
      },
      onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
        const g = gesture.current;
        if (!g || e.pointerId !== g.pointerId) return;
        gesture.current = null;
        if (!g.active) return;
        swallowClick.current = true;
        const height = panelRef.current?.offsetHeight ?? 0;
        // The panel is left where it was dropped; the owner's exit takes it away from there.
        if (releaseCloses(offsetRef.current, height, tracker.current.velocityAt(e.timeStamp))) onClose();
        else springBack();
      },
      onPointerCancel: (e: PointerEvent<HTMLDivElement>) => {
        const g = gesture.current;
        if (!g || e.pointerId !== g.pointerId) return;
        gesture.current = null;
        if (g.active) springBack();
      },
      onClickCapture: (e: MouseEvent<HTMLDivElement>) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    },
  };
}

/**
 * The drag-to-dismiss surface every sheet puts its content in: a handle ("sheet-handle"), the
 * content, and a close button at the top right. Dragged past 30% of its height or flung down
 * faster than 700 px/s it calls `onClose`; otherwise it springs back over 150 ms.
 */
export function VeSheetPanel({ children, tone = VeSheetTone.panel, onClose, closeLabel, closeKey }: VeSheetPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const { offset, dragging, handlers } = useSheetDrag(panelRef, onClose);
  return (
    <div
      ref={panelRef}
      className="ve-sheet-panel"
      data-tone={tone}
      data-dragging={dragging}
      style={{ transform: `translateY(${offset}px)` }}
      {...handlers}
    >
      <div className="ve-sheet-panel__body">
        <div className="ve-sheet-panel__handle" data-testid="sheet-handle" aria-hidden />
        <div className="ve-sheet-panel__content">{children}</div>
      </div>
      <div className="ve-sheet-panel__close">
        <VeIconButton
          icon={VeIcons.close}
          label={closeLabel}
          onTap={onClose}
          size={40}
          iconSize={24}
          tone={VeIconTone.ghost}
          color={palette.muted}
          testId={closeKey}
        />
      </div>
    </div>
  );
}
