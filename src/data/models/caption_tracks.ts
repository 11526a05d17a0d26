import { CaptionCue, OsCue, readObjects } from './caption_cue';
import { arrayField, FieldTypeError, isJsonObject } from './json_fields';

const NONE: readonly never[] = Object.freeze([]);

/** A clip's caption tracks: the Japanese line, its English and Chinese translations, on-screen text. */
export class CaptionTracks {
  static readonly empty = new CaptionTracks(NONE, NONE, NONE, NONE);

  constructor(
    readonly jp: readonly CaptionCue[],
    readonly en: readonly CaptionCue[],
    readonly zh: readonly CaptionCue[],
    readonly os: readonly OsCue[],
  ) {
    Object.freeze(this);
  }

  /**
   * The tracks of a `caption_tracks` value; absent or null gives the empty tracks. A missing list
   * is empty and a list element that is not an object is skipped.
   * @throws FieldTypeError when the value is not an object, a list is not an array, or a cue holds
   *   a field of the wrong type.
   */
  static fromJson(json: unknown): CaptionTracks {
    if (json === undefined || json === null) return CaptionTracks.empty;
    if (!isJsonObject(json)) throw new FieldTypeError('caption_tracks', '对象', json);
    return new CaptionTracks(
      readObjects(arrayField(json, 'jp'), CaptionCue.fromJson),
      readObjects(arrayField(json, 'en'), CaptionCue.fromJson),
      readObjects(arrayField(json, 'zh'), CaptionCue.fromJson),
      readObjects(arrayField(json, 'os'), OsCue.fromJson),
    );
  }

  /** The translation for a UI language: "zh" Chinese, else English, each falling back to the other when empty. */
  translationFor(lang: string): readonly CaptionCue[] {
    if (lang === 'zh') return this.zh.length > 0 ? this.zh : this.en;
    return this.en.length > 0 ? this.en : this.zh;
  }
}
