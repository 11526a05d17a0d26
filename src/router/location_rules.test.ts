/*
 * Checks how incoming links are rewritten to in-app locations, first through the whole chain and
 * then rule by rule. The chain parses the text, tries the deep-link rule and then the share-host
 * rule, parses the result again and lets the OAuth and root rules act on it, so many cases depend
 * on the order of the rules. The path helper is tested last, on top of the same chain.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDeepLink, normalizedPathOf, normalizeLocation, oauthLanding, redirectRoot, shareHostLanding } from './location_rules';

/**
 * Given explicitly so that the results do not depend on the environment's share host. The rule
 * compares lower-cased hosts without the port, which is why S.VELAMO.TEST:8443 matches it too.
 */
const HOST = 's.velamo.test';

// The share-host cases turn on splitting the path at slashes: "/AbCd1234" gives an empty part and
// the id, the two parts the rule wants. A trailing slash or a folder gives three, and the link
// stays as it is.
describe('normalizeLocation', () => {
  // None means the location is shown as it is.
  it.each([
    { name: 'the OAuth callback with a code', input: 'velamo://login-callback?code=abc', expected: '/feed/gate/done' },
    { name: 'the OAuth callback with a token in the fragment', input: 'velamo://login-callback#access_token=t&type=bearer', expected: '/feed/gate/done' },
    {
      name: 'an identity conflict in the fragment',
      input: 'velamo://login-callback#error=server_error&error_code=identity_already_exists',
      expected: '/feed/gate?oauth=conflict',
    },
    {
      // The query overrides the fragment's error code.
      name: 'a query error code over the fragment one',
      input: 'velamo://login-callback?error_code=bad_oauth_state#error=server_error&error_code=identity_already_exists',
      expected: '/feed/gate?oauth=failed',
    },
    { name: 'an error beside a code (errors first)', input: 'velamo://login-callback?code=abc&error_description=denied', expected: '/feed/gate?oauth=failed' },
    // Rewritten to a path without a route: the router's error page shows it.
    { name: 'the bare callback', input: 'velamo://login-callback', expected: '/login-callback' },
    { name: 'the bare scheme', input: 'velamo://', expected: '/splash' },
    { name: 'an empty host before the path', input: 'velamo:///feed', expected: '/feed' },
    { name: 'the host as the first segment', input: 'velamo://feed', expected: '/feed' },
    { name: 'query and fragment kept as written', input: 'velamo://word/x?y=1#z', expected: '/word/x?y=1#z' },
    { name: 'a scheme in capitals', input: 'VELAMO://review', expected: '/review' },
    { name: 'percent-escapes kept', input: 'velamo://word/%E5%8B%98%E9%81%95%E3%81%84', expected: '/word/%E5%8B%98%E9%81%95%E3%81%84' },
    { name: 'the empty location', input: '', expected: '/splash' },
    { name: 'the root', input: '/', expected: '/splash' },
    { name: 'the root with query and fragment', input: '/?utm=1#top', expected: '/splash?utm=1#top' },
    { name: 'the splash with a code (OAuth before root)', input: '/splash?code=abc', expected: '/feed/gate/done' },
    { name: 'the root with a code', input: '/?code=abc', expected: '/feed/gate/done' },
    { name: 'the gate done step without parameters', input: '/feed/gate/done', expected: null },
    { name: 'the gate with its oauth value', input: '/feed/gate?oauth=failed', expected: null },
    { name: 'an ordinary tab location', input: '/review/stats', expected: null },
    { name: 'a code on a location outside the return paths', input: '/feed?code=abc', expected: null },
    { name: 'a share link on the share host', input: `https://${HOST}/AbCd1234?from=qr`, expected: '/s/AbCd1234?from=qr' },
    { name: 'the share host in capitals with a port', input: `https://S.VELAMO.TEST:8443/AbCd1234#x`, expected: '/s/AbCd1234#x' },
    { name: 'a share id with a trailing slash', input: `https://${HOST}/AbCd1234/`, expected: null },
    { name: 'a share id one short', input: `https://${HOST}/AbCd123`, expected: null },
    { name: 'a share id one long', input: `https://${HOST}/AbCd12345`, expected: null },
    { name: 'a share id under a folder', input: `https://${HOST}/x/AbCd1234`, expected: null },
    { name: 'a share id with a hyphen', input: `https://${HOST}/AbCd-234`, expected: null },
    { name: 'a share id of full-width digits', input: `https://${HOST}/１２３４５６７８`, expected: null },
    { name: 'a share id on another host', input: 'https://elsewhere.test/AbCd1234', expected: null },
    { name: 'a share id as a plain path', input: '/AbCd1234', expected: null },
    { name: 'the share host root', input: `https://${HOST}/`, expected: '/splash' },
  ])('$name', ({ input, expected }) => {
    expect(normalizeLocation(input, HOST)).toBe(expected);
  });

  it('without a configured share host, a plain path is never taken for a share link', () => {
    expect(normalizeLocation('/AbCd1234', '')).toBeNull();
    expect(shareHostLanding('/AbCd1234', '')).toBeNull();
  });

  // The router uses this function as its top redirect with a limit of 5 in a row, so an answer
  // must not be rewritten again. For example "/?a=1" becomes "/splash?a=1"; /splash is an OAuth
  // return path, but without an OAuth parameter the second pass gives null.
  it('never answers its own answer with another: a second pass leaves every result alone', () => {
    const inputs = ['velamo://login-callback?code=x', 'velamo://', `https://${HOST}/AbCd1234`, '/?a=1', 'velamo://review/session/read'];
    for (const input of inputs) {
      const once = normalizeLocation(input, HOST);
      // An input that needed no rewriting would leave nothing to test in the second pass, and the
      // non-null assertion below relies on this check.
      expect(once).not.toBeNull();
      expect(normalizeLocation(once!, HOST)).toBeNull();
    }
  });
});

describe('hostile links', () => {
  // Each either stays as it is (the router then has no route: its error page) or lands on a
  // path of the app; none becomes another origin or a script.
  it.each([
    { name: 'a deep link to a path the table lacks', input: 'velamo://admin/wipe', expected: '/admin/wipe' },
    { name: 'a deep link naming another host', input: 'velamo://evil.test/x', expected: '/evil.test/x' },
    { name: 'a deep link with extra slashes', input: 'velamo:////evil.test//x', expected: '/evil.test/x' },
    { name: 'a script URL', input: 'javascript:alert(1)', expected: null },
    { name: 'a script URL in capitals', input: 'JaVaScRiPt:alert(document.cookie)', expected: null },
    { name: 'a foreign absolute URL', input: 'https://evil.test/feed', expected: null },
    { name: 'a protocol-relative URL', input: '//evil.test/feed', expected: null },
    { name: 'a data URL', input: 'data:text/html,<script>alert(1)</script>', expected: null },
    { name: 'a malformed escape', input: '/word/%E5%8B', expected: null },
    { name: 'a malformed escape in an OAuth return', input: 'velamo://login-callback?code=%zz', expected: '/feed/gate/done' },
  ])('$name', ({ input, expected }) => {
    const result = normalizeLocation(input, HOST);
    expect(result).toBe(expected);
    // Browsers can read a leading "//" or "/\" as the start of another host, so a rewritten
    // location must begin with one slash followed by neither character. A null result has no new
    // location to check.
    if (result !== null) expect(result).toMatch(/^\/(?![/\\])/);
  });

  it('an over-long share id on the share host is not rewritten', () => {
    // The id must fill the whole path part, so a long run of valid characters is not cut down to a
    // matching prefix.
    expect(normalizeLocation(`https://${HOST}/${'A'.repeat(5000)}`, HOST)).toBeNull();
  });
});

describe('the four rules one by one', () => {
  it('the deep-link rule applies only to its scheme', () => {
    // The host "a" becomes the first segment and "b" follows from the path, while the query is
    // appended without being parsed.
    expect(normalizeDeepLink('velamo://a/b?x=y')).toBe('/a/b?x=y');
    expect(normalizeDeepLink('https://a/b?x=y')).toBeNull();
    expect(normalizeDeepLink('/a/b')).toBeNull();
  });

  it('the OAuth rule carries no parameter over', () => {
    // The landing is a constant, so next=/settings/delete has no influence on it. In the line
    // below, the code is ignored because /settings is not a return path.
    expect(oauthLanding('/login-callback?code=abc&next=/settings/delete')).toBe('/feed/gate/done');
    expect(oauthLanding('/settings?code=abc')).toBeNull();
  });

  it('the root rule keeps query and fragment exactly', () => {
    // The tail is copied as text; decoding and form-encoding it again would turn %20 into +.
    expect(redirectRoot('/?a=%20b#c')).toBe('/splash?a=%20b#c');
    expect(redirectRoot('/feed')).toBeNull();
  });
});

describe('normalizedPathOf', () => {
  it.each([
    { input: 'velamo://review/stats?x=1', expected: '/review/stats' },
    { input: '/?utm=1#top', expected: '/splash' },
    { input: '/feed/gate?oauth=conflict', expected: '/feed/gate' },
    { input: 'velamo://login-callback#error=x', expected: '/feed/gate' },
    { input: `https://${HOST}/AbCd1234?from=qr`, expected: '/s/AbCd1234' },
    { input: '/me/saved#top', expected: '/me/saved' },
  ])('$input gives $expected', ({ input, expected }) => {
    expect(normalizedPathOf(input, HOST)).toBe(expected);
  });
});
