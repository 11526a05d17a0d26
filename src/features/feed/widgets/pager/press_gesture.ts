import { useEffect, useRef, type PointerEvent } from 'react';
import { layoutTravel, useLayoutMetrics } from '../../../../platform/layout_metrics';
import type { TimerHandle, Timers } from '../../../../platform/timers';
import { PagerPhysics } from './physics';

/** A press held this long (ms) is a long press. */
export const LONG_PRESS_MS = 480;

/** The pointer events of a tap, for handlers that must know what else they did. */
export interface TapEvents {
  readonly down: Event;
  readonly up: Event;
}

export interface PressGestureHandlers {
  /** A short press that stayed in place. */
  readonly onTap: (events: TapEvents) => void;
  /** A press held for `LONG_PRESS_MS`. */
  readonly onLongPressStart: () => void;
  /** The long press ended: lifted, cancelled, or moved into a swipe. */
  readonly onLongPressEnd: () => void;
}

interface Press {
  readonly pointerId: number;
  readonly down: Event;
  readonly x: number;
  readonly y: number;
  timer: TimerHandle | null;
  long: boolean;
}

/** Whether a pointer at `event` is as far from where `start` went down as the pager's swipe threshold, in the page's pixels. */
export function movedPastSlop(start: { readonly x: number; readonly y: number }, event: { readonly clientX: number; readonly clientY: number }, scale: number): boolean {
  return layoutTravel(Math.hypot(event.clientX - start.x, event.clientY - start.y), scale) >= PagerPhysics.slopPx;
}

/**
 * Tap and long press on one element through Pointer Events. A press that moves as far as the
 * pager's swipe threshold is no press at all (the pager takes it); since this element sees each
 * move before the pager does, a long press ends before the swipe starts.
 */
export function usePressGesture(timers: Timers, handlers: PressGestureHandlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const press = useRef<Press | null>(null);
  const { scale } = useLayoutMetrics();

  const end = (up: Event | null) => {
    const current = press.current;
    press.current = null;
    if (current === null) return;
    if (current.timer !== null) timers.clearTimeout(current.timer);
    if (current.long) latest.current.onLongPressEnd();
    else if (up !== null) latest.current.onTap({ down: current.down, up });
  };
  useEffect(
    () => () => {
      const current = press.current;
      if (current?.timer) timers.clearTimeout(current.timer);
      press.current = null;
    },
    [timers],
  );

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      end(null);
      const current: Press = { pointerId: event.pointerId, down: event.nativeEvent, x: event.clientX, y: event.clientY, timer: null, long: false };
      current.timer = timers.setTimeout(() => {
        current.timer = null;
        if (press.current !== current) return;
        current.long = true;
        latest.current.onLongPressStart();
      }, LONG_PRESS_MS);
      press.current = current;
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = press.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      if (movedPastSlop(current, event, scale)) end(null);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      if (press.current?.pointerId === event.pointerId) end(event.nativeEvent);
    },
    onPointerCancel: () => end(null),
  };
}
