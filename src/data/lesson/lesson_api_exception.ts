import { isPlainObject } from '../core';
import { LessonQuota } from './lesson_records';

/**
 * The one failure of the lesson port. `status` is the HTTP status of a refused call, 0 when no
 * answer arrived (transport failure, time-out), -1 when the answer could not be used; `code` is a
 * short machine code ("network", "timeout", "malformed", "server", "http_404", or the backend's
 * own error text such as "login_required").
 */
export class LessonApiException extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`LessonApiException(${status}, ${code})`);
    this.name = 'LessonApiException';
  }

  /** True when no answer arrived: status 0, or the code says network or time-out. */
  get isNetwork(): boolean {
    return this.status === 0 || this.code === 'network' || this.code === 'timeout';
  }

  override toString(): string {
    return this.message;
  }
}

/** The backend's 402 refusal: the lesson allowance is used up; `quota` is the allowance it sent. */
export class LessonQuotaExhausted extends LessonApiException {
  constructor(readonly quota: LessonQuota | null) {
    super(402, 'quota_exhausted');
    this.name = 'LessonQuotaExhausted';
  }
}

/**
 * The port's exception for a refused function call: 402 is the allowance refusal; another status
 * takes the code from the answer's "error" text (up to its first ":"), else "http_<status>" below
 * 500 and "server" from 500; status 0 is "network".
 */
export function mapFunctionError(status: number, details: unknown): LessonApiException {
  const errorText = isPlainObject(details) && typeof details.error === 'string' ? details.error.split(':', 1)[0] : null;
  if (status === 402) return new LessonQuotaExhausted(isPlainObject(details) ? LessonQuota.fromJson(details.quota) : null);
  if (status !== 0) return new LessonApiException(status, errorText ?? (status < 500 ? `http_${status}` : 'server'));
  return new LessonApiException(0, 'network');
}
