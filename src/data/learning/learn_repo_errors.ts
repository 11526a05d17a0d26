/**
 * A table or procedure error of the backend, with the database's SQLSTATE (`code`) when it sent
 * one. Network and transport failures reach callers as this type too, with an empty or missing
 * code; only codes decide what a failure means.
 */
export class LearnBackendError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'LearnBackendError';
  }
}

/** The error part of a backend client answer. */
export interface ClientError {
  readonly message: string;
  readonly code?: string | null;
}

/** The client's error as a LearnBackendError naming the operation; an empty code counts as none. */
export function learnBackendError(operation: string, error: ClientError): LearnBackendError {
  const code = typeof error.code === 'string' && error.code !== '' ? error.code : null;
  return new LearnBackendError(`${operation}: ${error.message}`, code);
}
