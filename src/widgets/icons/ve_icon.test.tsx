/*
 * Checks the icon set at three levels: the choice of glyph from the filled flag and the weight,
 * the variant tables behind that choice, and the element finally drawn. The choice is tested
 * through the function attached to the component, so those tests need no rendering. The last group
 * renders icons and reads the glyph, its styles and its accessibility attributes.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VeIcon, VE_ICON_CODE_POINTS, VE_ICON_FAMILIES, VeIcons, VE_ICONS_BOLD, VE_ICONS_FILLED } from './index';

afterEach(cleanup);

describe('VeIcon.resolved', () => {
  // Undefined values take the defaults, not filled and weight 400, so the first row stays regular.
  // The rows at 699 and 700 pin the threshold as inclusive.
  const rows = [
    { name: 'no arguments draw the regular glyph', filled: undefined, weight: undefined, family: VE_ICON_FAMILIES.regular },
    // the boundary: one below the bold threshold stays regular
    { name: 'weight 699 draws the regular glyph', filled: false, weight: 699, family: VE_ICON_FAMILIES.regular },
    { name: 'weight 700 draws the bold glyph', filled: false, weight: 700, family: VE_ICON_FAMILIES.bold },
    { name: 'weight 800 draws the bold glyph', filled: false, weight: 800, family: VE_ICON_FAMILIES.bold },
    { name: 'filled draws the filled glyph', filled: true, weight: undefined, family: VE_ICON_FAMILIES.filled },
    // filled wins over weight: the weight is ignored once filled is set
    { name: 'filled with weight 700 draws the filled glyph, not the bold one', filled: true, weight: 700, family: VE_ICON_FAMILIES.filled },
  ];

  it.each(rows)('$name', ({ filled, weight, family }) => {
    expect(VeIcon.resolved({ icon: VeIcons.heart, filled, weight })).toEqual({ codePoint: 0xe87e, fontFamily: family });
  });

  it('a code point outside the set is drawn unchanged, filled or bold', () => {
    const stranger = { codePoint: 0xe000, fontFamily: VE_ICON_FAMILIES.regular };
    // The lookup finds nothing for this code point and falls back to its argument. toBe therefore
    // expects the very same object, not an equal copy.
    expect(VeIcon.resolved({ icon: stranger, filled: true })).toBe(stranger);
    expect(VeIcon.resolved({ icon: stranger, weight: 700 })).toBe(stranger);
  });

  it('an icon given in another family still resolves to the variant of its code point', () => {
    // Starts from a bold entry to show that only the code point is looked up: the family it came
    // with has no effect on the result.
    const boldCheck = VE_ICONS_BOLD.get(VeIcons.check.codePoint)!;
    expect(VeIcon.resolved({ icon: boldCheck, filled: true })).toEqual({ codePoint: 0xe668, fontFamily: VE_ICON_FAMILIES.filled });
  });
});

describe('VeIcons', () => {
  it('holds forty distinct code points, each in both variant tables', () => {
    // 38 named icons plus two unnamed ones make 40. A set drops repeats, so reusing a code point
    // would bring the size below 40.
    expect(new Set(VE_ICON_CODE_POINTS).size).toBe(40);
    for (const cp of VE_ICON_CODE_POINTS) {
      expect(VE_ICONS_FILLED.get(cp)).toEqual({ codePoint: cp, fontFamily: VE_ICON_FAMILIES.filled });
      expect(VE_ICONS_BOLD.get(cp)).toEqual({ codePoint: cp, fontFamily: VE_ICON_FAMILIES.bold });
    }
  });
});

describe('VeIcon', () => {
  it('draws the resolved code point in its family at the given size and colour', () => {
    const { container } = render(<VeIcon icon={VeIcons.bookmark} size={28} color="rgb(242, 169, 59)" filled />);
    const glyph = container.querySelector('span')!;
    expect(glyph.textContent).toBe(String.fromCodePoint(0xe8e7));
    // Matches part of the value because the component writes the family name inside quotes.
    expect(glyph.style.fontFamily).toContain('VeIconsRoundedFilled');
    expect(glyph.style.fontSize).toBe('28px');
    expect(glyph.style.width).toBe('28px');
    expect(glyph.style.color).toBe('rgb(242, 169, 59)');
  });

  it('announces its semantic label, and is hidden from screen readers without one', () => {
    const { container } = render(
      <>
        <VeIcon icon={VeIcons.share} semanticLabel="分享" />
        <VeIcon icon={VeIcons.more} />
      </>,
    );
    expect(screen.getByRole('img', { name: '分享' }).textContent).toBe(String.fromCodePoint(0xe6b8));
    // Exactly one of the two icons is hidden: the labelled one must not carry the attribute, or
    // its label would never be announced.
    expect(container.querySelectorAll('[aria-hidden="true"]')).toHaveLength(1);
  });
});
