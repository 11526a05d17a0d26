/*
 * Renders the logo mark, the logo with its wordmark and the app icon, then reads sizes, colours
 * and animation state back from the DOM. Geometry is checked as the numbers written into SVG
 * attributes and inline styles, not as measured layout. Elements are found by the test id passed
 * as a prop or by ids the components set themselves, such as logo-dots.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { palette } from '../theme';
import { LogoMark } from './logo_mark';
import { VeAppIcon, VeAppIconTone } from './ve_app_icon';
import { VeLogo, VeLogoVariant } from './ve_logo';

afterEach(cleanup);

describe('LogoMark', () => {
  it('a static mark draws its dots at full opacity and plays nothing', () => {
    render(<LogoMark size={22} color={palette.ink} testId="mark" />);
    expect(screen.getByTestId('mark').dataset.animated).toBe('false');
    expect(screen.getByTestId('logo-dots').getAttribute('opacity')).toBe('1');
  });

  it('an animated mark plays its entrance once and then holds the final picture', () => {
    render(<LogoMark size={64} animate testId="mark" />);
    const mark = screen.getByTestId('mark');
    expect(mark.dataset.animated).toBe('true');
    // The end of the animation is fired by hand. The event bubbles from the dots group to the svg,
    // whose handler sets `finished`, and data-animated turns false.
    fireEvent.animationEnd(screen.getByTestId('logo-dots'));
    expect(mark.dataset.animated).toBe('false');
  });

  it('keeps the animation choice of its creation', () => {
    const { rerender } = render(<LogoMark size={48} animate={false} testId="mark" />);
    // The rerender keeps the same instance, and useState takes its argument on the first render
    // only, so the new `true` is ignored.
    rerender(<LogoMark size={48} animate testId="mark" />);
    expect(screen.getByTestId('mark').dataset.animated).toBe('false');
  });
});

describe('VeLogo', () => {
  const rows = [
    { name: 'stacked at 24: a mark of 62.4 and a gap of 14.4', variant: VeLogoVariant.stacked, mark: 62.4, gap: 14.4 },
    { name: 'horizontal at 24: a mark of 38.4 and a gap of 10.8', variant: VeLogoVariant.horizontal, mark: 38.4, gap: 10.8 },
  ];
  it.each(rows)('$name', ({ variant, mark, gap }) => {
    render(<VeLogo variant={variant} size={24} testId="splash-logo" />);
    const logo = screen.getByTestId('splash-logo');
    expect(Number(logo.querySelector('svg')!.getAttribute('width'))).toBeCloseTo(mark, 6);
    expect(Number.parseFloat(logo.style.gap)).toBeCloseTo(gap, 6);
    expect(logo.textContent).toBe('Velamo维拉莫');
  });
});

describe('VeAppIcon', () => {
  it('at 48 has corner radius 8.64, padding 7.2 and a mark of 33.6', () => {
    render(<VeAppIcon size={48} testId="icon" />);
    const tile = screen.getByTestId('icon').querySelector('rect')!;
    expect(Number(tile.getAttribute('rx'))).toBeCloseTo(8.64, 6);
    const transform = screen.getByTestId('app-icon-mark').getAttribute('transform')!;
    // Takes the unsigned decimals in order, so the transform must give x, y, then the scale: 7.2,
    // 7.2 and 0.336. On the mark's 100-unit grid that scale makes 33.6, and 7.2 + 33.6 + 7.2 fills
    // the 48.
    const [tx, ty, scale] = transform.match(/[\d.]+/g)!.map(Number);
    expect(tx).toBeCloseTo(7.2, 6);
    expect(ty).toBeCloseTo(7.2, 6);
    expect(scale * 100).toBeCloseTo(33.6, 6);
  });

  it('the lamp tile draws an ink mark; the dark tile a lamp mark inside a hairline border', () => {
    const { rerender } = render(<VeAppIcon size={48} tone={VeAppIconTone.lamp} testId="icon" />);
    // A function, so that the call after the rerender reads the new fills.
    const fills = () => [...screen.getByTestId('app-icon-mark').querySelectorAll('[fill]')].map((el) => el.getAttribute('fill'));
    expect(new Set(fills())).toEqual(new Set([palette.ink]));
    rerender(<VeAppIcon size={48} tone={VeAppIconTone.dark} testId="icon" />);
    expect(new Set(fills())).toEqual(new Set([palette.lamp]));
    expect(screen.getByTestId('icon').querySelector('rect')!.getAttribute('stroke')).toBe(palette.lampHairline);
  });
});
