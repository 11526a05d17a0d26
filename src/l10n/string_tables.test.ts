import { describe, expect, it } from 'vitest';
import { EN_STRINGS } from './en_strings';
import { LIST_KEYS, MAP_KEYS, TEXT_KEYS } from './string_keys';
import { ZH_STRINGS } from './zh_strings';

const TABLES = [EN_STRINGS, ZH_STRINGS];
const placeholders = (text: string) => text.split('{0}').length - 1;

describe('the key list', () => {
  it('holds 414 distinct keys in the section sizes the screens were written against', () => {
    const sizes: Record<string, number> = {};
    for (const key of TEXT_KEYS) {
      const section = key.split('.')[0];
      sizes[section] = (sizes[section] ?? 0) + 1;
    }
    expect(new Set(TEXT_KEYS).size).toBe(415);
    expect(sizes).toEqual({
      nav: 5, splash: 2, onboard: 3, feed: 19, gate: 21, review: 40, me: 9,
      vocab: 7, word: 12, settings: 39, notif: 8, share: 7, state: 3, app: 240,
    });
  });

  it('names every key as section.name in lower camel case, nesting only feed.quiz and review.types', () => {
    const malformed = TEXT_KEYS.filter((key) => !/^[a-z]+(\.[a-z][A-Za-z0-9]*)+$/.test(key));
    const nested = new Set(TEXT_KEYS.filter((key) => key.split('.').length === 3).map((key) => key.split('.').slice(0, 2).join('.')));
    expect(malformed).toEqual([]);
    expect([...nested]).toEqual(['feed.quiz', 'review.types']);
  });
});

describe.each(TABLES)('the $lang table', (strings) => {
  it('holds exactly the keys of the key list, in its order', () => {
    expect(Object.keys(strings.texts)).toEqual([...TEXT_KEYS]);
    expect(Object.keys(strings.lists)).toEqual([...LIST_KEYS]);
    expect(Object.keys(strings.maps)).toEqual([...MAP_KEYS]);
  });

  it('has no empty text and at most one "{0}" in any text', () => {
    const empty = TEXT_KEYS.filter((key) => strings.texts[key].trim() === '');
    const repeated = TEXT_KEYS.filter((key) => placeholders(strings.texts[key]) > 1);
    expect(empty).toEqual([]);
    expect(repeated).toEqual([]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(strings.texts)).toBe(true);
    expect(Object.isFrozen(strings.lists['vocab.filters'])).toBe(true);
    expect(Object.isFrozen(strings.maps['settings.langs'])).toBe(true);
  });
});

describe('the two tables together', () => {
  it('hold "{0}" in the same texts', () => {
    const mismatched = TEXT_KEYS.filter((key) => placeholders(EN_STRINGS.texts[key]) !== placeholders(ZH_STRINGS.texts[key]));
    expect(mismatched).toEqual([]);
  });

  it('hold lists of the same lengths and maps with the same codes in the same order', () => {
    for (const key of LIST_KEYS) expect(ZH_STRINGS.lists[key]).toHaveLength(EN_STRINGS.lists[key].length);
    for (const key of MAP_KEYS) expect(Object.keys(ZH_STRINGS.maps[key])).toEqual(Object.keys(EN_STRINGS.maps[key]));
  });

  it('list the UI languages as zh then en, each in its own script', () => {
    for (const strings of TABLES) expect(Object.entries(strings.maps['settings.langs'])).toEqual([['zh', '简体中文'], ['en', 'English']]);
  });
});
