import { MILLISECOND, SECOND } from '../../data/core';
import { provider } from '../../platform/providers';

/** The feed's playback timings, in milliseconds. */
export interface FeedRetryPolicyFields {
  /** Delays before retries 1 to 5. */
  readonly backoff: readonly number[];
  /** Delay before every later retry. */
  readonly steadyDelay: number;
  /** The most all retry delays of one chain may add up to. */
  readonly budget: number;
  /** Time-out of one player initialisation. */
  readonly warmTimeout: number;
  /** A failing player counts as stalled this long after its first failure… */
  readonly stalledAfter: number;
  /** …and as hard-failed (the page offers Retry and Skip) this long after it. */
  readonly hardFailedAfter: number;
  /** Offline time before the reconnect hint shows. */
  readonly reconnectHintAfter: number;
  /** Buffering time before the buffering indicator shows. */
  readonly bufferingAfter: number;
  /** Buffering time before the one rescue of a clip. */
  readonly rescueAfter: number;
}

/**
 * When the feed retries a player that failed to warm and how it escalates. Attempt 0 is the first
 * warm-up; retry n waits `delayFor(n)`: the back-off steps, then the steady delay for as long as the
 * delays stay within the budget.
 */
export class FeedRetryPolicy implements FeedRetryPolicyFields {
  readonly backoff: readonly number[];
  readonly steadyDelay: number;
  readonly budget: number;
  readonly warmTimeout: number;
  readonly stalledAfter: number;
  readonly hardFailedAfter: number;
  readonly reconnectHintAfter: number;
  readonly bufferingAfter: number;
  readonly rescueAfter: number;
  /** One more than the number of retries: the first attempt that gets no delay. */
  readonly maxAttempts: number;

  constructor(fields: FeedRetryPolicyFields) {
    this.backoff = Object.freeze([...fields.backoff]);
    this.steadyDelay = fields.steadyDelay;
    this.budget = fields.budget;
    this.warmTimeout = fields.warmTimeout;
    this.stalledAfter = fields.stalledAfter;
    this.hardFailedAfter = fields.hardFailedAfter;
    this.reconnectHintAfter = fields.reconnectHintAfter;
    this.bufferingAfter = fields.bufferingAfter;
    this.rescueAfter = fields.rescueAfter;
    let total = this.backoff.reduce((sum, delay) => sum + delay, 0);
    let attempts = this.backoff.length + 1;
    while (total + this.steadyDelay <= this.budget) {
      total += this.steadyDelay;
      attempts++;
    }
    this.maxAttempts = attempts;
    Object.freeze(this);
  }

  /** The delay before retry n, or null when there is no retry n (below 1, or from `maxAttempts` on). */
  delayFor(n: number): number | null {
    if (!Number.isInteger(n) || n < 1 || n >= this.maxAttempts) return null;
    return n <= this.backoff.length ? this.backoff[n - 1] : this.steadyDelay;
  }

  /** Whether retry n is one of the back-off steps, which run for any player in the window. */
  isBackoffStep(n: number): boolean {
    return n >= 1 && n <= this.backoff.length;
  }
}

/** The feed's timings: retries after 1, 2, 4, 8 and 15 s, then every 15 s, within 300 s in all. */
export const FEED_RETRY_POLICY = new FeedRetryPolicy({
  backoff: [1 * SECOND, 2 * SECOND, 4 * SECOND, 8 * SECOND, 15 * SECOND],
  steadyDelay: 15 * SECOND,
  budget: 300 * SECOND,
  warmTimeout: 8 * SECOND,
  stalledAfter: 3 * SECOND,
  hardFailedAfter: 12 * SECOND,
  reconnectHintAfter: 6 * SECOND,
  bufferingAfter: 600 * MILLISECOND,
  rescueAfter: 8 * SECOND,
});

export const feedRetryPolicyProvider = provider<FeedRetryPolicy>(() => FEED_RETRY_POLICY, { name: 'feedRetryPolicyProvider' });

/** The query parameter that makes a retried player's request bypass every cache. */
export const RETRY_PARAM = 'retry';

/**
 * The URL of the n-th rebuild of a player: for n below 1 the URL unchanged; otherwise its query
 * parameters kept and "retry" set to n (added or replaced). A URL that cannot be parsed gets the
 * parameter appended.
 */
export function feedRetryUrl(url: string, n: number): string {
  if (n < 1) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return relativeRetryUrl(url, n);
  }
  parsed.searchParams.set(RETRY_PARAM, String(n));
  return parsed.toString();
}

/** The same for a URL without a scheme (a path on the app's own host). */
function relativeRetryUrl(url: string, n: number): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const params = new URLSearchParams(queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '');
  params.set(RETRY_PARAM, String(n));
  return `${path}?${params.toString()}${hash}`;
}
