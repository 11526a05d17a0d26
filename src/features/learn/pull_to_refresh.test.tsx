/*
 * Checks the pull gesture at two levels: `pullDistance` on its own, then the hook and its
 * indicator in a rendered page driven by mouse pointer events. `mount` counts the refreshes and
 * holds each one open until the test calls `finish`, so the running state can be inspected.
 * `mouseDrag` presses on the scroller but moves and releases on the window, because that is where
 * the hook listens for the rest of a drag.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { frameMetrics, LayoutScope } from '../../platform/layout_metrics';
import { PULL_TRIGGER, PullIndicator, pullDistance, usePullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

function Page({ onRefresh }: { readonly onRefresh: () => Promise<void> }) {
  const pull = usePullToRefresh(onRefresh);
  return (
    <div ref={pull.attach} data-testid="scroller">
      <PullIndicator state={pull.state} testId="indicator" />
    </div>
  );
}

function mount(scale?: number) {
  let refreshes = 0;
  // Replaced by the pending promise's resolver as soon as a refresh starts; until then, calling it
  // does nothing.
  let finish = () => undefined as void;
  render(
    <LayoutScope metrics={scale === undefined ? null : frameMetrics(390, 844, {}, scale)}>
      <Page
        onRefresh={() => {
          refreshes++;
          return new Promise<void>((resolve) => (finish = resolve));
        }}
      />
    </LayoutScope>,
  );
  const el = screen.getByTestId('scroller');
  // Both closures read their variable when called, so they see later refreshes. The async `act`
  // also lets the hook's `catch`/`finally` chain run, so the cleared state is rendered before the
  // next assertion.
  return { el, refreshes: () => refreshes, finish: () => act(async () => finish()) };
}

/** A mouse drag on the scroller from y 100 down by `travel` px (negative: up). */
function mouseDrag(el: HTMLElement, travel: number, { lift = true } = {}) {
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', button: 0, clientY: 100 }));
    // Four equal steps: a travel of 138 gives y 134.5, 169, 203.5 and 238. The first step decides
    // whether the hook keeps the drag.
    for (let i = 1; i <= 4; i++) window.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', clientY: 100 + (travel * i) / 4 }));
    if (lift) window.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', clientY: 100 + travel }));
  });
}

describe('usePullToRefresh', () => {
  it.each([
    { travel: 0, pull: 0 },
    { travel: -40, pull: 0 },
    // Half the finger's travel: the trigger needs twice its distance.
    { travel: 2 * PULL_TRIGGER, pull: PULL_TRIGGER },
    { travel: 1000, pull: 96 },
  ])('a travel of $travel px pulls the indicator $pull px', ({ travel, pull }) => {
    expect(pullDistance(travel)).toBe(pull);
  });

  it('a mouse pull past the trigger refreshes once and shows the indicator until the refresh ends', async () => {
    const h = mount();
    mouseDrag(h.el, 2 * PULL_TRIGGER + 10, { lift: false });
    expect(screen.getByTestId('indicator').style.height).toBe(`${PULL_TRIGGER + 5}px`);
    // Needs no `clientY`: the release is judged by the pull stored at the last move, here 138 ×
    // 0.5 = 69, which passes 64.
    act(() => void window.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse' })));
    expect(h.refreshes()).toBe(1);
    expect(screen.getByTestId('indicator').getAttribute('aria-busy')).toBe('true');
    // A second pull while the first refresh runs starts nothing.
    mouseDrag(h.el, 3 * PULL_TRIGGER);
    expect(h.refreshes()).toBe(1);
    await h.finish();
    expect(screen.queryByTestId('indicator')).toBeNull();
  });

  it('pulls as far as the finger moved across the drawn list in a frame at half scale', () => {
    const h = mount(0.5);
    // 64 window pixels are 128 of the list's own: the trigger, and the indicator is drawn 64 high.
    mouseDrag(h.el, PULL_TRIGGER, { lift: false });
    expect(screen.getByTestId('indicator').style.height).toBe(`${PULL_TRIGGER}px`);
    act(() => void window.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse' })));
    expect(h.refreshes()).toBe(1);
  });

  it.each([
    { name: 'a pull short of the trigger', travel: 2 * PULL_TRIGGER - 2, scrolled: 0 },
    { name: 'a drag up', travel: -200, scrolled: 0 },
    { name: 'a pull that starts lower in the list', travel: 3 * PULL_TRIGGER, scrolled: 120 },
  ])('$name does not refresh', ({ travel, scrolled }) => {
    const h = mount();
    // An own getter shadows the element's `scrollTop`, so with 120 the press itself records no
    // drag and the moves find nothing to pull.
    Object.defineProperty(h.el, 'scrollTop', { configurable: true, get: () => scrolled });
    mouseDrag(h.el, travel);
    expect(h.refreshes()).toBe(0);
    expect(screen.queryByTestId('indicator')).toBeNull();
  });
});
