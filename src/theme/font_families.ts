/**
 * The three text families with their fallbacks in order, and the mono fallbacks. The first
 * entry of each list is the family the app loads itself; the rest are system fonts and the
 * platform's emoji family.
 */
export const FontFamilies = Object.freeze({
  sansSc: Object.freeze([
    'NotoSansSCsub',
    'NotoSansJPsub',
    'PingFang SC',
    'Hiragino Sans GB',
    'Noto Sans CJK SC',
    'Microsoft YaHei',
    'sans-serif',
    'NotoEmojiSub',
  ]),
  sansJp: Object.freeze([
    'NotoSansJPsub',
    'Hiragino Sans',
    'Hiragino Kaku Gothic ProN',
    'Yu Gothic',
    'Noto Sans JP',
    'sans-serif',
    'NotoEmojiSub',
  ]),
  serifJp: Object.freeze(['NotoSerifJPsub', 'Hiragino Mincho ProN', 'Yu Mincho', 'Noto Serif JP', 'serif', 'NotoEmojiSub']),
  /** Fallbacks only: a mono style keeps the surrounding family first. */
  monoFallbacks: Object.freeze(['SF Mono', 'Menlo', 'Roboto Mono', 'monospace']),
});

export type FontFamilyName = Exclude<keyof typeof FontFamilies, 'monoFallbacks'>;

const GENERIC_FAMILIES: ReadonlySet<string> = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** A family list as the CSS font-family value: names quoted, generic families bare. */
export function cssFontList(families: readonly string[]): string {
  return families.map((f) => (GENERIC_FAMILIES.has(f) ? f : `"${f}"`)).join(', ');
}

/**
 * The custom property that holds the primary family of the surrounding text. Every text style
 * that names a family sets it, and the mono style puts it before the mono fallbacks: CSS has no
 * other way to inherit the family while adding fallbacks of one's own.
 */
export const PRIMARY_FAMILY_PROPERTY = '--ve-font-primary';
