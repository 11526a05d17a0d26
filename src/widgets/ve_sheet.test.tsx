/*
 * Checks the sheet widgets by driving the rendered DOM: opening through an overlay stack, closing
 * by tap, back press or drag, and the standalone panel and in-place sheet. The route tests mount
 * an overlay host, push a sheet onto the returned stack, then act on its elements and look at the
 * result promise, the DOM or the stack. Drags are built from synthetic pointer events whose time
 * stamps come from one shared counter, because the panel's release velocity depends on them.
 * Timers are faked, so exit transitions end only when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameMetrics, LayoutScope } from '../platform/layout_metrics';
import { OverlayHost, OverlayScope } from './overlay/host';
import { OverlayStack } from './overlay/stack';
import { OverlayTiming } from './overlay/timing';
import { VeSheet } from './ve_sheet';
import { VeSheetPanel } from './ve_sheet_panel';
import { showVeSheet, type VeSheetRoute } from './ve_sheet_route';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts before the real timers return, so a timer cleared during unmount is cleared on the
  // same fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

/** The overlay host, in a frame drawn at `scale` when one is given. */
function mountOverlay(scale?: number) {
  const stack = new OverlayStack();
  // Without a scale the scope gets null metrics; with one, pointer travel has to be converted from
  // window pixels to the frame's own.
  render(
    <LayoutScope metrics={scale === undefined ? null : frameMetrics(390, 844, {}, scale)}>
      <OverlayScope stack={stack}>
        <OverlayHost />
      </OverlayScope>
    </LayoutScope>,
  );
  return stack;
}

/** Opens a sheet whose content offers a "pick" button popping "picked". */
function openSheet(stack: OverlayStack, onContentTap?: () => void) {
  // The `!` is needed because TypeScript cannot see that the callback passed to `act` assigns the
  // promise before it is returned. `act` also flushes the render, so callers can query the sheet
  // at once.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showVeSheet<string>(
      stack,
      (route: VeSheetRoute<string>) => (
        <div>
          <button type="button" onClick={() => route.pop('picked')}>
            pick
          </button>
          <button type="button" onClick={onContentTap}>
            other
          </button>
        </div>
      ),
      'Close',
    );
  });
  return result;
}

/**
 * Shared by all tests and never reset, so stamps never run backwards; only the differences between
 * them matter to the velocity.
 */
let clock = 1000;

/** A touch pointer event at y with an explicit time stamp, as a finger on a phone sends it. */
function pointer(target: Element, type: 'pointerdown' | 'pointermove' | 'pointerup', y: number, dt = 16) {
  clock += dt;
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: 50,
    clientY: y,
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    buttons: type === 'pointerup' ? 0 : 1,
  });
  // `timeStamp` is a read-only getter on events, so an own property has to shadow it. With real
  // stamps the moves would be almost simultaneous and the velocity meaningless.
  Object.defineProperty(event, 'timeStamp', { value: clock });
  act(() => {
    target.dispatchEvent(event);
  });
}

/** Drags from y=100 down by `distance` in steps of `step`, then waits `rest` ms and lets go. */
function drag(target: Element, distance: number, { step = 10, dt = 16, rest = 100 } = {}) {
  pointer(target, 'pointerdown', 100, 0);
  const direction = Math.sign(distance);
  // Use a distance that is a multiple of `step`: the release does not move the panel, so 55 in
  // steps of 10 would leave it at 50. The default pace, 10 px per 16 ms, is 625 px/s.
  for (let moved = step; moved <= Math.abs(distance); moved += step) pointer(target, 'pointermove', 100 + direction * moved, dt);
  // A rest longer than `SheetDrag.restMs` makes the tracker report a velocity of 0, leaving
  // distance alone to decide.
  pointer(target, 'pointerup', 100 + distance, rest);
}

/**
 * Call this before releasing a drag: `releaseCloses` ignores distance when the height is 0, as it
 * is in a DOM without layout. At 400 high, the 30% threshold is 120 px.
 */
function panelOf(child: Element): HTMLElement {
  const panel = child.closest('.ve-sheet-panel') as HTMLElement;
  Object.defineProperty(panel, 'offsetHeight', { configurable: true, value: 400 });
  return panel;
}

describe('showVeSheet', () => {
  it('completes with the value the content pops', async () => {
    const stack = mountOverlay();
    const result = openSheet(stack);
    fireEvent.click(screen.getByText('pick'));
    // The fake clock is not advanced here, so the result has to arrive at the pop and not after
    // the exit transition.
    await expect(result).resolves.toBe('picked');
  });

  // `fireEvent` wraps itself in `act`, but the back press calls the stack directly and needs it
  // explicitly. `void` keeps that callback from returning a value, so `act` stays synchronous.
  it.each([
    { name: 'a tap on the dimmed area', close: () => fireEvent.click(screen.getByTestId('sheet-barrier')) },
    { name: 'the close button', close: () => fireEvent.click(screen.getByTestId('sheet-close')) },
    { name: 'the back button', close: (stack: OverlayStack) => act(() => void stack.handleBackPress()) },
  ])('closes with no result by $name', async ({ close }) => {
    const stack = mountOverlay();
    const result = openSheet(stack);
    close(stack);
    await expect(result).resolves.toBeUndefined();
  });

  it('is drawn leaving for the slide out, taking no taps, then removed', () => {
    const stack = mountOverlay();
    void openSheet(stack);
    fireEvent.click(screen.getByTestId('sheet-close'));
    expect(document.querySelector('.ve-sheet-route')?.getAttribute('data-leaving')).toBe('true');
    expect(document.querySelector('.ve-overlay-route')?.hasAttribute('inert')).toBe(true);
    // The timer updates React state, so advancing it must happen inside `act` for the removal to
    // reach the DOM.
    act(() => vi.advanceTimersByTime(OverlayTiming.sheetTransitionMs));
    expect(document.querySelector('.ve-sheet-route')).toBeNull();
  });

  it('closes when dragged 130 down on a panel 400 high and released slowly', async () => {
    const stack = mountOverlay();
    const result = openSheet(stack);
    const handle = screen.getByTestId('sheet-handle');
    panelOf(handle);
    // 130 is past the 120 px threshold, so distance alone closes the sheet.
    drag(handle, 130);
    expect(stack.hasOpenRoute).toBe(false);
    await expect(result).resolves.toBeUndefined();
  });

  it('springs back when dragged 100 down and released slowly', () => {
    const stack = mountOverlay();
    void openSheet(stack);
    const handle = screen.getByTestId('sheet-handle');
    const panel = panelOf(handle);
    pointer(handle, 'pointerdown', 100, 0);
    for (let y = 110; y <= 200; y += 10) pointer(handle, 'pointermove', y);
    // The full 100 px counts, including the part before the drag was recognised, because `lastY`
    // stays at the start until the gesture becomes active. 100 is still below 120, hence the
    // spring back.
    expect(panel.style.transform).toBe('translateY(100px)');
    expect(panel.getAttribute('data-dragging')).toBe('true');
    pointer(handle, 'pointerup', 200, 100);
    expect(panel.style.transform).toBe('translateY(0px)');
    expect(panel.getAttribute('data-dragging')).toBe('false');
    expect(stack.hasOpenRoute).toBe(true);
  });

  it('follows the finger across the drawn panel in a frame at half scale, and closes at the same share of it', async () => {
    const stack = mountOverlay(0.5);
    const result = openSheet(stack);
    const handle = screen.getByTestId('sheet-handle');
    const panel = panelOf(handle);
    // 50 window pixels are 100 of the panel's own.
    pointer(handle, 'pointerdown', 100, 0);
    for (let y = 105; y <= 150; y += 5) pointer(handle, 'pointermove', y);
    expect(panel.style.transform).toBe('translateY(100px)');
    // 65 on screen is 130 of a panel 400 high: past 30%, released slowly.
    for (let y = 155; y <= 165; y += 5) pointer(handle, 'pointermove', y);
    pointer(handle, 'pointerup', 165, 100);
    // Unconverted, 65 px would fall short of 120 and the sheet would stay open.
    expect(stack.hasOpenRoute).toBe(false);
    await expect(result).resolves.toBeUndefined();
  });

  // 50 px is well under the 120 px threshold, so only the velocity can close the sheet here.
  it('closes on a quick downward fling after a short distance', async () => {
    const stack = mountOverlay();
    const result = openSheet(stack);
    const handle = screen.getByTestId('sheet-handle');
    panelOf(handle);
    // 50 px in 5 steps of 8 ms: about 1250 px/s, released at once
    drag(handle, 50, { dt: 8, rest: 0 });
    expect(stack.hasOpenRoute).toBe(false);
    await expect(result).resolves.toBeUndefined();
  });

  it('never moves above its resting place when dragged up', () => {
    const stack = mountOverlay();
    void openSheet(stack);
    const handle = screen.getByTestId('sheet-handle');
    const panel = panelOf(handle);
    pointer(handle, 'pointerdown', 100, 0);
    for (let y = 90; y >= 20; y -= 10) pointer(handle, 'pointermove', y);
    // Each update is clamped at 0, so 80 px of upward travel leaves no negative offset.
    expect(panel.style.transform).toBe('translateY(0px)');
  });

  it('a drag that starts on a button of the content does not press it', () => {
    const onContentTap = vi.fn();
    const stack = mountOverlay();
    void openSheet(stack, onContentTap);
    const other = screen.getByText('other');
    panelOf(other);
    // 60 px is too short and too slow to close, so the button remains mounted for the clicks
    // below.
    drag(other, 60);
    fireEvent.click(other); // the click the browser sends after the pointer went up
    expect(onContentTap).not.toHaveBeenCalled();
    // No pointerdown comes in between, so this passes only because swallowing the first click also
    // clears the flag.
    fireEvent.click(other); // a later tap is a tap again
    expect(onContentTap).toHaveBeenCalledTimes(1);
  });
});

describe('VeSheetPanel', () => {
  it('carries the caller’s close key and label, and its close button runs onClose once', () => {
    const onClose = vi.fn();
    render(
      <VeSheetPanel onClose={onClose} closeLabel="Cancel" closeKey="share-sheet-close">
        body
      </VeSheetPanel>,
    );
    const close = screen.getByTestId('share-sheet-close');
    expect(close.getAttribute('aria-label')).toBe('Cancel');
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('VeSheet', () => {
  it('a tap on its barrier and on its "gate-close" button run onClose', () => {
    const onClose = vi.fn();
    render(
      <VeSheet onClose={onClose} closeLabel="Close" bottomInset={64}>
        gate
      </VeSheet>,
    );
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    fireEvent.click(screen.getByTestId('gate-close'));
    // The barrier is a sibling of the panel's slot, so neither click reaches both handlers. The
    // mock does not remove the sheet, which keeps the second button available.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('sheet-barrier').style.bottom).toBe('64px');
  });

  it('reads animateIn once, when created', () => {
    const { rerender } = render(
      <VeSheet onClose={() => {}} closeLabel="Close" animateIn>
        step 1
      </VeSheet>,
    );
    const sheet = () => document.querySelector('.ve-sheet')!;
    expect(sheet().getAttribute('data-animate-in')).toBe('true');
    // Same component at the same position, so React keeps the instance and the state initialised
    // from the first `animateIn`.
    rerender(
      <VeSheet onClose={() => {}} closeLabel="Close" animateIn={false}>
        step 2
      </VeSheet>,
    );
    expect(sheet().getAttribute('data-animate-in')).toBe('true');
  });
});
