// The app's mark on its 100-unit grid, as the Android icon script draws it: the same shapes as
// `LogoPainter` (src/widgets/logo_mark.tsx), which android_mark.test.ts holds it to.

/** The bar, a rounded rectangle. */
const BAR = { x: 18, y: 12, width: 16, height: 76, rx: 8 } as const;
/** The play triangle, filled and stroked round at width 8, which makes it 4 units larger all round. */
const TRIANGLE = { d: 'M44 32 L76 50 L44 68 Z', strokeWidth: 8 } as const;
/** The two dots. */
const DOTS = [
  { cx: 62, cy: 15, r: 8 },
  { cx: 82, cy: 24, r: 8 },
] as const;

/** The drawn extent on the grid: the bar's left and bottom edges, the top dot's top, the right dot's right. */
export const MARK_BOUNDS = Object.freeze({ x: 18, y: 7, width: 72, height: 81 });

/** The mark's shapes as SVG elements on the 100-unit grid, in one colour. */
export function markSvg(color: string): string {
  return `<rect x="${BAR.x}" y="${BAR.y}" width="${BAR.width}" height="${BAR.height}" rx="${BAR.rx}" fill="${color}"/>`
    + `<path d="${TRIANGLE.d}" fill="${color}" stroke="${color}" stroke-width="${TRIANGLE.strokeWidth}" stroke-linecap="round" stroke-linejoin="round"/>`
    + DOTS.map((c) => `<circle cx="${c.cx}" cy="${c.cy}" r="${c.r}" fill="${color}"/>`).join('');
}

/** The same shapes as Android vector drawable paths (attribute name to value, without the android: prefix). */
export function markVectorPaths(color: string): Record<string, string>[] {
  const { x, y, width, height, rx } = BAR;
  // The bar is as wide as two corner radii: a half circle at each end.
  const bar = `M${x},${y + rx} A${rx},${rx} 0 0 1 ${x + width},${y + rx} L${x + width},${y + height - rx} A${rx},${rx} 0 0 1 ${x},${y + height - rx} Z`;
  const triangle = TRIANGLE.d.replace(/([ML]) ?(\d+) (\d+)/g, '$1$2,$3');
  const dot = (c: (typeof DOTS)[number]) => `M${c.cx - c.r},${c.cy} A${c.r},${c.r} 0 1 0 ${c.cx + c.r},${c.cy} A${c.r},${c.r} 0 1 0 ${c.cx - c.r},${c.cy} Z`;
  return [
    { fillColor: color, pathData: bar },
    { fillColor: color, strokeColor: color, strokeWidth: String(TRIANGLE.strokeWidth), strokeLineCap: 'round', strokeLineJoin: 'round', pathData: triangle },
    { fillColor: color, pathData: DOTS.map(dot).join(' ') },
  ];
}
