import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('systemTimers', () => {
  it('follows fake timers installed after it was loaded', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const once = systemTimers.setTimeout(() => fired.push('once'), 1000);
    const cancelled = systemTimers.setTimeout(() => fired.push('cancelled'), 1000);
    const every = systemTimers.setInterval(() => fired.push('tick'), 400);
    systemTimers.clearTimeout(cancelled);
    vi.advanceTimersByTime(1000);
    systemTimers.clearInterval(every);
    systemTimers.clearTimeout(once);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['tick', 'tick', 'once']);
  });
});
