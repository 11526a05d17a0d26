import type { EventType, LogOptions } from '../../data/queue';
import type { Ref } from '../../platform/providers';
import type { Timers } from '../../platform/timers';
import type { FeedRetryPolicy } from './feed_retry_policy';
import type { FeedState, FeedStateChanges } from './feed_state';

/**
 * What the feed controller gives every part it is made of: its state and the services it reads.
 * Everything runs on the UI thread; `state` is always read afresh, never kept across an await.
 * A part that calls another part names what it needs of it beside this.
 */
export interface FeedHostCore {
  readonly ref: Ref;
  readonly timers: Timers;
  readonly policy: FeedRetryPolicy;
  /** The current state record. */
  readonly state: FeedState;
  /** Publishes a copy of the current state with the changes. */
  publish(changes: FeedStateChanges): void;
  /** The last online flag given to the controller; null before the first (counts as online). */
  online(): boolean | null;
  /** True while the session is lost: the controller starts no playback of its own. */
  sessionLost(): boolean;
  /** The feed is shown: its tab is on screen and no page covers it. */
  feedActive(): boolean;
  /** The learner's mute flag. */
  muted(): boolean;
  log(type: EventType, options?: LogOptions): void;
}

export { safely } from './player/safely';

/** Whole milliseconds of a position or duration. */
export function wholeMs(ms: number): number {
  return Number.isFinite(ms) ? Math.max(0, Math.trunc(ms)) : 0;
}
