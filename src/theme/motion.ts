const MILLISECOND = 1;

/** The kit's easing curves, as CSS timing functions. */
export const Curves = Object.freeze({
  /** Presses, toggles, bars, highlights and every other kit animation. */
  decelerate: 'cubic-bezier(0, 0, 0.2, 1)',
  /** Sheets sliding in and out. */
  sheet: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  /** The theme change of the root view. */
  linear: 'linear',
});

export type CurveName = keyof typeof Curves;

/** One stretch of a keyframe animation: it lasts `ms` and ends at `to` through `curve`. */
export interface MotionSegment {
  readonly ms: number;
  readonly to: number;
  readonly curve: string;
}

/** The opacity of the logo's dots during its entrance, from 0. */
export const LOGO_DOTS_SEGMENTS: readonly MotionSegment[] = Object.freeze([
  Object.freeze({ ms: 150 * MILLISECOND, to: 0, curve: Curves.linear }), // held invisible
  Object.freeze({ ms: 360 * MILLISECOND, to: 1, curve: Curves.decelerate }),
  Object.freeze({ ms: 180 * MILLISECOND, to: 0.15, curve: Curves.linear }),
  Object.freeze({ ms: 360 * MILLISECOND, to: 1, curve: Curves.linear }),
]);

/**
 * The kit's animation durations in milliseconds. The stylesheets read them as custom properties
 * (`--ve-dur-press`, ...), which become 0 when the platform asks for reduced motion, so every
 * kit animation then jumps to its end state.
 */
export const KitDurations = Object.freeze({
  /** Pressed buttons scaling to 0.97 and back. */
  press: 150 * MILLISECOND,
  /** Tag and card decorations (selection, highlight). */
  highlight: 150 * MILLISECOND,
  /** Switch track colours and knob position; the pill tabs' fill. */
  toggle: 200 * MILLISECOND,
  /** Progress fill width. */
  progress: 250 * MILLISECOND,
  /** The logo's dots entrance, played once: the segments below. */
  logoDots: LOGO_DOTS_SEGMENTS.reduce((sum, s) => sum + s.ms, 0),
  /** Sheets entering and leaving. */
  sheet: 250 * MILLISECOND,
  /** A dragged sheet springing back to its place. */
  sheetSpringBack: 150 * MILLISECOND,
  /** A dialog's entry. */
  dialogEntry: 150 * MILLISECOND,
  /** The root view's theme change. */
  theme: 200 * MILLISECOND,
});

export type KitDurationName = keyof typeof KitDurations;

/** How long the kit's overlay toast stays up; a timer, not an animation, so reduced motion keeps it. */
export const TOAST_HOLD = 1500 * MILLISECOND;

/** The scale of a pressed kit button. */
export const PRESSED_SCALE = 0.97;

/** The opacity of a kit button without a handler. */
export const DISABLED_OPACITY = 0.4;

/** The opacity of a kit text field without a handler. */
export const DISABLED_INPUT_OPACITY = 0.5;
