/**
 * Type guards for JSON from outside. Every read checks the JSON type it expects and throws a
 * `TypeError` otherwise; the repositories turn that into "Unknown Error" for the whole answer.
 */
import { DateTime } from './date_time';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** A member of an object; an absent member reads as null. Looking into anything else fails. */
export function member(value: JsonValue | undefined, key: string): JsonValue {
  if (!isJsonObject(value)) {
    throw new TypeError(`Cannot read "${key}" of ${describe(value)}`);
  }
  return Object.hasOwn(value, key) ? (value[key] ?? null) : null;
}

export function asObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

export function asList(value: JsonValue, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list, got ${describe(value)}`);
  return value;
}

/** Each element through `parse`, in order; one bad element fails the whole list. */
export function listOf<T>(value: JsonValue, what: string, parse: (element: JsonValue) => T): T[] {
  return asList(value, what).map(parse);
}

export function optionalString(object: JsonObject, key: string): string | undefined {
  const value = member(object, key);
  if (value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected a text, got ${describe(value)}`);
  return value;
}

export function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = member(object, key);
  if (value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}": expected an integer, got ${describe(value)}`);
  }
  return value;
}

/** A date or date-time in ISO 8601 form; absent or null gives none, anything else must parse. */
export function optionalDateTime(object: JsonObject, key: string): DateTime | undefined {
  const text = optionalString(object, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

/** Writes a record's fields as JSON, absent ones as null, in the given key order. */
export function nullable<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
