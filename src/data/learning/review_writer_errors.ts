import { LearnBackendError } from './learn_repo_errors';

// SQLSTATE classes 22 (data exception), 23 (integrity constraint), 42 (syntax or access rule) and
// P0 (raised inside a procedure): sending the same write again gives the same refusal.
const PERMANENT_CODE = /^(22|23|42|P0)/;
// Insufficient privilege is what a procedure answers a request that arrived without the learner's
// session (auth.uid() is null). That passes once the session is back; dropping the review for it
// would lose it, so it counts as transient.
const INSUFFICIENT_PRIVILEGE = '42501';

/**
 * Whether the backend refused a review write for good: a table or procedure error whose code is of
 * class 22, 23, 42 or P0. Network failures, time-outs, authentication failures and other codes are
 * transient.
 */
export function isPermanentReviewError(error: unknown): boolean {
  if (!(error instanceof LearnBackendError) || error.code === null) return false;
  return PERMANENT_CODE.test(error.code) && error.code !== INSUFFICIENT_PRIVILEGE;
}

/**
 * Whether the backend refused a learned mark for good: a table error of class 22, 23, 42 or P0,
 * insufficient privilege (42501) included. A replay sends a mark only while the session is the
 * mark's own learner's, so a refusal of the row is the row's, not a missing session's.
 */
export function isPermanentLearnedMarkError(error: unknown): boolean {
  return error instanceof LearnBackendError && error.code !== null && PERMANENT_CODE.test(error.code);
}

/** A review write that the backend did not answer in time; it may still have arrived. */
export class ReviewSendTimeout extends Error {
  constructor(operation: string, ms: number) {
    super(`${operation}: ${ms} ms 内没有回应`);
    this.name = 'ReviewSendTimeout';
  }
}

/** The error's text for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}
