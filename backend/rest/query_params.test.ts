/*
 * Checks how query strings become filters, select lists and order terms, and that unreadable ones
 * are refused. Accepted and refused queries go through one `parse` helper that builds the
 * URLSearchParams, so percent-decoding is done before the parser sees a value. parseInList is also
 * tested directly, without a query around it.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http';
import { parseInList, parseTableQuery } from './query_params';

const parse = (query: string) => parseTableQuery(new URLSearchParams(query));

describe('parseTableQuery', () => {
  it.each([
    { name: 'an eq filter', query: 'slug=eq.fx-tea', filters: [{ column: 'slug', negate: false, op: 'eq', value: 'fx-tea' }] },
    // The value is everything after the first dot after the operator.
    { name: 'a value with dots', query: 'title=eq.a.b.c', filters: [{ column: 'title', negate: false, op: 'eq', value: 'a.b.c' }] },
    { name: 'a negated is', query: 'word_id=not.is.null', filters: [{ column: 'word_id', negate: true, op: 'is', value: 'null' }] },
    { name: 'an in list', query: 'jlpt=in.(3,5)', filters: [{ column: 'jlpt', negate: false, op: 'in', values: ['3', '5'] }] },
    { name: 'Japanese text', query: `title=eq.${encodeURIComponent('雨の話')}`, filters: [{ column: 'title', negate: false, op: 'eq', value: '雨の話' }] },
    { name: 'an empty value', query: 'title=eq.', filters: [{ column: 'title', negate: false, op: 'eq', value: '' }] },
  ])('reads $name', ({ query, filters }) => {
    expect(parse(query).filters).toEqual(filters);
  });

  it('reads select lists with aliases, order terms, limit, offset and the conflict target', () => {
    // The alias stands before the colon, so name:slug reads the column slug and returns it as
    // name.
    const q = parse('select=id,name:slug&order=created_at.desc.nullslast,slug&limit=20&offset=40&on_conflict=user_id,word_id');
    expect(q.select).toEqual([
      { column: 'id', alias: 'id' },
      { column: 'slug', alias: 'name' },
    ]);
    // A term without modifiers is ascending, and its `nulls` stays null instead of being filled
    // with a default.
    expect(q.order).toEqual([
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'slug', descending: false, nulls: null },
    ]);
    expect(q).toMatchObject({ limit: 20, offset: 40, onConflict: ['user_id', 'word_id'] });
    expect(parse('select=*').select).toBeNull();
  });

  // The cases fail at different steps, such as the operator list, the name pattern, the digit
  // check or the or/and keys, but all must give the same status and code.
  it.each([
    { name: 'an unknown operator', query: 'slug=fts.tea' },
    { name: 'a filter without an operator', query: 'slug=tea' },
    { name: 'an is value outside the list', query: 'slug=is.maybe' },
    { name: 'an embedded resource', query: 'select=id,words(headword)' },
    { name: 'a column name that is not one', query: 'select=id;drop' },
    { name: 'a negative limit', query: 'limit=-1' },
    { name: 'an order modifier that is not one', query: 'order=slug.sideways' },
    { name: 'a logic tree', query: 'or=(a.eq.1,b.eq.2)' },
    { name: 'a JSON path', query: 'caption_tracks->jp=eq.x' },
  ])('refuses $name with 400 PGRST100', ({ query }) => {
    // Stays undefined when parse does not throw, and then the instance check fails. Catching by
    // hand lets one error be checked for both its class and its fields.
    let caught: unknown;
    try {
      parse(query);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect(caught).toMatchObject({ status: 400, body: { code: 'PGRST100' } });
  });
});

describe('parseInList', () => {
  // In the escaped case the doubled backslashes belong to the TypeScript literal: the parser gets
  // a single backslash before each inner quote and drops it.
  it.each([
    { name: 'plain values', text: '(a,b)', values: ['a', 'b'] },
    { name: 'an empty list', text: '()', values: [] },
    { name: 'a quoted value holding a comma', text: '("a,b",c)', values: ['a,b', 'c'] },
    { name: 'an escaped quote', text: '("say \\"hi\\"")', values: ['say "hi"'] },
    { name: 'kana', text: '(のむ,あめ)', values: ['のむ', 'あめ'] },
  ])('reads $name', ({ text, values }) => {
    expect(parseInList(text)).toEqual(values);
  });

  it('refuses an unterminated quote', () => {
    // The closing parenthesis is present, so the outer check passes; the scan then runs to the end
    // of the text without meeting a second quote.
    expect(() => parseInList('("a,b)')).toThrow(HttpError);
  });
});
