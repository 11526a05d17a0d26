/*
 * Checks two pure functions of the session state, with no container or backend: the rule for a
 * signed-in account, tried on variations of one base state, and the exact text of the lost-session
 * error.
 */
import { describe, expect, it } from 'vitest';
import { initialSessionState, isSignedIn, lostSessionError, type SessionState } from './state';

describe('isSignedIn', () => {
  const base: SessionState = { ...initialSessionState, userId: 'u-1', ready: true };
  it.each([
    { name: 'an account with an address', state: { ...base, isAnonymous: false, email: 'a@example.com' }, expected: true },
    // The anonymous flag decides, whatever address the user carries.
    { name: 'an anonymous user with an address', state: { ...base, isAnonymous: true, email: 'a@example.com' }, expected: false },
    { name: 'an account without an address', state: { ...base, isAnonymous: false, email: null }, expected: false },
    { name: 'an account with an empty address', state: { ...base, isAnonymous: false, email: '' }, expected: false },
    { name: 'no session at all', state: initialSessionState, expected: false },
  ])('$name', ({ state, expected }) => {
    expect(isSignedIn(state)).toBe(expected);
  });
});

describe('lostSessionError', () => {
  it('names the remembered user, or a damaged record', () => {
    // The whole text is compared, so a change to any of its message pieces fails here; a null id
    // takes the damaged-record wording in the id's place.
    expect(lostSessionError('u-1').message).toBe(
      '这台设备上的会话已丢失（uid=u-1）：拒绝以新的匿名身份顶替。登录可找回；确要从零开始请走「重新开始」。',
    );
    expect(lostSessionError(null).message).toBe(
      '这台设备上的会话已丢失（uid=记录已损坏）：拒绝以新的匿名身份顶替。登录可找回；确要从零开始请走「重新开始」。',
    );
  });
});
