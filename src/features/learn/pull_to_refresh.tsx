import { useEffect, useRef, useState } from 'react';
import { layoutTravel, useLayoutScaleRef } from '../../platform/layout_metrics';
import './pull_to_refresh.css';

/** How far the indicator must be pulled down (CSS pixels) for a release to refresh. */
export const PULL_TRIGGER = 64;
/** The indicator stops growing here. */
const PULL_MAX = 96;
/** The indicator follows the finger at half its travel, as a phone's pull does. */
const PULL_RESISTANCE = 0.5;
/** The indicator's height while the refresh runs. */
const REFRESHING_HEIGHT = 40;

/** The indicator's pull for a finger that travelled `travel` pixels down: travel × 0.5, from 0 to 96. */
export function pullDistance(travel: number): number {
  return Math.max(0, Math.min(travel * PULL_RESISTANCE, PULL_MAX));
}

export interface PullState {
  /** How far the indicator is pulled now (0 when not pulled). */
  readonly pull: number;
  /** A refresh is running. */
  readonly refreshing: boolean;
}

export interface PullToRefresh {
  readonly state: PullState;
  /** Give it the scroller (as a callback ref); null when it leaves. */
  readonly attach: (scroller: HTMLElement | null) => void;
}

interface Drag {
  /** The touch's identifier, or -1 for a mouse. */
  readonly id: number;
  /** Where the drag began, in window pixels. */
  readonly y: number;
  /** The frame's scale then: the pull is measured in the list's own pixels. */
  readonly scale: number;
  /** The drag has been taken as a pull (it went down with the list at its top). */
  active: boolean;
  pull: number;
}

/**
 * Pull down at the top of a scroller to refresh, with a finger or a mouse. A finger's drag is taken
 * from the first move that goes down while the scroller is at its top: that move's default (the
 * browser's own scroll) is cancelled, so the browser never pans and never cancels the gesture. A
 * drag that starts upwards, or starts lower in the list, scrolls as usual. Releasing with the
 * indicator at `PULL_TRIGGER` or more runs `onRefresh`; no second refresh starts while one runs.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefresh {
  const [el, attach] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const running = useRef(false);
  const scale = useLayoutScaleRef();

  useEffect(() => {
    if (el === null) return;
    let alive = true;
    let drag: Drag | null = null;

    const begin = (id: number, y: number) => {
      drag = !running.current && el.scrollTop <= 0 ? { id, y, scale: scale.current, active: false, pull: 0 } : null;
    };
    /** Answers whether the move belongs to the pull (its default must then be cancelled). */
    const move = (id: number, y: number, cancelable: boolean): boolean => {
      const d = drag;
      if (d === null || d.id !== id) return false;
      const travel = layoutTravel(y - d.y, d.scale);
      if (!d.active) {
        // Only a move down from the top, that the browser still lets us keep, starts a pull.
        if (travel <= 0 || el.scrollTop > 0 || !cancelable) {
          drag = null;
          return false;
        }
        d.active = true;
      }
      d.pull = pullDistance(travel);
      setPull(d.pull);
      return true;
    };
    const end = (id: number, cancelled: boolean) => {
      const d = drag;
      if (d === null || d.id !== id) return;
      drag = null;
      if (!d.active) return;
      setPull(0);
      if (cancelled || d.pull < PULL_TRIGGER || running.current) return;
      running.current = true;
      setRefreshing(true);
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
          if (alive) setRefreshing(false);
        });
    };

    const touchOf = (e: TouchEvent, id?: number) => {
      const list = e.changedTouches;
      for (let i = 0; i < list.length; i++) if (id === undefined || list[i].identifier === id) return list[i];
      return null;
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? touchOf(e) : null;
      if (t === null) drag = null;
      else begin(t.identifier, t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = drag === null ? null : touchOf(e, drag.id);
      if (t !== null && move(t.identifier, t.clientY, e.cancelable)) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      const t = drag === null ? null : touchOf(e, drag.id);
      if (t !== null) end(t.identifier, e.type === 'touchcancel');
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(-1, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(-1, e.clientY, true);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end(-1, e.type === 'pointercancel');
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: the pull cancels the browser's own scroll of the move.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, [el, scale]);

  return { state: { pull, refreshing }, attach };
}

/** The pull's indicator at the top of the scroller: as tall as the pull, a spinner in the accent colour. */
export function PullIndicator({ state, testId }: { readonly state: PullState; readonly testId: string }) {
  if (state.pull <= 0 && !state.refreshing) return null;
  return (
    <div className="ve-pull" data-testid={testId} role="status" aria-busy={state.refreshing} style={{ height: state.refreshing ? REFRESHING_HEIGHT : state.pull }}>
      <span className="ve-pull__spinner" style={state.refreshing ? undefined : { transform: `rotate(${(state.pull / PULL_TRIGGER) * 270}deg)`, animation: 'none' }} />
    </div>
  );
}
