export { CATALOGUE_LEVELS, CLIP_LIMITS, THEME_TAGS } from './clip_entry';
export type {
  CaptionLine,
  CatalogueLevel,
  ClipCaptionTracks,
  ClipEntry,
  ClipMedia,
  ClipVideo,
  ClipWord,
  ClipWordExample,
  JapaneseLine,
  RubyPair,
  ThemeTag,
} from './clip_entry';
export { CATALOGUE_MINIMUMS, catalogueProblems, entryProblems, parseCatalogue } from './catalogue_check';
export { CATALOGUE_FILE, MEDIA_DIR, loadCatalogue } from './catalogue_files';
export { spokenReading, unspeakable } from './spoken_reading';
export {
  PHONE_SCREEN,
  PHONE_VISIBLE,
  PICTURE_FRAME,
  PICTURE_LAYOUT,
  PICTURE_SAFE_ROWS,
  coverVisible,
  cueBarXs,
  cueBarsY,
  drawnBox,
  pictureTexts,
  wrapRows,
} from './picture_layout';
export type { DrawnText, PictureRect, PictureSubject } from './picture_layout';
