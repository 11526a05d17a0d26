/**
 * A failure reported by the backend's authentication service, or by the
 * client on its way there. `status` is the HTTP status as text ("429"), "0"
 * for a request that never got an answer, and "" when unknown; `code` is the
 * service's error code ("over_request_rate_limit") when it sent one.
 */
export class BackendAuthError extends Error {
  constructor(
    message: string,
    readonly status: string,
    readonly code: string | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BackendAuthError';
  }
}

interface LooseAuthError {
  readonly message?: unknown;
  readonly status?: unknown;
  readonly code?: unknown;
}

/** Turns the client's `{error}` value (or anything thrown) into a `BackendAuthError`. */
export function toBackendAuthError(error: unknown): BackendAuthError {
  if (error instanceof BackendAuthError) return error;
  const loose: LooseAuthError = typeof error === 'object' && error !== null ? (error as LooseAuthError) : {};
  const message = typeof loose.message === 'string' ? loose.message : String(error);
  const status = typeof loose.status === 'number' || typeof loose.status === 'string' ? String(loose.status) : '';
  const code = typeof loose.code === 'string' && loose.code !== '' ? loose.code : null;
  return new BackendAuthError(message, status, code, { cause: error });
}

/**
 * Whether an authentication error refuses the address itself (its format or its length), so that
 * sending again cannot help: the codes "email_address_invalid" and "validation_failed" when the
 * message names the e-mail address.
 */
export function isInvalidEmailError(error: unknown): boolean {
  if (!(error instanceof BackendAuthError)) return false;
  if (error.code === 'email_address_invalid') return true;
  return error.code === 'validation_failed' && error.message.toLowerCase().includes('email');
}

/**
 * Whether an authentication error says that the address already belongs to an
 * account: the code "email_exists", or status 422 with a message saying the
 * user is already registered or exists.
 */
export function isEmailExistsError(error: unknown): boolean {
  if (!(error instanceof BackendAuthError)) return false;
  if (error.code === 'email_exists') return true;
  const message = error.message.toLowerCase();
  return error.status === '422' && message.includes('already') && (message.includes('registered') || message.includes('exists'));
}
