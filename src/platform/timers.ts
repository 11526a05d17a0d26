import { provider } from './providers';

/** An opaque handle of a pending timer; only the `Timers` that made it can clear it. */
export interface TimerHandle {
  readonly __timerHandle: never;
}

/**
 * The platform's timers, behind a port so that code can be driven by fake
 * timers or a hand-made fake in tests. Clearing a handle that has already fired
 * or been cleared does nothing.
 */
export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// The globals are looked up at call time, not captured here, so that
// `vi.useFakeTimers()` installed after this module loaded still takes effect.
export const systemTimers: Timers = Object.freeze({
  setTimeout: (callback: () => void, delayMs: number) => globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle,
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback: () => void, periodMs: number) => globalThis.setInterval(callback, periodMs) as unknown as TimerHandle,
  clearInterval: (handle: TimerHandle) => globalThis.clearInterval(handle as unknown as ReturnType<typeof globalThis.setInterval>),
});

/** The timers every controller takes; tests override it or use fake timers. */
export const timersProvider = provider<Timers>(() => systemTimers, { name: 'timersProvider' });

/**
 * Calls `again` once: after `delayMs`, or as soon as the device comes back online, whichever comes
 * first; for a fetch that failed and should be asked for again. Returns the cancel, which also
 * stops the wait for the network.
 */
export function retryLater(timers: Timers, delayMs: number, again: () => void): () => void {
  let pending = true;
  const fire = () => {
    if (!pending) return;
    cancel();
    again();
  };
  const handle = timers.setTimeout(fire, delayMs);
  globalThis.addEventListener?.('online', fire, { once: true });
  function cancel() {
    pending = false;
    timers.clearTimeout(handle);
    globalThis.removeEventListener?.('online', fire);
  }
  return cancel;
}
