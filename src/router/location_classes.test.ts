/*
 * Runs tables of raw location strings through the classifiers behind the bottom navigation and the
 * session requirement, and checks how a shared clip's address is put together. The inputs keep
 * their queries and fragments, so the cases also cover the trimming that comes before the first
 * segment is looked up.
 */
import { describe, expect, it } from 'vitest';
import { isFeedRoot, routeNeedsSession, showBottomNavFor, watchLocationFor } from './location_classes';

describe('showBottomNavFor', () => {
  it.each([
    ['/feed', true],
    ['/feed/gate/email', true],
    ['/watch/x', true],
    ['/review', true],
    ['/review/stats', true],
    ['/me/saved', true],
    ['/review?x=1', true],
    ['/review/session', false],
    ['/review/session/read', false],
    ['/review/wrap', false],
    ['/review/lesson', false],
    ['/s/AbCd1234', false],
    ['/vocab', false],
    ['/splash', false],
    ['/', false],
    ['', false],
  ])('%s gives %s', (location, expected) => {
    expect(showBottomNavFor(location)).toBe(expected);
  });
});

describe('routeNeedsSession', () => {
  // The fragment of "/vocab#a" has to go before the lookup, since "vocab#a" is not among the
  // session roots.
  it.each([
    ['/review?x=1', true],
    ['/me/shares', true],
    ['/vocab#a', true],
    ['/feed', false],
    ['/word/x', false],
    ['/settings', false],
    ['/', false],
  ])('%s gives %s', (location, expected) => {
    expect(routeNeedsSession(location)).toBe(expected);
  });
});

describe('isFeedRoot', () => {
  it('holds for the feed and clip links only', () => {
    expect([isFeedRoot('feed'), isFeedRoot('watch'), isFeedRoot('review'), isFeedRoot('')]).toEqual([true, true, false, false]);
  });
});

describe('watchLocationFor', () => {
  // The same blank becomes %20 in the path and + in the query, because the slug goes through
  // encodeURIComponent and the origin through URLSearchParams. An undefined, null or empty origin
  // leaves the from parameter out.
  it.each([
    { name: 'no origin', slug: 'a b', from: undefined, expected: '/watch/a%20b?share_id=AbCd1234' },
    { name: 'an origin with a blank', slug: 'a b', from: 'qr code', expected: '/watch/a%20b?share_id=AbCd1234&from=qr+code' },
    { name: 'an empty origin', slug: 'a b', from: '', expected: '/watch/a%20b?share_id=AbCd1234' },
    // A slash in a slug must stay inside the one path component.
    { name: 'a slug with a slash', slug: 'a/b', from: null, expected: '/watch/a%2Fb?share_id=AbCd1234' },
    { name: 'a Japanese slug', slug: '勘違い', from: 'ア&b', expected: '/watch/%E5%8B%98%E9%81%95%E3%81%84?share_id=AbCd1234&from=%E3%82%A2%26b' },
  ])('$name', ({ slug, from, expected }) => {
    expect(watchLocationFor(slug, from, 'AbCd1234')).toBe(expected);
  });
});
