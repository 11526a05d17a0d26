/*
 * Checks the string tables, their accessors and `stringsFor` against each other, in English and
 * Chinese. Accessor names are computed from the keys by `accessorOf`, read through `member` and
 * compared with the raw table texts; `accessorNames` goes the other way and lists what the classes
 * declare, so a key without an accessor and an accessor without a key both fail. The later groups
 * cover inserted numbers and texts, the start-up part used alone, the fallbacks for absent keys
 * and the one-word forms.
 */
import { describe, expect, it } from 'vitest';
import { EN_STARTUP_STRINGS } from './en_startup_strings';
import { EN_STRINGS } from './en_strings';
import { stringsFor } from './strings_for';
import { STARTUP_TEXT_KEYS, TEXT_KEYS, type ListTable, type MapTable, type TextTable } from './string_keys';
import { VeStartupStrings } from './ve_startup_strings';
import { VeStrings } from './ve_strings';
import { VeStringsBase } from './ve_strings_base';
import { ZH_STARTUP_STRINGS } from './zh_startup_strings';
import { ZH_STRINGS } from './zh_strings';

// Kept in both tables for completeness, but no screen reads them, so they have no accessor.
const UNREAD = new Set([
  'feed.from', 'review.due', 'review.wrapHint', 'review.relearn', 'review.progress', 'review.learnedN',
  'review.byType', 'me.emptyHint', 'me.go', 'word.reviews', 'settings.limitHint', 'settings.logoutBody',
]);
/**
 * Names that do not come from a text key: lists, maps and the methods that choose a form by count.
 * They are taken out before the accessor names are compared with `TEXT_KEYS`, or each would count
 * as surplus.
 */
const NOT_TEXT_ACCESSORS = new Set(['reviewNextIn', 'vocabFilters', 'settingsFeedQuizModes', 'settingsLangs', 'gateBodyOf', 'gateDoneMergedOf', 'gateDoneSavedOf']);

/** The naming rule: segments joined, each after the first starting in upper case. */
const accessorOf = (key: string) =>
  key.split('.').map((segment, i) => (i === 0 ? segment : segment[0].toUpperCase() + segment.slice(1))).join('');

/**
 * A getter runs and yields its string, a method comes back unbound, and a name that does not exist
 * gives undefined instead of an error.
 */
const member = (strings: VeStartupStrings, name: string): unknown => Reflect.get(strings, name);

/** The accessors of a class and its ancestors below `VeStringsBase` (the lookups, "_" first, left out). */
function accessorNames(from: object = VeStrings.prototype, to: object = VeStringsBase.prototype): string[] {
  const names: string[] = [];
  // Climbs from the subclass towards the base and stops before `to`, whose own members are left
  // out. `to` must be on the chain: otherwise `proto` ends as null and getOwnPropertyNames throws.
  for (let proto = from; proto !== to; proto = Object.getPrototypeOf(proto)) {
    names.push(...Object.getOwnPropertyNames(proto).filter((name) => name !== 'constructor' && !name.startsWith('_')));
  }
  return names;
}

describe('accessors', () => {
  it.each(TEXT_KEYS.map((key) => ({ key, accessor: accessorOf(key) })))('$key is read through $accessor', ({ key, accessor }) => {
    for (const strings of [EN_STRINGS, ZH_STRINGS]) {
      // The expected value is the raw table entry, not a lookup result, so a fallback to the key
      // cannot pass for a text.
      const text = strings.texts[key];
      const value = member(strings, accessor);
      if (UNREAD.has(key)) {
        expect(value).toBeUndefined();
      } else if (text.includes('{0}')) {
        expect(typeof value).toBe('function');
        // `replace` fills only the first "{0}" while `_f` fills every one, so a text with two gaps
        // fails here. `strings` is passed as `this` because the method was read off unbound and
        // calls `this._f`.
        expect(Reflect.apply(value as (arg: number) => string, strings, [7])).toBe(text.replace('{0}', '7'));
      } else {
        expect(value).toBe(text);
      }
    }
  });

  it('exist for the keys of the tables and nothing else', () => {
    const expected = TEXT_KEYS.filter((key) => !UNREAD.has(key)).map(accessorOf);
    const actual = accessorNames().filter((name) => !NOT_TEXT_ACCESSORS.has(name));
    // Sorting removes the difference between key order and declaration order. Duplicates stay, so
    // an accessor declared again in a subclass is listed twice and fails the comparison.
    expect(actual.sort()).toEqual(expected.sort());
  });

  it('give the lists and maps of the language', () => {
    expect(ZH_STRINGS.reviewNextIn).toEqual(['今日重映', '3 天后', '1 周后', '2 周后', '1 个月后']);
    expect(EN_STRINGS.vocabFilters).toEqual(['All', 'Due', 'N5', 'N4', 'N3', 'N2', 'N1']);
    expect(ZH_STRINGS.settingsFeedQuizModes).toEqual({ read: '看单词选释义', recall: '看释义选单词' });
  });
});

describe('formatting', () => {
  const rows = [
    // counts go in as plain digits, with no grouping above a thousand
    { name: 'a large count', run: (s: VeStrings) => s.vocabCount(12345), en: '12345 words', zh: '12345 词' },
    { name: 'a zero count', run: (s: VeStrings) => s.feedQuizDue(0), en: '0 due', zh: '到期 0' },
    // appIvlYears takes a count or a caller-formatted text
    { name: 'years as a count', run: (s: VeStrings) => s.appIvlYears(1), en: '1y', zh: '1 年' },
    { name: 'years as a text', run: (s: VeStrings) => s.appIvlYears('1.5'), en: '1.5y', zh: '1.5 年' },
    // replacement patterns in a caller's text must arrive as written
    { name: 'a text holding "$&"', run: (s: VeStrings) => s.appLessonHintAnswer("$&$'"), en: "Answer: $&$'", zh: "答案：$&$'" },
    { name: 'a Japanese text', run: (s: VeStrings) => s.appLessonHintFirst('勘'), en: 'It starts with 「勘」', zh: '首字是「勘」' },
  ];
  it.each(rows)('$name', ({ run, en, zh }) => {
    expect(run(EN_STRINGS)).toBe(en);
    expect(run(ZH_STRINGS)).toBe(zh);
  });
});

describe('the start-up part', () => {
  // Start-up code reads only these accessors before the rest of the table has arrived: each must
  // show its text with the start-up part alone, never its key.
  it.each(STARTUP_TEXT_KEYS.map((key) => ({ key, accessor: accessorOf(key) })))('$key shows its text through $accessor', ({ key, accessor }) => {
    for (const [part, whole] of [[EN_STARTUP_STRINGS, EN_STRINGS], [ZH_STARTUP_STRINGS, ZH_STRINGS]] as const) {
      const value = member(part, accessor);
      const shown = typeof value === 'function' ? Reflect.apply(value as (arg: number) => string, part, [7]) : value;
      // A plain text has no "{0}", so `replace` leaves it as it is and one expectation serves both
      // kinds.
      expect(shown).toBe(whole.texts[key].replace('{0}', '7'));
    }
  });

  it('has accessors for exactly the start-up keys, and its texts are those of the whole table', () => {
    expect(accessorNames(VeStartupStrings.prototype).sort()).toEqual(STARTUP_TEXT_KEYS.map(accessorOf).sort());
    for (const [part, whole] of [[EN_STARTUP_STRINGS, EN_STRINGS], [ZH_STARTUP_STRINGS, ZH_STRINGS]] as const) {
      // Arrays compare in order, so each part must declare its texts in the order of
      // `STARTUP_TEXT_KEYS`, with no extra key.
      expect(Object.keys(part.texts)).toEqual([...STARTUP_TEXT_KEYS]);
      // A text that differed between the two would change on screen when the whole table takes
      // over.
      for (const key of STARTUP_TEXT_KEYS) expect(whole.texts[key]).toBe(part.texts[key]);
    }
  });
});

describe('lookups of keys a table lacks', () => {
  const bare = new VeStrings('en', {} as TextTable, {} as ListTable, {} as MapTable);

  it('show the key itself, for plain and formatted texts', () => {
    expect(bare.navFeed).toBe('nav.feed');
    // The fallback is the key itself, which holds no "{0}", so the 3 has nowhere to go and is
    // dropped.
    expect(bare.vocabCount(3)).toBe('vocab.count');
  });

  it('give an empty list and an empty map', () => {
    expect(bare.reviewNextIn).toEqual([]);
    expect(bare.settingsLangs).toEqual({});
  });

  it('never reach the object prototype', () => {
    // The bracket form reaches `_t` although it is protected; dotted access would not compile.
    expect(EN_STRINGS['_t']('toString')).toBe('toString');
    expect(EN_STRINGS['_l']('constructor')).toEqual([]);
  });

  it('do not cross between texts and lists', () => {
    expect(EN_STRINGS['_t']('review.nextIn')).toBe('review.nextIn');
    expect(EN_STRINGS['_l']('nav.feed')).toEqual([]);
    expect(EN_STRINGS['_p']('settings.feedQuizMode')).toEqual({});
  });
});

describe('count-dependent forms', () => {
  it.each([
    { n: 0, en: 'You have met 0 words so far.', zh: '你已经遇见了 0 个词。' },
    { n: 1, en: 'You have met 1 word so far.', zh: '你已经遇见了 1 个词。' },
    { n: 2, en: 'You have met 2 words so far.', zh: '你已经遇见了 2 个词。' },
  ])('gateBodyOf($n)', ({ n, en, zh }) => {
    // Zero takes the plural in English. The Chinese wording is the same for all three counts, yet
    // 1 still goes through its own entry, `appGateBodyOne`.
    expect(EN_STRINGS.gateBodyOf(n)).toBe(en);
    expect(ZH_STRINGS.gateBodyOf(n)).toBe(zh);
  });

  it('gateDoneMergedOf uses the one-word form only for one word', () => {
    expect(EN_STRINGS.gateDoneMergedOf(1)).toBe(EN_STRINGS.appGateDoneMergedOne);
    expect(EN_STRINGS.gateDoneMergedOf(3)).toContain('the 3 words you met');
    expect(ZH_STRINGS.gateDoneMergedOf(3)).toBe('已为你登录原来的账号；这台设备上遇见的 3 个词已并入。');
  });
});

describe('stringsFor', () => {
  it.each([
    { code: 'zh', lang: 'zh' },
    { code: 'en', lang: 'en' },
    { code: '', lang: 'en' },
    // only the exact code selects Chinese
    { code: 'ZH', lang: 'en' },
    { code: 'zh-CN', lang: 'en' },
    { code: null, lang: 'en' },
    { code: undefined, lang: 'en' },
  ])('$code gives the $lang table', ({ code, lang }) => {
    expect(stringsFor(code).lang).toBe(lang);
    // `toBe` checks identity: the shared table itself must come back, not an equal copy.
    expect(stringsFor(code)).toBe(lang === 'zh' ? ZH_STRINGS : EN_STRINGS);
  });
});
