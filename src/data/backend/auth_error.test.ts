/*
 * Checks which errors count as an address that already has an account. The code "email_exists" is
 * enough by itself; without it, status 422 and the wording of the message must both fit.
 */
import { describe, expect, it } from 'vitest';
import { BackendAuthError, isEmailExistsError } from './auth_error';

describe('isEmailExistsError', () => {
  // The near misses each fail one condition: "Code already used" has neither "registered" nor
  // "exists", and the 400 row has the right wording under the wrong status. The plain `Error` is
  // refused for its class, whatever its message says.
  it.each([
    { name: 'the code "email_exists"', error: new BackendAuthError('whatever', '422', 'email_exists'), expected: true },
    { name: 'the code without a status', error: new BackendAuthError('whatever', '', 'email_exists'), expected: true },
    { name: '422 "already registered"', error: new BackendAuthError('User already registered', '422', null), expected: true },
    // The message is compared lower-cased.
    { name: '422 "Already Exists" in capitals', error: new BackendAuthError('Email Already Exists', '422', null), expected: true },
    { name: '422 "already" alone', error: new BackendAuthError('Code already used', '422', null), expected: false },
    { name: '400 "already registered"', error: new BackendAuthError('User already registered', '400', null), expected: false },
    { name: 'the rate limit', error: new BackendAuthError('Email rate limit exceeded', '429', 'over_email_send_rate_limit'), expected: false },
    { name: 'not an authentication error', error: new Error('A user with this email address has already been registered'), expected: false },
  ])('$name', ({ error, expected }) => {
    expect(isEmailExistsError(error)).toBe(expected);
  });
});
