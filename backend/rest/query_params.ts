/*
 * Turns the query string of a table request into a typed TableQuery. parseTableQuery walks the
 * parameters once: or/and keys are refused, reserved keys go to the parser for their clause, and
 * any other key is taken as a column name with a filter as its value. Column names and aliases
 * pass through one pattern check, while filter values stay text. No state is kept between calls,
 * and input that cannot be read ends in an error built by parseError.
 */
import { parseError } from './rest_errors';

/**
 * The runtime list and the type come from the same array, so an operator added here is accepted by
 * parseFilter at once.
 */
export const FILTER_OPERATORS = Object.freeze(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in'] as const);
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

export const IS_VALUES = Object.freeze(['null', 'true', 'false', 'unknown'] as const);
export type IsValue = (typeof IS_VALUES)[number];

/**
 * `op` tells the variants apart: in carries a list, is carries one of the fixed keywords, and the
 * rest carry their text unconverted, so 5 arrives as "5".
 */
export type Filter =
  | { readonly column: string; readonly negate: boolean; readonly op: 'in'; readonly values: readonly string[] }
  | { readonly column: string; readonly negate: boolean; readonly op: 'is'; readonly value: IsValue }
  | { readonly column: string; readonly negate: boolean; readonly op: Exclude<FilterOperator, 'in' | 'is'>; readonly value: string };

export interface SelectItem {
  readonly column: string;
  readonly alias: string;
}

export interface OrderTerm {
  readonly column: string;
  readonly descending: boolean;
  readonly nulls: 'first' | 'last' | null;
}

/** A table request's query string, parsed but not yet checked against the schema. */
export interface TableQuery {
  /** null: every column (`*` or no select). */
  readonly select: readonly SelectItem[] | null;
  readonly filters: readonly Filter[];
  readonly order: readonly OrderTerm[];
  readonly limit: number | null;
  readonly offset: number;
  readonly onConflict: readonly string[] | null;
  readonly columns: readonly string[] | null;
}

/**
 * Anchored at both ends and ASCII only: a dot, an arrow, a semicolon or an inner space makes a
 * name fail.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const LOGIC = new Set(['or', 'and', 'not.or', 'not.and']);

function name(text: string, what: string): string {
  const trimmed = text.trim();
  if (!NAME.test(trimmed)) throw parseError(`failed to parse ${what} (${text})`, `"${trimmed}" is not a column name`);
  return trimmed;
}

function parseSelect(text: string): readonly SelectItem[] | null {
  const items = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (items.length === 0 || items.includes('*')) {
    if (items.length > 1) throw parseError(`failed to parse select parameter (${text})`, '"*" cannot be combined with columns');
    return null;
  }
  return items.map((item) => {
    if (/[()]/.test(item)) throw parseError(`failed to parse select parameter (${text})`, 'embedded resources are not supported');
    const colon = item.indexOf(':');
    // A single colon splits alias from column. A double colon, as in id::text, is not an alias; it
    // falls through to the name check below, which rejects it.
    if (colon >= 0 && item[colon + 1] !== ':') {
      return { alias: name(item.slice(0, colon), 'select parameter'), column: name(item.slice(colon + 1), 'select parameter') };
    }
    const column = name(item, 'select parameter');
    return { column, alias: column };
  });
}

/** Splits "(a,b,"c,d")" into its values; double quotes may hold commas and backslash escapes. */
export function parseInList(text: string): readonly string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`failed to parse filter (in.${text})`, 'expected a list in parentheses');
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return [];
  const values: string[] = [];
  let i = 0;
  // `<=` lets a trailing comma yield one last empty value: for (a,) the second round starts at i =
  // 2, the length of the inner text, and adds "". Without a trailing comma, i ends one past the
  // length and the loop stops.
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let value = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        // Steps over the backslash so that the next character is taken literally, even a quote.
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        value += inner[i];
        i++;
      }
      if (inner[i] !== '"') throw parseError(`failed to parse filter (in.${text})`, 'unterminated quoted value');
      i++;
      if (i < inner.length && inner[i] !== ',') throw parseError(`failed to parse filter (in.${text})`, 'expected "," after a quoted value');
      values.push(value);
      // Skips the comma, or moves past the end after the last value so that the loop stops.
      i++;
    } else {
      const comma = inner.indexOf(',', i);
      const end = comma < 0 ? inner.length : comma;
      values.push(inner.slice(i, end).trim());
      i = end + 1;
    }
  }
  return values;
}

function parseFilter(column: string, raw: string): Filter {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates: eq.a.b.c gives eq and a.b.c. Without a dot there is no operator,
  // so slug=tea is refused, while "eq." is valid and gives an empty value.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  const value = dot < 0 ? '' : rest.slice(dot + 1);
  if (dot < 0 || !(FILTER_OPERATORS as readonly string[]).includes(op)) {
    throw parseError(`failed to parse filter (${raw})`, `unknown or unsupported operator "${op}"`);
  }
  if (op === 'in') return { column, negate, op, values: parseInList(value) };
  if (op === 'is') {
    // Compared in lower case, so NULL is accepted and stored as null.
    const v = value.toLowerCase();
    if (!(IS_VALUES as readonly string[]).includes(v)) throw parseError(`failed to parse filter (${raw})`, 'is takes null, true, false or unknown');
    return { column, negate, op, value: v as IsValue };
  }
  return { column, negate, op: op as Exclude<FilterOperator, 'in' | 'is'>, value };
}

function parseOrder(text: string): readonly OrderTerm[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((term) => {
      const [col, ...mods] = term.split('.');
      let descending = false;
      let nulls: OrderTerm['nulls'] = null;
      // Modifiers apply from left to right, so a later one replaces an earlier one of its kind.
      for (const mod of mods) {
        if (mod === 'asc') descending = false;
        else if (mod === 'desc') descending = true;
        else if (mod === 'nullsfirst') nulls = 'first';
        else if (mod === 'nullslast') nulls = 'last';
        else throw parseError(`failed to parse order (${text})`, `unknown order modifier "${mod}"`);
      }
      return { column: name(col, 'order'), descending, nulls };
    });
}

function count(text: string, what: string): number {
  // At most nine digits, so the largest value is 999999999, which fits a 32-bit integer. A sign, a
  // decimal point or an empty text is refused.
  if (!/^\d{1,9}$/.test(text.trim())) throw parseError(`failed to parse ${what} (${text})`, 'expected a non-negative integer');
  return Number(text.trim());
}

/**
 * Drops one double quote from either end of each name, so "user_id","word_id" and user_id,word_id
 * give the same list.
 */
function nameList(text: string, what: string): readonly string[] {
  const names = text
    .split(',')
    .map((s) => s.replace(/^"|"$/g, ''))
    .filter((s) => s.trim() !== '');
  return names.map((n) => name(n, what));
}

/** Parses a table request's query string; throws a REST error for anything it cannot read. */
export function parseTableQuery(params: URLSearchParams): TableQuery {
  let select: readonly SelectItem[] | null = null;
  const filters: Filter[] = [];
  let order: readonly OrderTerm[] = [];
  let limit: number | null = null;
  let offset = 0;
  let onConflict: readonly string[] | null = null;
  let columns: readonly string[] | null = null;
  for (const [key, value] of params) {
    if (LOGIC.has(key)) throw parseError(`failed to parse logic tree (${value})`, 'or/and filters are not supported here');
    if (!RESERVED.has(key)) {
      // Filters pile up, so two conditions on one column are both kept; a repeated reserved key
      // replaces the earlier value instead.
      filters.push(parseFilter(name(key, 'filter'), value));
      continue;
    }
    switch (key) {
      case 'select':
        select = parseSelect(value);
        break;
      case 'order':
        order = parseOrder(value);
        break;
      case 'limit':
        limit = count(value, 'limit');
        break;
      case 'offset':
        offset = count(value, 'offset');
        break;
      case 'on_conflict':
        onConflict = nameList(value, 'on_conflict');
        break;
      case 'columns':
        columns = nameList(value, 'columns');
        break;
    }
  }
  return { select, filters, order, limit, offset, onConflict, columns };
}
