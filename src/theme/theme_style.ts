import { AppTheme, type AppThemeData } from './app_theme';
import { FontFamilies, cssFontList, PRIMARY_FAMILY_PROPERTY } from './font_families';
import { Curves, DISABLED_INPUT_OPACITY, DISABLED_OPACITY, KitDurations, LOGO_DOTS_SEGMENTS, PRESSED_SCALE, type MotionSegment } from './motion';
import { lampGlow, stageScrim } from './overlays';
import { palette } from './palette';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property of a palette colour: `lampHairline` is read as `var(--ve-lamp-hairline)`. */
export function paletteProperty(name: keyof typeof palette): string {
  return `--ve-${kebab(name)}`;
}

/** The custom property of a kit duration: `press` is read as `var(--ve-dur-press)`. */
export function durationProperty(name: keyof typeof KitDurations): string {
  return `--ve-dur-${kebab(name)}`;
}

/**
 * Every custom property the stylesheets read, built from the theme's constants: the one place
 * where the TypeScript values become CSS.
 */
export function themeCustomProperties(theme: AppThemeData = AppTheme.dark()): ReadonlyMap<string, string> {
  const props = new Map<string, string>();
  for (const [name, value] of Object.entries(palette)) props.set(paletteProperty(name as keyof typeof palette), value);
  props.set('--ve-scaffold-background', theme.scaffoldBackground);
  for (const [name, value] of Object.entries(theme.colorScheme)) props.set(`--ve-scheme-${kebab(name)}`, value);
  props.set('--ve-font-family', cssFontList(theme.fontFamily));
  props.set(PRIMARY_FAMILY_PROPERTY, `"${theme.fontFamily[0]}"`);
  props.set('--ve-font-sans-sc', cssFontList(FontFamilies.sansSc));
  props.set('--ve-font-sans-jp', cssFontList(FontFamilies.sansJp));
  props.set('--ve-font-serif-jp', cssFontList(FontFamilies.serifJp));
  props.set('--ve-letter-spacing', `${theme.letterSpacing}px`);
  for (const [name, value] of Object.entries(Curves)) props.set(`--ve-curve-${kebab(name)}`, value);
  for (const [name, ms] of Object.entries(KitDurations)) props.set(durationProperty(name as keyof typeof KitDurations), `${ms}ms`);
  props.set('--ve-pressed-scale', String(PRESSED_SCALE));
  props.set('--ve-disabled-opacity', String(DISABLED_OPACITY));
  props.set('--ve-input-disabled-opacity', String(DISABLED_INPUT_OPACITY));
  props.set('--ve-stage-scrim', stageScrim);
  props.set('--ve-lamp-glow', lampGlow);
  // The window's safe insets, read by every stylesheet in place of env(); a frame the app draws
  // (the letterboxed phone, the wide layout's stage and column) sets its own on its element.
  for (const side of ['top', 'right', 'bottom', 'left']) props.set(`--ve-inset-${side}`, `env(safe-area-inset-${side}, 0px)`);
  return props;
}

/** The keyframes animation of a property, from `from`, through `segments` in order. */
function keyframes(name: string, property: string, from: number, segments: readonly MotionSegment[]): string {
  const total = segments.reduce((sum, seg) => sum + seg.ms, 0);
  const frames: string[] = [];
  let at = 0;
  let value = from;
  // A keyframe's timing function shapes the stretch that starts at it, so each segment's curve is
  // set on the frame where the segment starts. It is written out, not read from a custom
  // property: Chromium ignores var() in a keyframe's timing function.
  for (const seg of segments) {
    frames.push(`  ${Number(((at / total) * 100).toFixed(6))}% { ${property}: ${value}; animation-timing-function: ${seg.curve}; }`);
    at += seg.ms;
    value = seg.to;
  }
  frames.push(`  100% { ${property}: ${value}; }`);
  return `@keyframes ${name} {\n${frames.join('\n')}\n}\n`;
}

/** The name of the logo dots' entrance; play it over var(--ve-dur-logo-dots) with fill mode both. */
export const LOGO_DOTS_ANIMATION = 've-logo-dots';

/**
 * The theme's stylesheet: the custom properties on :root, the kit's keyframes, and, when the
 * platform asks for reduced motion, every animation duration set to 0 so that kit views jump to
 * their end state.
 */
export function themeStyleSheet(theme: AppThemeData = AppTheme.dark()): string {
  const props = themeCustomProperties(theme);
  const decls = [...props].map(([name, value]) => `  ${name}: ${value};`).join('\n');
  const still = [...props.keys()]
    .filter((name) => name.startsWith('--ve-dur-'))
    .map((name) => `    ${name}: 0ms;`)
    .join('\n');
  const root = `:root {\n${decls}\n}\n`;
  const reduced = `@media (prefers-reduced-motion: reduce) {\n  :root {\n${still}\n  }\n}\n`;
  return root + keyframes(LOGO_DOTS_ANIMATION, 'opacity', 0, LOGO_DOTS_SEGMENTS) + reduced;
}

/** The id of the style element that carries the theme. */
export const THEME_STYLE_ID = 've-theme';

/**
 * Puts the theme's stylesheet first in the document's head, once: a second call finds it and
 * does nothing. The kit's stylesheets and base.css only read its properties, so their order
 * against it does not matter.
 */
export function installThemeStyle(doc: Document): void {
  if (doc.getElementById(THEME_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = THEME_STYLE_ID;
  style.textContent = themeStyleSheet();
  doc.head.prepend(style);
}
