/*
 * Builds the error answers of the auth service, each with a status, a JSON body and the API
 * version header. The factories in AuthErrors fix status, code and message and pass them to
 * authError, which makes the HttpError. They return the error and do not throw it, so the caller
 * has to write the throw. Clients and tests tell failures apart by status and code, so changing
 * either one changes the contract, while a message is only text.
 */
import { HttpError } from '../http';

/** The API version the auth answers declare; the client reads `code` only when it is present. */
export const AUTH_API_VERSION = '2024-01-01';

/** An error answer of the auth service: {code, error_code, msg} with its status. */
export function authError(status: number, code: string, msg: string): HttpError {
  // The code goes out under two names with the same value: rateLimited() answers 429 with code and
  // error_code both 'over_request_rate_limit'.
  return new HttpError(status, { code, error_code: code, msg }, { 'x-supabase-api-version': AUTH_API_VERSION });
}

export const AuthErrors = Object.freeze({
  badJson: () => authError(400, 'bad_json', 'Could not parse request body as JSON'),
  validation: (msg: string) => authError(400, 'validation_failed', msg),
  invalidEmail: () => authError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  rateLimited: () => authError(429, 'over_request_rate_limit', 'Request rate limit reached'),
  emailRateLimited: () => authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded'),
  // Shares its code with emailRateLimited, so only the message tells the two limits apart.
  emailSentRecently: () => authError(429, 'over_email_send_rate_limit', 'For security purposes, a new code to this address can be asked for a minute after the last one'),
  // One answer for a wrong code and for an expired one, so the caller does not learn which it was.
  otpExpired: () => authError(403, 'otp_expired', 'Token has expired or is invalid'),
  signupsDisabled: () => authError(422, 'otp_disabled', 'Signups not allowed for otp'),
  emailExists: () => authError(422, 'email_exists', 'A user with this email address has already been registered'),
  // The reason is appended to a fixed text: 'token is expired' gives 'invalid JWT: unable to parse
  // or verify signature, token is expired'.
  badJwt: (why: string) => authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`),
  noAuthorization: () => authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  sessionNotFound: () => authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => authError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  refreshNotFound: () => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshReused: () => authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  flowNotFound: () => authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
  flowExpired: () => authError(403, 'flow_state_expired', 'invalid flow state, flow state has expired'),
  badVerifier: () => authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'),
  unsupportedGrant: () => authError(400, 'unsupported_grant_type', 'unsupported_grant_type'),
  providerDisabled: () => authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled'),
  notFound: () => authError(404, 'not_found', 'Not found'),
  noApiKey: () => authError(401, 'no_api_key', 'No API key found in request'),
  badApiKey: () => authError(401, 'invalid_api_key', 'Invalid API key'),
});
