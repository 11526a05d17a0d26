/** One icon: a code point of one of the three icon fonts. */
export interface VeIconData {
  readonly codePoint: number;
  readonly fontFamily: VeIconFamily;
}

/** The three icon fonts: outlined, filled and bold drawings of the same code points. */
export const VE_ICON_FAMILIES = Object.freeze({
  regular: 'VeIconsRounded',
  filled: 'VeIconsRoundedFilled',
  bold: 'VeIconsRoundedBold',
} as const);

export type VeIconFamily = (typeof VE_ICON_FAMILIES)[keyof typeof VE_ICON_FAMILIES];

function icon(codePoint: number, fontFamily: VeIconFamily = VE_ICON_FAMILIES.regular): VeIconData {
  return Object.freeze({ codePoint, fontFamily });
}

// The asset script (scripts/fonts/make_fonts.py) reads the code points of this file's
// icon(0x....) calls to cut the icon fonts: keep every code point of the set written that way.

/** The app's icon set, in the regular family. Never mirrored for right-to-left text. */
export const VeIcons = Object.freeze({
  back: icon(0xe5c4), // back arrow of top bars
  close: icon(0xe5cd), // close button of sheets, dialogs and the review and lesson top bars
  chevronRight: icon(0xe5cc), // trailing chevron of rows and cards
  check: icon(0xe668), // chosen rows, selected tags and values, learned and saved states
  doneBadge: icon(0xf0be), // large mark of a finished step
  reviewCycle: icon(0xe863), // the review tab, the feed quiz card's label, restarting a word
  profile: icon(0xf0d3), // the "me" tab
  settings: icon(0xe8b8),
  heart: icon(0xe87e), // like; the liked list
  bookmark: icon(0xe8e7), // save; the saved list
  share: icon(0xe6b8),
  videoOff: icon(0xe04c), // a clip that cannot be played
  play: icon(0xe037),
  film: icon(0xe684), // watching clips; the "watch" review type (the font has no glyph here: ours)
  offline: icon(0xe648), // offline chip and banners
  mail: icon(0xe159),
  oneTimeCode: icon(0xf045),
  refresh: icon(0xe5d5), // retry
  speaker: icon(0xe050), // speak, sound on, play audio
  speakerOff: icon(0xe04f),
  arrowUp: icon(0xe316), // previous clip; swipe-up hint
  arrowDown: icon(0xe313), // next clip
  radioOn: icon(0xe837), // chosen level in the level picker
  radioOff: icon(0xe836),
  trash: icon(0xe92e), // account deletion
  search: icon(0xef7a),
  replay: icon(0xe042), // replay a line or audio
  replayClip: icon(0xef76), // replay a word's clip (the font draws another icon here: ours)
  book: icon(0xea19), // the word list; the "read" review type
  listen: icon(0xe023), // the "listen" review type
  keyboard: icon(0xe312), // the "write" review type; typed answers
  slow: icon(0xe068), // slow playback
  backspace: icon(0xe14a), // delete key of the kana keyboard
  syncProblem: icon(0xe629),
  download: icon(0xf090), // save image
  link: icon(0xe250), // copy link; share links
  more: icon(0xe5d3), // more share targets
  bell: icon(0xe7f5), // notifications
});

export type VeIconName = keyof typeof VeIcons;

/** Two code points of the set that no view shows; the fonts and the variant tables still hold them. */
const UNNAMED_ICONS: readonly VeIconData[] = Object.freeze([icon(0xe5cf), icon(0xe614)]);

/** Every code point of the set, in table order. */
export const VE_ICON_CODE_POINTS: readonly number[] = Object.freeze(
  [...Object.values(VeIcons), ...UNNAMED_ICONS].map((i) => i.codePoint),
);

function variantTable(fontFamily: VeIconFamily): ReadonlyMap<number, VeIconData> {
  return new Map(VE_ICON_CODE_POINTS.map((cp) => [cp, icon(cp, fontFamily)]));
}

/** Code point to the same code point in the filled family. */
export const VE_ICONS_FILLED: ReadonlyMap<number, VeIconData> = variantTable(VE_ICON_FAMILIES.filled);

/** Code point to the same code point in the bold family. */
export const VE_ICONS_BOLD: ReadonlyMap<number, VeIconData> = variantTable(VE_ICON_FAMILIES.bold);
