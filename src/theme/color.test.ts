/*
 * Pins the exact CSS text that a packed ARGB number turns into, compared as whole strings, so a
 * change in spacing, digit count or the choice between hex and rgba fails here.
 */
import { describe, expect, it } from 'vitest';
import { cssArgb, cssRgba } from './color';

describe('cssArgb', () => {
  const rows = [
    { name: 'an opaque colour is a hex triple', argb: 0xff17130e, css: '#17130e' },
    // alpha 0x66 is the design's "red at alpha 0.4"
    { name: 'a translucent colour is rgba with its alpha as a fraction', argb: 0x66e5484d, css: 'rgba(229, 72, 77, 0.4)' },
    // 0x57 / 255 has no short decimal: three places are kept
    { name: 'an alpha without a short decimal keeps three places', argb: 0x57000000, css: 'rgba(0, 0, 0, 0.341)' },
    { name: 'a fully transparent colour stays rgba', argb: 0x00f2a93b, css: 'rgba(242, 169, 59, 0)' },
  ];
  it.each(rows)('$name', ({ argb, css }) => {
    expect(cssArgb(argb)).toBe(css);
  });
});

describe('cssRgba', () => {
  it('replaces the alpha of an opaque colour', () => {
    expect(cssRgba(0xfff2a93b, 0.18)).toBe('rgba(242, 169, 59, 0.18)');
  });

  it('clamps an opacity outside 0..1', () => {
    // The upper bound cuts 1.5 to 1 and the lower bound lifts -1 to 0; the input's own alpha byte
    // plays no part.
    expect(cssRgba(0xfff2a93b, 1.5)).toBe('rgba(242, 169, 59, 1)');
    expect(cssRgba(0xfff2a93b, -1)).toBe('rgba(242, 169, 59, 0)');
  });
});
