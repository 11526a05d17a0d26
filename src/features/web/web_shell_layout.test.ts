/*
 * Checks the web shell's layout rules as plain functions, without rendering. The first groups feed
 * window or box sizes to the size rules, with rows on and beside each limit; the last ones feed
 * locations to the navigation, stage and takeover rules and to the frame choice built on them.
 * Each row states its whole expected result, so a changed breakpoint or measure shows up as the
 * rows that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { centerColumnHeightFor, letterboxBoxFor, webShellModeFor, webStageSize } from './web_shell_layout';
import { webIsTakeover, webNavKeyForLocation, webUsesStage } from './web_shell_scope';
import { webFrameKindFor } from './web_shell';

describe('webShellModeFor', () => {
  it.each([
    { name: 'a phone', width: 390, height: 844, expected: 'phoneFull' },
    { name: 'just below 600', width: 599.9, height: 900, expected: 'phoneFull' },
    { name: 'exactly 600', width: 600, height: 900, expected: 'phoneLetterbox' },
    { name: 'just below 1024', width: 1023.9, height: 900, expected: 'phoneLetterbox' },
    { name: 'exactly 1024', width: 1024, height: 768, expected: 'wide' },
    // The height never counts: a tall narrow window stays a phone, a very low wide one stays wide.
    { name: 'narrow and very tall', width: 599.9, height: 4000, expected: 'phoneFull' },
    { name: 'wide and 40 high', width: 1440, height: 40, expected: 'wide' },
    { name: 'medium and 0 high', width: 800, height: 0, expected: 'phoneLetterbox' },
  ])('$name ($width × $height) is $expected', ({ width, height, expected }) => {
    // Both limits are inclusive: 1024 meets the wide check, 1023.9 falls to the letterbox check,
    // and 599.9 fails both.
    expect(webShellModeFor({ width, height })).toBe(expected);
  });
});

// The scale is the height over 844, held between 0 and 1: 1000 / 844 is above 1 and is cut to 1,
// while 600 / 844 is about 0.711. The width of 800 plays no part.
describe('letterboxBoxFor', () => {
  it.each([
    { name: 'a window 1000 high shows the frame unscaled', height: 1000, scale: 1, width: 390, frameHeight: 844 },
    { name: 'exactly 844 high is unscaled', height: 844, scale: 1, width: 390, frameHeight: 844 },
    { name: 'a window 600 high scales by 600/844, about 277 × 600', height: 600, scale: 600 / 844, width: (390 * 600) / 844, frameHeight: 600 },
    { name: 'a window 0 high has no frame', height: 0, scale: 0, width: 0, frameHeight: 0 },
  ])('$name', ({ height, scale, width, frameHeight }) => {
    const box = letterboxBoxFor({ width: 800, height });
    // Compared to 10 decimals, since the scale is a fraction and its products carry floating-point
    // rounding.
    expect(box.scale).toBeCloseTo(scale, 10);
    expect(box.width).toBeCloseTo(width, 10);
    expect(box.height).toBeCloseTo(frameHeight, 10);
  });

  it('gives the 600 high frame a width of about 277', () => {
    expect(Math.round(letterboxBoxFor({ width: 800, height: 600 }).width)).toBe(277);
  });
});

// 24 is taken off above and below: 900 - 48 = 852, while 40 - 48 = -8 is raised to 0.
describe('centerColumnHeightFor', () => {
  it.each([
    { name: '900 high leaves 852 between the margins', height: 900, expected: 852 },
    { name: '40 high gives a column of 0, not a negative one', height: 40, expected: 0 },
  ])('$name', ({ height, expected }) => {
    expect(centerColumnHeightFor({ width: 1440, height })).toBe(expected);
  });
});

// The fit is tested against the rounded width, so 506 fits a height of 900 although the exact
// value is 506.25. When it does not fit, the height follows from the width: 400 × 16 / 9 = 711.1,
// rounded to 711. The 820 of the last row is 1440 - 240 - 380.
describe('webStageSize', () => {
  it.each([
    { name: '800 × 900: round(506.25) = 506 fits, as high as the box', maxWidth: 800, maxHeight: 900, expected: { width: 506, height: 900 } },
    { name: '400 × 900: 506 does not fit, so 400 × round(711.1)', maxWidth: 400, maxHeight: 900, expected: { width: 400, height: 711 } },
    { name: 'exactly the 9:16 width fits', maxWidth: 506, maxHeight: 900, expected: { width: 506, height: 900 } },
    { name: 'a negative width gives an empty stage', maxWidth: -20, maxHeight: 900, expected: { width: 0, height: 0 } },
    { name: 'the wide window 1440 × 900 (820 left between navigation and panel)', maxWidth: 820, maxHeight: 900, expected: { width: 506, height: 900 } },
  ])('$name', ({ maxWidth, maxHeight, expected }) => {
    expect(webStageSize(maxWidth, maxHeight)).toEqual(expected);
  });
});

// Each location is put through all four rules, so that they cannot drift apart: a takeover gives
// the letterbox, a stage location the stage, and whatever is neither ends in the column, also
// without a navigation key, as '/s/AbCd1234' shows.
describe('the wide layout by location', () => {
  it.each([
    { location: '/', nav: null, stage: false, takeover: true, frame: 'letterbox' },
    { location: '/splash', nav: null, stage: false, takeover: true, frame: 'letterbox' },
    { location: '/onboarding?x=1', nav: null, stage: false, takeover: true, frame: 'letterbox' },
    { location: '/feed', nav: 'feed', stage: true, takeover: false, frame: 'stage' },
    { location: '/feed/gate/email', nav: 'feed', stage: true, takeover: false, frame: 'stage' },
    { location: '/watch/x', nav: 'feed', stage: true, takeover: false, frame: 'stage' },
    { location: '/word/x', nav: 'vocab', stage: false, takeover: false, frame: 'column' },
    { location: '/review#top', nav: 'review', stage: false, takeover: false, frame: 'column' },
    { location: '/me/shares', nav: 'me', stage: false, takeover: false, frame: 'column' },
    { location: '/vocab', nav: 'vocab', stage: false, takeover: false, frame: 'column' },
    { location: '/settings/level', nav: 'settings', stage: false, takeover: false, frame: 'column' },
    { location: '/s/AbCd1234', nav: null, stage: false, takeover: false, frame: 'column' },
    // Names of the object prototype are no side-navigation keys.
    { location: '/constructor', nav: null, stage: false, takeover: false, frame: 'column' },
    // Cut at "?" and "#" before the segments are read.
    { location: '/x?/feed', nav: null, stage: false, takeover: false, frame: 'column' },
  ])('$location', ({ location, nav, stage, takeover, frame }) => {
    // The raw location goes in, query and fragment included, so these rules have to cut it
    // themselves; WebShell hands them a path it has already normalised.
    expect(webNavKeyForLocation(location)).toBe(nav);
    expect(webUsesStage(location)).toBe(stage);
    expect(webIsTakeover(location)).toBe(takeover);
    expect(webFrameKindFor('wide', location)).toBe(frame);
  });

  // In wide mode the same two paths would give 'stage' and 'column'; the other modes return before
  // the path is looked at.
  it('frames a phone window as the window and a medium one as the letterbox, whatever the location', () => {
    expect(webFrameKindFor('phoneFull', '/feed')).toBe('full');
    expect(webFrameKindFor('phoneLetterbox', '/me')).toBe('letterbox');
  });
});
