import { cssArgb, cssRgba, type CssColor } from './color';

/** The palette in ARGB, as the design gives it. */
export const PALETTE_ARGB = Object.freeze({
  ink: 0xff17130e, // page background; dark text and icons on lamp-coloured fills
  panel: 0xff211b12, // surface of cards, sheets, dialogs, bars and choice rows
  panel2: 0xff2a2318, // raised fills inside surfaces: tracks, keys, badge and toast fills
  lamp: 0xfff2a93b, // the accent
  cream: 0xfff4ede0, // body text
  title: 0xfff7f0e1, // Japanese text and headings
  muted: 0xffac9f8a, // secondary text
  dim: 0xff5a4f3f, // secondary text on the light paper cards
  red: 0xffe5484d, // errors, wrong answers, recording marks, danger actions
  stage: 0xff1d1811, // backdrop behind clip stills, posters and thumbnails
  lampDeep: 0xff9c600c, // accent on the light paper cards
} as const);

export type PaletteName = keyof typeof PALETTE_ARGB | 'lampHairline' | 'lampOutline' | 'lampSoft';

/**
 * The colours every component and screen draws with, as CSS colours. The stylesheets read the
 * same values as custom properties (`--ve-lamp`, `--ve-lamp-hairline`, ...).
 */
export const palette: Readonly<Record<PaletteName, CssColor>> = Object.freeze({
  ink: cssArgb(PALETTE_ARGB.ink),
  panel: cssArgb(PALETTE_ARGB.panel),
  panel2: cssArgb(PALETTE_ARGB.panel2),
  lamp: cssArgb(PALETTE_ARGB.lamp),
  cream: cssArgb(PALETTE_ARGB.cream),
  title: cssArgb(PALETTE_ARGB.title),
  muted: cssArgb(PALETTE_ARGB.muted),
  dim: cssArgb(PALETTE_ARGB.dim),
  red: cssArgb(PALETTE_ARGB.red),
  stage: cssArgb(PALETTE_ARGB.stage),
  lampDeep: cssArgb(PALETTE_ARGB.lampDeep),
  lampHairline: cssRgba(PALETTE_ARGB.lamp, 0.18), // hairlines, dividers, card and bar borders, skeletons
  lampOutline: cssRgba(PALETTE_ARGB.lamp, 0.35), // resting borders and marks, faint lamp labels
  lampSoft: cssRgba(PALETTE_ARGB.lamp, 0.12), // soft tinted fills
});
