import { cssArgb, cssRgba } from './color';
import { PALETTE_ARGB } from './palette';

/**
 * The shade over video stages and stills: darker at the top for the bars, clear in the middle,
 * darkest at the bottom under captions. A CSS background image.
 */
export const stageScrim: string = `linear-gradient(to bottom, ${[
  `${cssArgb(0x57000000)} 0%`,
  'rgba(0, 0, 0, 0) 28%',
  'rgba(0, 0, 0, 0) 55%',
  `${cssArgb(0xa6000000)} 100%`,
].join(', ')})`;

/**
 * The warm glow behind the splash and onboarding screens, a CSS background image. It is a
 * circle of radius 0.7 × the box's shorter side around a point just above the top-left corner,
 * stretched into an ellipse whose half-axes are 0.7 × the width and 0.38 × the height whatever
 * the box's shape; CSS sizes an ellipse in percentages of the box's sides, so "70% 38%" is that
 * stretch. The centre, alignment (-0.8, -1.08), lies at 10% of the width and -4% of the height.
 * The lamp fades from alpha 0.3 at the centre to 0 at 0.7 of the radius and stays clear beyond.
 * A box with no area paints nothing.
 */
export const lampGlow: string = `radial-gradient(ellipse 70% 38% at 10% -4%, ${cssRgba(PALETTE_ARGB.lamp, 0.3)} 0%, ${cssRgba(PALETTE_ARGB.lamp, 0)} 70%)`;
