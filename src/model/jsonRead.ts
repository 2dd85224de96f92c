// Readers shared by the report records beyond the typed reads of `JsonObject`: lists of
// objects and date-times. An absent key and a JSON null are the same everywhere.

import { parseDateTime, tryParseDateTime } from './dateTime';
import { JsonObject, JsonTypeError, type JsonArray, type JsonValue } from './json';

export { JsonTypeError };

/** Each element of `list` (the value under `key`) as an object read by `read`. */
export function objectList<T>(list: JsonArray, key: string, read: (item: JsonObject) => T): T[] {
  const result: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item: JsonValue | undefined = list[i];
    if (!(item instanceof JsonObject)) throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
    result[i] = read(item);
  }
  return result;
}

export function requiredObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return objectList(json.requiredList(key), key, read);
}

/** Absent gives undefined. */
export function optionalObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const list = json.optionalList(key);
  return list === undefined ? undefined : objectList(list, key, read);
}

/** A required text that must parse as a date-time; the parser's format error fails the reader. */
export function strictDateTime(json: JsonObject, key: string): Date {
  return parseDateTime(json.requiredText(key));
}

/** A required text; one that does not parse as a date-time gives undefined. */
export function lenientDateTime(json: JsonObject, key: string): Date | undefined {
  return tryParseDateTime(json.requiredText(key));
}

/** Like `lenientDateTime`, but an absent key also gives undefined. */
export function optionalLenientDateTime(json: JsonObject, key: string): Date | undefined {
  const text = json.optionalText(key);
  return text === undefined ? undefined : tryParseDateTime(text);
}
