/*
 * Drives an OverlayStack without any React tree, through pushes, pops, back presses, toasts and
 * disposal. Time is faked, so exits and toast deadlines pass only when a test advances the clock,
 * while promises still settle through a plain await. That separation lets the tests tell the
 * moment a result is delivered from the later moment its route is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayStack, type OverlayRoute } from './stack';
import { OverlayTiming } from './timing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Pushes a route and hands back its handle, as content would see it. */
function pushRoute<R>(stack: OverlayStack, kind: 'sheet' | 'dialog', backResult: R, exitMs = 100) {
  // Filled by `build`, which push runs synchronously, so the handle exists when push returns. A
  // disposed stack never calls `build`, so this helper fits only a live one.
  let handle: OverlayRoute<R> | undefined;
  const result = stack.push<R>({
    kind,
    exitMs,
    backResult,
    build: (route) => {
      handle = route;
      return () => null;
    },
  });
  return { result, route: handle! };
}

describe('OverlayStack routes', () => {
  it('completes a route with the value it is popped with, at the pop, and keeps drawing it until its exit ends', async () => {
    const stack = new OverlayStack();
    const { result, route } = pushRoute<string | undefined>(stack, 'sheet', undefined, 250);
    route.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    // Awaiting the result moved no fake time, so the route is still listed, now marked as leaving.
    expect(stack.entries.map((e) => e.leaving)).toEqual([true]);
    vi.advanceTimersByTime(249);
    expect(stack.entries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(stack.entries).toHaveLength(0);
  });

  it('ignores a second pop of the same route', async () => {
    const stack = new OverlayStack();
    const { result, route } = pushRoute<number>(stack, 'dialog', 0);
    route.pop(1);
    // The first pop removed the pending record, so this one returns before it can resolve again or
    // start a second exit timer.
    route.pop(2);
    await expect(result).resolves.toBe(1);
  });

  it('the back button closes the top route with its back result: none for a sheet, false for a dialog', async () => {
    const stack = new OverlayStack();
    const sheet = pushRoute<string | undefined>(stack, 'sheet', undefined);
    const dialog = pushRoute<boolean>(stack, 'dialog', false);
    expect(stack.handleBackPress()).toBe(true);
    await expect(dialog.result).resolves.toBe(false);
    // the dialog is still leaving; the next press skips it and closes the sheet below
    expect(stack.handleBackPress()).toBe(true);
    await expect(sheet.result).resolves.toBeUndefined();
    // Both routes are still in `entries`, as no time has passed, but neither is pending any more,
    // so the press is not consumed.
    expect(stack.handleBackPress()).toBe(false);
  });

  it('the back button is the app’s when no route is open', () => {
    expect(new OverlayStack().handleBackPress()).toBe(false);
  });

  it('notifies its listeners on push, pop and removal, and stops after unsubscribe', () => {
    const stack = new OverlayStack();
    const listener = vi.fn();
    const unsubscribe = stack.subscribe(listener);
    const { route } = pushRoute<number>(stack, 'dialog', 0, 10);
    route.pop(1);
    vi.advanceTimersByTime(10);
    // One call each for the push, the switch to leaving, and the removal when the 10 ms exit timer
    // fires.
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    pushRoute<number>(stack, 'dialog', 0);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('dispose completes open routes with their back results and cancels pending removals', async () => {
    const stack = new OverlayStack();
    const open = pushRoute<boolean>(stack, 'dialog', false);
    const leaving = pushRoute<number>(stack, 'sheet', 0);
    // This route has already delivered 5 and waits only for its 100 ms exit timer, which dispose
    // must cancel for the timer count below to be zero.
    leaving.route.pop(5);
    stack.dispose();
    await expect(open.result).resolves.toBe(false);
    expect(stack.entries).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // After disposal a push resolves at once with its back result and adds no route, so a late
    // caller is not left waiting.
    await expect(stack.push({ kind: 'sheet', exitMs: 0, backResult: 'none', build: () => () => null })).resolves.toBe('none');
  });
});

describe('OverlayStack toast', () => {
  it('holds a toast for the toast time', () => {
    const stack = new OverlayStack();
    stack.showToast('hello');
    vi.advanceTimersByTime(OverlayTiming.toastMs - 1);
    expect(stack.toast?.view).toBe('hello');
    vi.advanceTimersByTime(1);
    expect(stack.toast).toBeNull();
  });

  // The first toast is due at toastMs, the second at 1000 + toastMs. Advancing by toastMs - 1
  // after the second call passes the first deadline and stops 1 ms short of the second.
  it('a second toast 1 s later replaces the first at once and stays the full time after its own call', () => {
    const stack = new OverlayStack();
    stack.showToast('first');
    vi.advanceTimersByTime(1000);
    stack.showToast('second');
    expect(stack.toast?.view).toBe('second');
    // the first toast's deadline passes without touching the second
    vi.advanceTimersByTime(OverlayTiming.toastMs - 1);
    expect(stack.toast?.view).toBe('second');
    vi.advanceTimersByTime(1);
    expect(stack.toast).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
