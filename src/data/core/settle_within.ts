import type { Timers } from '../../platform/timers';

/** Runs `work` and resolves when it settles or after `ms`, whichever comes first; never fails. */
export function settleWithin(timers: Timers, ms: number, work: () => Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = timers.setTimeout(resolve, ms);
    const done = () => {
      timers.clearTimeout(timer);
      resolve();
    };
    try {
      work().then(done, done);
    } catch {
      done();
    }
  });
}
