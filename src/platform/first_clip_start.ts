import { useEffect, useState } from 'react';
import { provider, useReadRef } from './providers';
import { timersProvider, type Timers } from './timers';

/**
 * How long what waits for the first clip's start waits at most, from the moment it starts
 * waiting: long enough for a first clip on a slow phone network, short enough that a run where
 * no clip plays (onboarding, a screen opened from a link, a feed that failed) is not held back.
 */
export const FIRST_CLIP_WAIT_LIMIT_MS = 5000;

/**
 * The moment the run's first clip started (its clock runs, it failed or it will not play). What
 * the first frame does not use (the rest of the texts, the reminder and push synchronisers, the
 * feed's gate positions) is fetched after it, so that the first clip has the network to itself.
 */
export class FirstClipStart {
  private _started = false;
  private readonly _waiting = new Set<() => void>();

  get started(): boolean {
    return this._started;
  }

  /** The first clip has started; later calls do nothing. */
  mark(): void {
    if (this._started) return;
    this._started = true;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const run of waiting) run();
  }

  /**
   * Calls `run` once: when the first clip has started, or `limitMs` after this call when it has
   * not by then (at once when it already has). Answers a cancel.
   */
  after(timers: Timers, limitMs: number, run: () => void): () => void {
    if (this._started) {
      run();
      return () => undefined;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this._waiting.delete(once);
      timers.clearTimeout(limit);
      run();
    };
    const limit = timers.setTimeout(once, limitMs);
    this._waiting.add(once);
    return () => {
      done = true;
      this._waiting.delete(once);
      timers.clearTimeout(limit);
    };
  }

  /** `after` as a promise, without a cancel. */
  settled(timers: Timers, limitMs: number = FIRST_CLIP_WAIT_LIMIT_MS): Promise<void> {
    return new Promise((resolve) => this.after(timers, limitMs, resolve));
  }
}

/** The run's first clip start, which the feed marks. */
export const firstClipStartProvider = provider<FirstClipStart>(() => new FirstClipStart(), { name: 'firstClipStartProvider' });

/**
 * Whether the calling view may fetch what waits for the first clip: false until the first clip
 * has started, or until `FIRST_CLIP_WAIT_LIMIT_MS` after the view's first frame when none has.
 */
export function useFirstClipStarted(): boolean {
  const ref = useReadRef();
  const [started, setStarted] = useState(() => ref.read(firstClipStartProvider).started);
  useEffect(() => ref.read(firstClipStartProvider).after(ref.read(timersProvider), FIRST_CLIP_WAIT_LIMIT_MS, () => setStarted(true)), [ref]);
  return started;
}
