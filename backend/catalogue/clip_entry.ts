/**
 * Shapes of the clip catalogue (clips.json): one entry per clip, holding the
 * clip's video row with its caption tracks, the one word it teaches, and the
 * storage keys of its media under backend/media/.
 */

/** The seven theme tags a clip may carry; the app has a label and a chip colour for each. */
export const THEME_TAGS = Object.freeze(['daily', 'anime', 'game', 'travel', 'work', 'food', 'campus'] as const);
export type ThemeTag = (typeof THEME_TAGS)[number];

/** JLPT levels the catalogue covers (N5 is the easiest, N1 the hardest). */
export const CATALOGUE_LEVELS = Object.freeze([5, 4, 3, 2, 1] as const);
export type CatalogueLevel = (typeof CATALOGUE_LEVELS)[number];

/** A written form inside a line and its reading: [base, kana]. */
export type RubyPair = readonly [base: string, kana: string];

export interface CaptionLine {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

export interface JapaneseLine extends CaptionLine {
  readonly ruby: readonly RubyPair[];
}

export interface ClipCaptionTracks {
  readonly jp: readonly JapaneseLine[];
  readonly en: readonly CaptionLine[];
  readonly zh: readonly CaptionLine[];
  /** On-screen text cues; the catalogue's clips have none. */
  readonly os: readonly never[];
}

export interface ClipVideo {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly theme_tags: readonly ThemeTag[];
  readonly jlpt: CatalogueLevel;
  readonly duration_ms: number;
  readonly caption_tracks: ClipCaptionTracks;
}

export interface ClipWordExample {
  readonly jp: string;
  readonly en: string;
  readonly zh: string;
}

export interface ClipWord {
  readonly id: string;
  readonly headword: string;
  readonly kana: string;
  /** Accent nucleus as text: "0" for a flat word, otherwise the mora after which the pitch falls. */
  readonly pitch: string;
  readonly meaning_en: string;
  readonly meaning_zh: string;
  readonly pos: string;
  readonly examples: readonly ClipWordExample[];
}

/** Storage keys relative to backend/media/ (served under /media). */
export interface ClipMedia {
  readonly video_key: string;
  readonly poster_key: string;
}

export interface ClipEntry {
  readonly video: ClipVideo;
  readonly word: ClipWord;
  readonly media: ClipMedia;
}

/** Limits every clip and poster file must stay within (sizes in bytes). */
export const CLIP_LIMITS = Object.freeze({
  minDurationMs: 5_000,
  maxDurationMs: 12_000,
  maxClipBytes: 150_000,
  maxPosterBytes: 30_000,
  minLines: 2,
  maxLines: 4,
});
