import { displayKanaFor } from '../core';
import { WordExample } from './word_example';
import { readObjects } from './caption_cue';
import { arrayField, textField, type JsonObject } from './json_fields';

/** The fields of a clip's word, as `FeedWord` takes them. */
export interface FeedWordFields {
  readonly id: string;
  readonly headword: string;
  readonly kana: string;
  readonly pitch: string;
  readonly meaningEn: string;
  readonly meaningZh: string;
  readonly pos: string;
  readonly examples: readonly WordExample[];
}

/** The one word a clip teaches. */
export class FeedWord implements FeedWordFields {
  readonly id: string;
  readonly headword: string;
  readonly kana: string;
  readonly pitch: string;
  readonly meaningEn: string;
  readonly meaningZh: string;
  readonly pos: string;
  readonly examples: readonly WordExample[];

  constructor(fields: FeedWordFields) {
    this.id = fields.id;
    this.headword = fields.headword;
    this.kana = fields.kana;
    this.pitch = fields.pitch;
    this.meaningEn = fields.meaningEn;
    this.meaningZh = fields.meaningZh;
    this.pos = fields.pos;
    this.examples = Object.freeze([...fields.examples]);
    Object.freeze(this);
  }

  /**
   * Reads a `word` object; example elements that are not objects are skipped.
   * @throws TypeError for a field of the wrong type, also inside an example.
   */
  static fromJson(json: JsonObject): FeedWord {
    return new FeedWord({
      id: textField(json, 'id'),
      headword: textField(json, 'headword'),
      kana: textField(json, 'kana'),
      pitch: textField(json, 'pitch'),
      meaningEn: textField(json, 'meaning_en'),
      meaningZh: textField(json, 'meaning_zh'),
      pos: textField(json, 'pos'),
      examples: readObjects(arrayField(json, 'examples'), WordExample.fromJson),
    });
  }

  /** The reading to show beside the headword; "" when it only spells the headword again. */
  get displayKana(): string {
    return displayKanaFor(this.headword, this.kana);
  }

  get primaryExample(): WordExample | undefined {
    return this.examples[0];
  }

  /** The meaning for a UI language: "zh" Chinese, else English, each falling back to the other when empty. */
  meaningFor(lang: string): string {
    if (lang === 'zh') return this.meaningZh !== '' ? this.meaningZh : this.meaningEn;
    return this.meaningEn !== '' ? this.meaningEn : this.meaningZh;
  }
}
