import type { StartupTextTable } from './string_keys';
import type { UiLang } from './ui_lang';

/** A map of texts by code; empty when the table lacks the map. */
export type VeTextMap<C extends string> = Readonly<Partial<Record<C, string>>>;

const PLACEHOLDER = '{0}';

/**
 * The fields and text lookups behind `VeStartupStrings` and `VeStrings`. No lookup fails: a key
 * the table lacks shows as the key itself, so a missing text is visible on screen.
 */
export abstract class VeStringsBase {
  constructor(
    /** The language of the table, for screens whose layout differs by language. */
    readonly lang: UiLang,
    /** The texts by key: the start-up part's, or the whole table's in a `VeStrings`. */
    readonly texts: StartupTextTable,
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
}
