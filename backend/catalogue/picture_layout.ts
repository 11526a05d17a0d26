/**
 * Where the catalogue's pictures put what they draw. scripts/make_clips.ts draws
 * the clips and posters from these numbers, and the catalogue check measures
 * every text it draws against them, so a title that would be cut on a phone
 * fails the check before a clip is made.
 *
 * The app shows a clip cover-fitted: on a 390 x 844 phone only the middle 296
 * columns of the 360 x 640 frame are seen, all rows. Over the picture sit, at
 * the top, the feed's badge row and sound toggle and the poster shelf's
 * film-strip band; at the bottom, the feed's caption card (the spoken line is
 * the app's, so the picture never letters it) and the shelf card's headword.
 * Everything the picture says stays in the rows between.
 */

/** The clips' frame. */
export const PICTURE_FRAME = Object.freeze({ width: 360, height: 640, fps: 24 });

/** The narrowest phone screen the feed fills, in CSS pixels. */
export const PHONE_SCREEN = Object.freeze({ width: 390, height: 844 });

export interface PictureRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of a frame that a cover fit to `screen` shows, in whole frame pixels. */
export function coverVisible(frame: { width: number; height: number }, screen: { width: number; height: number }): PictureRect {
  const scale = Math.max(screen.width / frame.width, screen.height / frame.height);
  const width = Math.min(frame.width, Math.round(screen.width / scale));
  const height = Math.min(frame.height, Math.round(screen.height / scale));
  return Object.freeze({ x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height });
}

/** What a phone shows of the frame: x 32 to 328, every row. */
export const PHONE_VISIBLE = coverVisible(PICTURE_FRAME, PHONE_SCREEN);

/**
 * The rows the app leaves uncovered, in frame pixels. Above 96: the feed's badge row and sound
 * toggle (screen 16 to 82 at a scale of 1.32 are rows 12 to 62) and the poster shelf's band (a 2 : 3
 * card shows rows 50 to 590; its 9 px band at a card's 108 px width covers rows 50 to 80). Below
 * 320: the word page's play button at the middle of the frame, the feed's caption card, which
 * grows with the line (the card of the catalogue's longest line, four rows with a two-row
 * translation, starts at about row 350), and the shelf card's headword.
 */
export const PICTURE_SAFE_ROWS = Object.freeze({ top: 96, bottom: 320 });

/** The shadow drawn under every text, to its right and below. */
export const TEXT_SHADOW = 2;

/** Space kept between a text and the edge of the visible columns. */
const SIDE_MARGIN = 12;

/** The columns texts are set in: the visible ones less a margin on each side. */
export const TEXT_COLUMN = Object.freeze({
  x: PHONE_VISIBLE.x + SIDE_MARGIN,
  width: PHONE_VISIBLE.width - 2 * SIDE_MARGIN,
});

/** The drawn parts of a picture: their top row, size and spacing, in frame pixels. */
export const PICTURE_LAYOUT = Object.freeze({
  level: Object.freeze({ y: 100, size: 44 }),
  title: Object.freeze({ y: 164, size: 32, lineSpacing: 8, maxRows: 2 }),
  /** Set this far below the title's last row. */
  themes: Object.freeze({ below: 20, size: 20 }),
  /** One filled bar per line, lit while it is spoken, this far below the themes. */
  cues: Object.freeze({ below: 24, width: 40, height: 6, gap: 10 }),
});

/** Characters per row of the title: as many full-width characters as the column holds. */
export const TITLE_ROW_CHARS = Math.floor(TEXT_COLUMN.width / PICTURE_LAYOUT.title.size);

const NO_ROW_START = /[、。！？」』）ー・…ぁぃぅぇぉっゃゅょァィゥェォッャュョ]/u;

/** A text cut into rows of about `max` characters, never starting a row with a closing mark or small kana. */
export function wrapRows(text: string, max: number): string[] {
  const rows: string[] = [];
  let row = '';
  for (const ch of text) {
    if ([...row].length >= max && !NO_ROW_START.test(ch)) {
      rows.push(row);
      row = '';
    }
    row += ch;
  }
  if (row !== '') rows.push(row);
  return rows;
}

/** One text the picture draws, centred across the frame. */
export interface DrawnText {
  readonly name: 'level' | 'title' | 'themes';
  readonly rows: readonly string[];
  readonly y: number;
  readonly size: number;
  readonly lineSpacing: number;
}

/** What the picture shows of a clip: its level, title and theme tags. */
export interface PictureSubject {
  readonly jlpt: number;
  readonly title: string;
  readonly theme_tags: readonly string[];
}

/** The rows a text takes, spacing included. */
const textHeight = (rows: number, size: number, spacing: number) => rows * size + Math.max(0, rows - 1) * spacing;

/** The texts a clip's picture draws, top to bottom: the level, the title's rows, the theme tags. */
export function pictureTexts(video: PictureSubject): DrawnText[] {
  const { level, title, themes } = PICTURE_LAYOUT;
  const titleRows = wrapRows(video.title, TITLE_ROW_CHARS);
  const themesY = title.y + textHeight(titleRows.length, title.size, title.lineSpacing) + themes.below;
  return [
    { name: 'level', rows: [`N${video.jlpt}`], y: level.y, size: level.size, lineSpacing: 0 },
    { name: 'title', rows: titleRows, y: title.y, size: title.size, lineSpacing: title.lineSpacing },
    { name: 'themes', rows: [video.theme_tags.map((t) => t.toUpperCase()).join(' / ')], y: themesY, size: themes.size, lineSpacing: 0 },
  ];
}

/** The top row of the cue bars, below the texts. */
export function cueBarsY(video: PictureSubject): number {
  const themes = pictureTexts(video).at(-1)!;
  return themes.y + themes.size + PICTURE_LAYOUT.cues.below;
}

// Upper bounds of Noto Sans CJK Bold's advances, in ems: kana, kanji and full-width marks are
// one em; its Latin letters and figures are narrower.
function advanceEm(ch: string): number {
  if (ch === ' ') return 0.25;
  if (/[MW]/.test(ch)) return 0.95;
  if (/[A-Z]/.test(ch)) return 0.75;
  if (/[mw]/.test(ch)) return 0.9;
  if (/[a-z0-9]/.test(ch)) return 0.62;
  if (/[\x21-\x7e]/.test(ch)) return 0.5;
  return 1;
}

/** The width a row takes at `size` pixels, at most. */
export function rowWidth(row: string, size: number): number {
  return Math.ceil([...row].reduce((sum, ch) => sum + advanceEm(ch), 0) * size);
}

/** The box a drawn text covers, its shadow included, centred across the frame. */
export function drawnBox(text: DrawnText): PictureRect {
  const width = Math.max(0, ...text.rows.map((r) => rowWidth(r, text.size)));
  const height = textHeight(text.rows.length, text.size, text.lineSpacing);
  return { x: (PICTURE_FRAME.width - width) / 2, y: text.y, width: width + TEXT_SHADOW, height: height + TEXT_SHADOW };
}

/** The cue bars of a clip with `lines` lines: their left edges, centred across the frame. */
export function cueBarXs(lines: number): number[] {
  const { width, gap } = PICTURE_LAYOUT.cues;
  const total = lines * width + (lines - 1) * gap;
  const first = (PICTURE_FRAME.width - total) / 2;
  return Array.from({ length: lines }, (_, i) => first + i * (width + gap));
}
