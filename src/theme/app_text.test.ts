/*
 * Checks the defaults of the text styles, how options replace them, and the colour a tag maps to.
 * Styles that name a family also publish its first entry in a CSS custom property, which the mono
 * style reads through var(), so both ends of that link are covered.
 */
import { describe, expect, it } from 'vitest';
import { AppText } from './app_text';
import { AppThemeColors } from './app_theme_colors';
import { PRIMARY_FAMILY_PROPERTY } from './font_families';
import { palette } from './palette';

/**
 * The cast is needed because a plain object type cannot be indexed by the custom property's name.
 */
const primaryFamilyOf = (style: object) => (style as Record<string, unknown>)[PRIMARY_FAMILY_PROPERTY];

describe('AppText', () => {
  it('jp(20) takes size 20, weight 500, height 1.35 and the title colour', () => {
    const style = AppText.jp(20);
    expect(style).toMatchObject({ fontSize: 20, fontWeight: 500, lineHeight: 1.35, color: palette.title });
    // Anchored at the start because the first family is the one tried first; the fallbacks after
    // it are left open.
    expect(style.fontFamily).toMatch(/^"NotoSansJPsub", /);
  });

  it('jp(20) with weight 700 keeps the default height and colour', () => {
    expect(AppText.jp(20, { weight: 700 })).toMatchObject({ fontSize: 20, fontWeight: 700, lineHeight: 1.35, color: palette.title });
  });

  it('a given option replaces only its own default', () => {
    // Only the colour is given, so weight 400 and height 1.5 must still come from the defaults.
    expect(AppText.body16({ color: palette.muted })).toMatchObject({ fontSize: 16, fontWeight: 400, lineHeight: 1.5, color: palette.muted });
  });

  it('small sets no weight, so the surrounding weight applies', () => {
    // The key itself must be absent, since any weight set here would override the inherited one.
    expect(AppText.small()).not.toHaveProperty('fontWeight');
  });

  it('mono13 puts the surrounding primary family before the mono fallbacks and publishes none itself', () => {
    const style = AppText.mono13();
    expect(style.fontFamily).toBe(`var(${PRIMARY_FAMILY_PROPERTY}), "SF Mono", "Menlo", "Roboto Mono", monospace`);
    expect(primaryFamilyOf(style)).toBeUndefined();
  });

  it('a style that names a family publishes it as the primary family for mono text inside', () => {
    // The quotes belong to the value, because var() inserts it as it stands into a font-family
    // list.
    expect(primaryFamilyOf(AppText.jpMincho(30))).toBe('"NotoSerifJPsub"');
    expect(primaryFamilyOf(AppText.title22())).toBe('"NotoSansSCsub"');
  });

  it('each call returns a new style', () => {
    // Compares identity, not content: a shared object would let a change made by one user of the
    // style show up in another.
    expect(AppText.body16()).not.toBe(AppText.body16());
  });
});

describe('AppThemeColors.of', () => {
  const rows = [
    { name: 'food has its own green', tag: 'food', color: '#8fd14f' },
    { name: 'campus has its own pink', tag: 'campus', color: '#f4a7c3' },
    // matching is case-sensitive
    { name: 'a known tag in another letter case is lamp', tag: 'Daily', color: palette.lamp },
    { name: 'the empty tag is lamp', tag: '', color: palette.lamp },
    { name: 'an unknown tag is lamp', tag: '旅行', color: palette.lamp },
  ];
  it.each(rows)('$name', ({ tag, color }) => {
    // Matching is exact, so "Daily" gets the same lamp colour as a tag nobody defined.
    expect(AppThemeColors.of(tag)).toBe(color);
  });
});
