/*
 * Checks which links count as a Google return and how their codes reach the auth client. The first
 * suite feeds single addresses to the parser; the second joins a fake auth client to a fake link
 * source, whose launch link arrives through a promise while opened links reach the registered
 * listeners synchronously. The exchange runs behind promises, so its tests let pending work settle
 * before they read the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth } from '../backend/auth_fake';
import { exchangeOAuthReturns, oauthReturnCodeOf, type IncomingLinks } from './auth_return_link';
import { settle } from './signin_test_support';

describe('oauthReturnCodeOf', () => {
  it.each([
    { name: 'a return with a code', url: 'velamo://login-callback?code=abc', expected: 'abc' },
    { name: 'a return with a code and a trailing slash', url: 'velamo://login-callback/?code=abc', expected: 'abc' },
    { name: 'a return without parameters', url: 'velamo://login-callback', expected: null },
    // Errors win over a code, as on the landing page.
    { name: 'a return with an error and a code', url: 'velamo://login-callback?code=abc&error_description=denied', expected: null },
    { name: 'a conflict in the fragment', url: 'velamo://login-callback#error=server_error&error_code=identity_already_exists', expected: null },
    { name: 'another deep link with a code', url: 'velamo://feed?code=abc', expected: null },
    { name: 'a look-alike host', url: 'velamo://login-callbacks?code=abc', expected: null },
    { name: 'a web page', url: 'https://example.com/login-callback?code=abc', expected: null },
  ])('$name', ({ url, expected }) => {
    expect(oauthReturnCodeOf(url)).toBe(expected);
  });
});

/** The platform's links: the launch link, and `open` for links opened while running. */
function fakeLinks(launch: string | null) {
  const listeners = new Set<(url: string) => void>();
  const links: IncomingLinks = {
    launchUrl: async () => launch,
    listen: (onUrl) => {
      listeners.add(onUrl);
      return () => listeners.delete(onUrl);
    },
  };
  return { links, open: (url: string) => listeners.forEach((l) => l(url)), listening: () => listeners.size };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('exchangeOAuthReturns', () => {
  it('exchanges the code of a return once, though it arrives as the launch link and as an opened link', async () => {
    const auth = new FakeAuth(() => new Date());
    const code = auth.issueGoogleCode('learner@example.com');
    const { links, open } = fakeLinks(`velamo://login-callback?code=${code}`);
    exchangeOAuthReturns(auth, links);
    // This opened link is handled first, because the launch link arrives only once its promise has
    // resolved. The launch link then finds its code already in the seen set, which leaves a single
    // recorded call.
    open(`velamo://login-callback?code=${code}`);
    await settle();
    expect(auth.calls).toEqual([{ op: 'exchangeOAuthCode', code }]);
    expect(auth.currentSession?.user).toMatchObject({ email: 'learner@example.com', isAnonymous: false });
  });

  it('leaves other links alone and writes one line when an exchange fails', async () => {
    // The failure line goes through console.info, so the spy counts it and keeps it out of the
    // test output; afterEach puts the real function back.
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const auth = new FakeAuth(() => new Date());
    const { links, open } = fakeLinks(null);
    exchangeOAuthReturns(auth, links);
    open('velamo://feed');
    // No code was issued in this test, so the exchange rejects. The feed link before it yields no
    // code and must not show up among the calls.
    open('velamo://login-callback?code=unknown');
    await settle();
    expect(auth.calls).toEqual([{ op: 'exchangeOAuthCode', code: 'unknown' }]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('stops listening when unsubscribed', () => {
    const { links, listening } = fakeLinks(null);
    const stop = exchangeOAuthReturns(new FakeAuth(() => new Date()), links);
    stop();
    // An empty listener set shows that the returned function also ran the unsubscribe it got from
    // listen, not just its own stopped flag.
    expect(listening()).toBe(0);
  });
});
