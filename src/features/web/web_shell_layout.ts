import type { WebShellMode } from './web_shell_scope';

/** A width and a height in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The window widths at which the layout changes. */
export const WEB_BREAKPOINTS = Object.freeze({ letterbox: 600, wide: 1024 } as const);

/** The phone every letterboxed page lays out as. */
export const PHONE_FRAME: BoxSize = Object.freeze({ width: 390, height: 844 });

/** The wide layout's measures. */
export const WIDE_LAYOUT = Object.freeze({
  sideNavWidth: 240,
  panelWidth: 380,
  columnWidth: 480,
  /** Space above the centre column; the same is kept free below it. */
  columnTop: 24,
  columnRadius: 22,
  /** The top padding the column's pages see, in place of a status bar. */
  columnInsetTop: 16,
} as const);

/**
 * The layout of a window of this size: wide from 1024 wide, a letterboxed phone from 600, the
 * phone itself below. The height does not count.
 */
export function webShellModeFor(size: BoxSize): WebShellMode {
  if (size.width >= WEB_BREAKPOINTS.wide) return 'wide';
  if (size.width >= WEB_BREAKPOINTS.letterbox) return 'phoneLetterbox';
  return 'phoneFull';
}

/** The letterboxed phone frame in a window: the 390 × 844 phone scaled to the window's height, never up. */
export interface LetterboxBox {
  /** scale = min(1, window height / 844) */
  readonly scale: number;
  /** The frame on screen: 390 × scale by 844 × scale. */
  readonly width: number;
  readonly height: number;
}

export function letterboxBoxFor(window: BoxSize): LetterboxBox {
  const scale = Math.min(1, Math.max(0, window.height) / PHONE_FRAME.height);
  return Object.freeze({ scale, width: PHONE_FRAME.width * scale, height: PHONE_FRAME.height * scale });
}

/** The centre column's content height: the window's height less 24 above and 24 below, at least 0. */
export function centerColumnHeightFor(window: BoxSize): number {
  return Math.max(0, window.height - 2 * WIDE_LAYOUT.columnTop);
}

/**
 * The largest portrait 9:16 stage in a box: width = round(maxHeight × 9 / 16) when that fits the
 * box's width (the stage is then as high as the box), else the box's width (at least 0) and
 * height = round(width × 16 / 9).
 *
 * @example webStageSize(800, 900) // { width: 506, height: 900 }
 */
export function webStageSize(maxWidth: number, maxHeight: number): BoxSize {
  const width = Math.round((maxHeight * 9) / 16);
  if (maxWidth >= width) return Object.freeze({ width, height: maxHeight });
  const narrow = Math.max(0, maxWidth);
  return Object.freeze({ width: narrow, height: Math.round((narrow * 16) / 9) });
}
