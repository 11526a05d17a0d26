// Readers of one field of a backend JSON object. A key that is absent or holds null counts as
// absent; a present value of the wrong type throws `FieldTypeError`, which the item readers turn
// into "this item is unusable".

import { isPlainObject } from '../core';

/** A JSON object as it arrives from the backend or the preferences store. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A present field of the wrong type; the item that holds it is unusable. */
export class FieldTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" 应为${expected}，收到 ${kindOfJson(value)}`);
    this.name = 'FieldTypeError';
  }
}

/** A short name of the kind of a JSON value, for messages. */
export function kindOfJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** Whether a decoded value is a JSON object (not null, not an array). */
export const isJsonObject: (value: unknown) => value is JsonObject = isPlainObject;

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** The text of `key`, or `fallback` when absent. */
export function textField(json: JsonObject, key: string, fallback = ''): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new FieldTypeError(key, '文本', value);
  return value;
}

/** The text of `key`, or null when absent. */
export function optionalTextField(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new FieldTypeError(key, '文本', value);
  return value;
}

/** The number of `key` with its fraction dropped, or 0 when absent. */
export function intField(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FieldTypeError(key, '数字', value);
  return Math.trunc(value);
}

/** Checks that `key` is a number when present, without keeping it. */
export function checkNumberField(json: JsonObject, key: string): void {
  intField(json, key);
}

/** The array of `key`, or an empty one when absent. */
export function arrayField(json: JsonObject, key: string): readonly unknown[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new FieldTypeError(key, '数组', value);
  return value;
}

/** The object of `key`, or null when absent. */
export function objectField(json: JsonObject, key: string): JsonObject | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw new FieldTypeError(key, '对象', value);
  return value;
}

/**
 * A cue time: an integer as it is, another number with its fraction dropped, anything else 0.
 * Unlike the other number fields a wrong type here does not make the item unusable.
 */
export function cueTimeField(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The text form of a JSON value that should have been a text (a tag, a ruby element). */
export function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}
