/*
 * Checks that waiting work runs exactly once, on the first clip start or at a time limit,
 * whichever comes first, and that cancelling stops both. The first group drives `FirstClipStart`
 * directly; the second reads it through the hook, with a fresh instance put into a provider
 * container. Time is faked, so each test moves the clock itself.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_CLIP_WAIT_LIMIT_MS, FirstClipStart, firstClipStartProvider, useFirstClipStarted } from './first_clip_start';
import { ProviderContainer, ProviderScope } from './providers';
import { systemTimers } from './timers';

// Installed before each test creates its timers, so that `advanceTimersByTime` can fire them.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FirstClipStart', () => {
  // `at` is when the run is due: it picks the count expected at 1200 ms and does not move the
  // clock.
  it.each([
    { name: 'the first clip starts', trigger: (start: FirstClipStart) => start.mark(), at: 1200 },
    { name: 'the limit passes without a clip', trigger: () => undefined, at: 5000 },
  ])('runs what waits once, when $name', ({ trigger, at }) => {
    const start = new FirstClipStart();
    const run = vi.fn();
    start.after(systemTimers, 5000, run);
    vi.advanceTimersByTime(1200);
    trigger(start);
    expect(run).toHaveBeenCalledTimes(at === 1200 ? 1 : 0);
    // 1200 + 3800 = 5000, so the limit row runs here. The later mark and the extra 10 seconds must
    // not add a second run in either row.
    vi.advanceTimersByTime(3800);
    start.mark();
    vi.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once what starts waiting after the first clip has started', () => {
    const start = new FirstClipStart();
    start.mark();
    const run = vi.fn();
    start.after(systemTimers, 5000, run);
    expect(run).toHaveBeenCalledTimes(1);
    // No limit timer may be left behind when the callback has already run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs nothing once cancelled, neither on the start nor at the limit', () => {
    const start = new FirstClipStart();
    const run = vi.fn();
    const cancel = start.after(systemTimers, 5000, run);
    cancel();
    start.mark();
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles its promise on the start', async () => {
    const start = new FirstClipStart();
    let settled = false;
    void start.settled(systemTimers).then(() => (settled = true));
    // The async variant also lets promise callbacks run, without which `settled` could not change.
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    start.mark();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });
});

describe('useFirstClipStarted', () => {
  const mount = (start: FirstClipStart) => {
    const container = new ProviderContainer({ overrides: [firstClipStartProvider.overrideWithValue(start)] });
    const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={container}>{children}</ProviderScope>;
    return renderHook(() => useFirstClipStarted(), { wrapper });
  };

  it('turns true on the first clip start, not before', () => {
    const start = new FirstClipStart();
    const view = mount(start);
    // One millisecond short of the limit, so the change to true below can only come from `mark`.
    act(() => vi.advanceTimersByTime(FIRST_CLIP_WAIT_LIMIT_MS - 1));
    expect(view.result.current).toBe(false);
    act(() => start.mark());
    expect(view.result.current).toBe(true);
  });

  it('turns true at the limit when no clip starts, and at once when one already has', () => {
    const view = mount(new FirstClipStart());
    act(() => vi.advanceTimersByTime(FIRST_CLIP_WAIT_LIMIT_MS));
    expect(view.result.current).toBe(true);
    // A second, separate mount: its clock is never advanced, so the value must be true from the
    // first render.
    const started = new FirstClipStart();
    started.mark();
    expect(mount(started).result.current).toBe(true);
  });
});
