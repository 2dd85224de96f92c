// Field readers shared by the report records. An absent key and a JSON null are the
// same everywhere; a value of the wrong kind fails with a `JsonTypeError` naming the key.

import { parseDateTime, tryParseDateTime } from './dateTime';
import { JsonNumber, JsonObject, jsonKindOf, type JsonValue } from './json';

/** A required value is missing or a value has the wrong kind. */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';

  constructor(
    /** The key whose value broke its rule. */
    readonly key: string,
    readonly expected: string,
    found: JsonValue | undefined,
  ) {
    super(`"${key}": expected ${expected}, found ${describe(found)}`);
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'nothing';
  if (value instanceof JsonNumber) return `${jsonKindOf(value)} ${value.text}`;
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return jsonKindOf(value);
}

/** The value under `key`, with null read as absent. */
export function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = json.get(key);
  return value === null ? undefined : value;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a text', value);
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw new JsonTypeError(key, 'a text or nothing', value);
}

/** A JSON integer or real as a real number; required. */
export function requiredNumber(json: JsonObject, key: string): number {
  const value = json.get(key);
  if (value instanceof JsonNumber) return value.value;
  throw new JsonTypeError(key, 'a number', value);
}

export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (value instanceof JsonNumber) return value.value;
  if (value === undefined || value === null) return undefined;
  throw new JsonTypeError(key, 'a number or nothing', value);
}

/** A JSON integer or nothing; a real, even 270.0, fails. */
export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (value instanceof JsonNumber && value.isInteger) return value.value;
  throw new JsonTypeError(key, 'an integer or nothing', value);
}

export function optionalBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = json.get(key);
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return undefined;
  throw new JsonTypeError(key, 'a truth value or nothing', value);
}

/** An object or nothing; a list or any other value fails. */
export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json.get(key);
  if (value instanceof JsonObject) return value;
  if (value === undefined || value === null) return undefined;
  throw new JsonTypeError(key, 'an object or nothing', value);
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json.get(key);
  if (value instanceof JsonObject) return value;
  throw new JsonTypeError(key, 'an object', value);
}

/** A list of objects, each read by `read`; absent gives undefined. */
export function optionalObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list of objects', value);
  return objectList(value as JsonValue[], key, read);
}

export function requiredObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json.get(key);
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list of objects', value);
  return objectList(value as JsonValue[], key, read);
}

export function objectList<T>(list: readonly JsonValue[], key: string, read: (item: JsonObject) => T): T[] {
  const result: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!(item instanceof JsonObject)) throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
    result[i] = read(item);
  }
  return result;
}

/** A required text that must parse as a date-time; the parser's format error fails the reader. */
export function strictDateTime(json: JsonObject, key: string): Date {
  return parseDateTime(requiredText(json, key));
}

/** A required text; one that does not parse as a date-time gives undefined. */
export function lenientDateTime(json: JsonObject, key: string): Date | undefined {
  return tryParseDateTime(requiredText(json, key));
}

/** Like `lenientDateTime`, but an absent key also gives undefined. */
export function optionalLenientDateTime(json: JsonObject, key: string): Date | undefined {
  const text = optionalText(json, key);
  return text === undefined ? undefined : tryParseDateTime(text);
}
