import { provider } from '../../platform/providers';
import { BackendAuthError } from '../backend';
import { randomProvider, type RandomSource, SECOND } from '../core';

/** The waits after consecutive rate-limit answers; the last one repeats. */
export const RATE_LIMIT_STEPS: readonly number[] = Object.freeze([30 * SECOND, 60 * SECOND, 120 * SECOND, 240 * SECOND, 300 * SECOND]);

/** The jitter shortens a wait by up to this share, never lengthens it. */
export const RATE_LIMIT_JITTER_SHARE = 0.2;

/** Further failures while backing off after which the controller stops retrying by itself. */
export const BACKOFF_FAILURE_LIMIT = 5;

const RATE_LIMIT_STATUS = '429';
const RATE_LIMIT_CODE = 'over_request_rate_limit';

/** Whether the error is the authentication service refusing for too many requests. */
export function isRateLimitError(error: unknown): boolean {
  return error instanceof BackendAuthError && (error.status === RATE_LIMIT_STATUS || error.code === RATE_LIMIT_CODE);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The wait before the next anonymous sign-in after a rate-limit answer:
 *   delay = round(step[clamp(attempt, 0, 4)] × (1 − 0.2 × clamp(jitter, 0, 1)))
 * where attempt counts the rate-limit answers before this one, and a jitter
 * that is not a number counts as 0.
 */
export function rateLimitBackoffFor(attempt: number, jitter: number): number {
  const last = RATE_LIMIT_STEPS.length - 1;
  const index = Number.isFinite(attempt) ? clamp(Math.floor(attempt), 0, last) : attempt > 0 ? last : 0;
  const share = Number.isNaN(jitter) ? 0 : clamp(jitter, 0, 1);
  return Math.round(RATE_LIMIT_STEPS[index] * (1 - RATE_LIMIT_JITTER_SHARE * share));
}

/** The jitter source of the sign-in back-off; the app's ordinary random source unless overridden. */
export const retryJitterProvider = provider<RandomSource>((ref) => ref.watch(randomProvider), { name: 'retryJitterProvider' });
