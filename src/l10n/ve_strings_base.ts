import type { UiLang } from './ui_lang';
import type { ListTable, MapTable, TextTable } from './string_keys';

/** A map of texts by code; empty when the table lacks the map. */
export type VeTextMap<C extends string> = Readonly<Partial<Record<C, string>>>;

const PLACEHOLDER = '{0}';
const EMPTY_LIST: readonly string[] = Object.freeze([]);
const EMPTY_MAP: VeTextMap<string> = Object.freeze({});

/**
 * The fields and lookups behind `VeStrings`. No lookup fails: a key the table lacks shows as
 * the key itself, so a missing text is visible on screen, and a missing list or map is empty.
 */
export abstract class VeStringsBase {
  constructor(
    /** The language of the table, for screens whose layout differs by language. */
    readonly lang: UiLang,
    readonly texts: TextTable,
    readonly lists: ListTable,
    readonly maps: MapTable,
  ) {}

  /** The text of `key`, or `key` itself when the table lacks it. */
  protected _t(key: string): string {
    // hasOwn, not `in`: "toString" and the like must not reach Object.prototype.
    return Object.hasOwn(this.texts, key) ? (this.texts as Readonly<Record<string, string>>)[key] : key;
  }

  /** The text of `key` with every "{0}" replaced by the argument (integers in plain digits). */
  protected _f(key: string, argument: number | string): string {
    const value = String(argument);
    // A replacer function, not a replacement string: "$&" or "$'" in a caller's text stays as written.
    return this._t(key).replaceAll(PLACEHOLDER, () => value);
  }

  /** The list of `key`, or an empty list when the table lacks it. */
  protected _l(key: string): readonly string[] {
    return Object.hasOwn(this.lists, key) ? (this.lists as Readonly<Record<string, readonly string[]>>)[key] : EMPTY_LIST;
  }

  /** The map of `key`, or an empty map when the table lacks it. */
  protected _p(key: string): VeTextMap<string> {
    return Object.hasOwn(this.maps, key) ? (this.maps as Readonly<Record<string, VeTextMap<string>>>)[key] : EMPTY_MAP;
  }
}
