import { cssArgb, type CssColor } from './color';
import { palette } from './palette';

/** The chip colour of each content theme of a clip, in ARGB. */
const THEME_TAG_ARGB: ReadonlyMap<string, number> = new Map([
  ['daily', 0xfff5c518],
  ['anime', 0xffb18cff],
  ['game', 0xff4ecdc4],
  ['travel', 0xff5fa8d3],
  ['work', 0xffff7a59],
  ['food', 0xff8fd14f],
  ['campus', 0xfff4a7c3],
]);

const THEME_TAG_COLORS: ReadonlyMap<string, CssColor> = new Map([...THEME_TAG_ARGB].map(([tag, argb]) => [tag, cssArgb(argb)]));

/** Colours of content theme tags. */
export const AppThemeColors = Object.freeze({
  /** The colour of a clip's theme tag, matched exactly (case-sensitive); `lamp` for any other tag, the empty one too. */
  of(tag: string): CssColor {
    return THEME_TAG_COLORS.get(tag) ?? palette.lamp;
  },
});
