import { KitDurations, TOAST_HOLD } from '../../theme';

// Durations and thresholds of the kit's overlays. The slide, spring-back and dialog entry are the
// theme's kit durations, which the stylesheets read as custom properties; the stack's removal
// timers use the same values, so a route is removed once its exit has been drawn.

const MILLISECOND = 1;

export const OverlayTiming = Object.freeze({
  /** Slide of a sheet in and out, for pushed sheets and the in-place sheet alike. */
  sheetTransitionMs: KitDurations.sheet,
  /** Fade of a pushed dialog in. */
  dialogEnterMs: KitDurations.dialogEntry,
  /** Fade of a pushed dialog out (`--ve-dialog-exit-ms` in the stylesheets). */
  dialogExitMs: 150 * MILLISECOND,
  /** Return of a released sheet panel to its resting place. */
  springBackMs: KitDurations.sheetSpringBack,
  /** How long the overlay toast stays on screen. */
  toastMs: TOAST_HOLD,
});

export const SheetDrag = Object.freeze({
  /** A release past this share of the panel's height closes it. */
  closeFraction: 0.3,
  /** A downward release faster than this (CSS pixels per second) closes it after any distance. */
  closeVelocity: 700,
  /** Vertical travel before a press on the panel counts as a drag, so taps on the content still work. */
  slop: 8,
  /** Only pointer samples this recent take part in the release velocity. */
  velocityWindowMs: 100 * MILLISECOND,
  /** A pointer that rested this long before its release counts as stopped. */
  restMs: 40 * MILLISECOND,
});
