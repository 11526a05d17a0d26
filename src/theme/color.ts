/** A colour as CSS understands it: "#rrggbb", "rgba(r, g, b, a)", "transparent", "currentColor". */
export type CssColor = string;

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** Opacity printed with three decimals at most, so 0x66 reads 0.4 and 0x57 reads 0.341. */
const opacityText = (opacity: number) => String(Number(opacity.toFixed(3)));

function channels(argb: number): { a: number; r: number; g: number; b: number } {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/**
 * The CSS form of a 32-bit ARGB colour (0xAARRGGBB): "#rrggbb" when opaque, else "rgba(...)".
 *
 * @example cssArgb(0xff17130e) === '#17130e'; cssArgb(0x66e5484d) === 'rgba(229, 72, 77, 0.4)'
 */
export function cssArgb(argb: number): CssColor {
  const { a, r, g, b } = channels(argb);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${opacityText(a / 0xff)})`;
}

/** The red, green and blue of an ARGB colour with its alpha replaced by `opacity` (0..1, clamped). */
export function cssRgba(argb: number, opacity: number): CssColor {
  const { r, g, b } = channels(argb);
  const clamped = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${opacityText(clamped)})`;
}
