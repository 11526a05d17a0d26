import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { useLayoutMetrics } from '../../../platform/layout_metrics';
import { claimTap } from '../../../widgets';
import { movedPastSlop } from './pager/press_gesture';

/**
 * A click this soon after a tap this element already answered is that tap's own click, made by
 * the browser (ms).
 */
export const CLICK_AFTER_TAP_MS = 1000;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Tap handlers for a feed target that must answer every tap, also right after a swipe: the tap is
 * a press and release inside the element that moved less than the pager's swipe threshold, read
 * from the pointer events. The browser's own click is not waited for: after a touch drag it may
 * treat the drag as its scroll and drop the click of the next tap. A click that no pointer tap
 * came before (the keyboard, a screen reader) still taps.
 */
export function usePointerTap(onTap: () => void) {
  const press = useRef<Press | null>(null);
  const tappedAt = useRef(Number.NEGATIVE_INFINITY);
  const { scale } = useLayoutMetrics();
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = press.current;
      if (current?.pointerId !== event.pointerId) return;
      if (movedPastSlop(current, event, scale)) press.current = null;
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const current = press.current;
      press.current = null;
      if (current?.pointerId !== event.pointerId) return;
      if (movedPastSlop(current, event, scale)) return;
      // A touch stays captured by the element it went down on: the release must be inside it.
      const box = event.currentTarget.getBoundingClientRect();
      const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (!inside || !claimTap(event)) return;
      tappedAt.current = event.timeStamp;
      onTap();
    },
    onPointerCancel: () => {
      press.current = null;
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      if (event.timeStamp - tappedAt.current < CLICK_AFTER_TAP_MS) return;
      if (claimTap(event)) onTap();
    },
  };
}

/**
 * The same pointer tap around a kit button, which itself answers only the browser's click: the
 * zone runs `onTap` on the pointer's press and release and keeps the click that follows from
 * reaching the button, so a tap counts once. A click no pointer tap came before (Enter or Space on
 * the focused button, a screen reader) goes on to the button as before.
 */
export function usePointerTapZone(onTap: () => void) {
  const tapped = useRef(false);
  const tappedAt = useRef(Number.NEGATIVE_INFINITY);
  const tap = usePointerTap(() => {
    tapped.current = true;
    onTap();
  });
  return {
    onPointerDown: tap.onPointerDown,
    onPointerMove: tap.onPointerMove,
    onPointerCancel: tap.onPointerCancel,
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      tapped.current = false;
      tap.onPointerUp(event);
      if (tapped.current) tappedAt.current = event.timeStamp;
    },
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      if (event.timeStamp - tappedAt.current >= CLICK_AFTER_TAP_MS) return;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
