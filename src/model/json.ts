// A small lossless JSON reader and writer (RFC 8259), the same in the browser and in
// Node. `JSON.parse` loses two things the report reader needs: whether a number was
// written as an integer or a real (`30` vs `30.0`), and the order of integer-like keys
// (plain objects move "17" before "23"). Objects here are `JsonObject`s, which keep
// their keys in written order, and numbers are `JsonNumber`s, which keep their kind.
//
// A byBounds answer of a thousand stations is over a megabyte, so the reader is
// written for speed: strings are found with native searches, object keys and small
// integers are shared instead of allocated again, objects are flat arrays.

import { realText } from './numberText';

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];

/** A JSON number with the kind it was written in: "1e3" and "30.0" are reals, "30" an integer. */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly isInteger: boolean,
  ) {}

  static integer(value: number): JsonNumber {
    if (!Number.isInteger(value)) throw new RangeError(`${value} is not an integer`);
    return new JsonNumber(value, true);
  }

  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
    return new JsonNumber(value, false);
  }

  /** The JSON text: digits only for an integer; a real always with a decimal point. */
  get text(): string {
    if (!this.isInteger) return realText(this.value);
    const value = Object.is(this.value, -0) ? 0 : this.value;
    // Plain digits also beyond 1e21, where String() switches to exponent form.
    return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  }

  toString(): string {
    return this.text;
  }
}

// Big objects get a key index (kept aside, as they are rare); small ones, which are
// every object of a report, are searched directly.
const indexFrom = 24;
const keyIndexes = new WeakMap<JsonObject, Map<string, number>>();

/**
 * A JSON object: keys in the order they were first written or set. Like a Map, a key
 * written twice keeps its first position and takes its last value.
 */
export class JsonObject implements Iterable<[string, JsonValue]> {
  /** Keys and values alternating, each key once. */
  private flat: (string | JsonValue)[];

  constructor(entries?: Iterable<readonly [string, JsonValue]> | { readonly [key: string]: JsonValue }) {
    this.flat = [];
    if (entries === undefined) return;
    const pairs =
      Symbol.iterator in entries
        ? (entries as Iterable<readonly [string, JsonValue]>)
        : Object.entries(entries as { readonly [key: string]: JsonValue });
    for (const [key, value] of pairs) this.set(key, value);
  }

  /** Takes over alternating keys and values as the parser read them, folding repeated keys. */
  static fromFlat(flat: (string | JsonValue)[]): JsonObject {
    const object = new JsonObject();
    object.flat = hasRepeatedKey(flat) ? foldRepeatedKeys(flat) : flat;
    return object;
  }

  get size(): number {
    return this.flat.length >> 1;
  }

  get(key: string): JsonValue | undefined {
    const flat = this.flat;
    if (flat.length < indexFrom * 2) {
      for (let i = 0; i < flat.length; i += 2) if (flat[i] === key) return flat[i + 1] as JsonValue;
      return undefined;
    }
    const at = this.find(key);
    return at < 0 ? undefined : (flat[at + 1] as JsonValue);
  }

  has(key: string): boolean {
    return this.find(key) >= 0;
  }

  set(key: string, value: JsonValue): this {
    const at = this.find(key);
    if (at >= 0) {
      this.flat[at + 1] = value;
    } else {
      keyIndexes.get(this)?.set(key, this.flat.length);
      this.flat.push(key, value);
    }
    return this;
  }

  delete(key: string): boolean {
    const at = this.find(key);
    if (at < 0) return false;
    this.flat.splice(at, 2);
    keyIndexes.delete(this);
    return true;
  }

  *entries(): IterableIterator<[string, JsonValue]> {
    const flat = this.flat;
    for (let i = 0; i < flat.length; i += 2) yield [flat[i] as string, flat[i + 1] as JsonValue];
  }

  *keys(): IterableIterator<string> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): IterableIterator<JsonValue> {
    for (const [, value] of this.entries()) yield value;
  }

  forEach(callback: (value: JsonValue, key: string, object: JsonObject) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.entries();
  }

  /** Position of the key in `flat`, or -1. */
  private find(key: string): number {
    const flat = this.flat;
    if (flat.length < indexFrom * 2) {
      for (let i = 0; i < flat.length; i += 2) if (flat[i] === key) return i;
      return -1;
    }
    let index = keyIndexes.get(this);
    if (index === undefined) {
      index = new Map<string, number>();
      for (let i = 0; i < flat.length; i += 2) index.set(flat[i] as string, i);
      keyIndexes.set(this, index);
    }
    return index.get(key) ?? -1;
  }
}

function hasRepeatedKey(flat: readonly (string | JsonValue)[]): boolean {
  if (flat.length <= 2) return false;
  if (flat.length < indexFrom * 2) {
    // Parsed keys are mostly shared strings, so these comparisons are mostly by identity.
    for (let i = 2; i < flat.length; i += 2) {
      const key = flat[i];
      for (let j = 0; j < i; j += 2) if (flat[j] === key) return true;
    }
    return false;
  }
  const seen = new Set<string | JsonValue>();
  for (let i = 0; i < flat.length; i += 2) {
    if (seen.has(flat[i] as string)) return true;
    seen.add(flat[i] as string);
  }
  return false;
}

function foldRepeatedKeys(flat: readonly (string | JsonValue)[]): (string | JsonValue)[] {
  const folded: (string | JsonValue)[] = [];
  const position = new Map<string, number>();
  for (let i = 0; i < flat.length; i += 2) {
    const key = flat[i] as string;
    const at = position.get(key);
    if (at === undefined) {
      position.set(key, folded.length);
      folded.push(key, flat[i + 1] as JsonValue);
    } else {
      folded[at + 1] = flat[i + 1] as JsonValue;
    }
  }
  return folded;
}

/** What `parseJson` throws for any text that is not strict JSON. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';

  constructor(
    message: string,
    /** Character offset in the text where the problem was found. */
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
  }
}

// Deep enough for any report; a limit keeps hostile input from overflowing the stack.
const maxDepth = 512;

// Integers 0…16383 are shared, made on first use: they are most of the numbers in a
// report (directions, speeds, temperatures, visibilities, cloud bases, pressures).
const sharedIntegerLimit = 16384;
const sharedIntegers: (JsonNumber | undefined)[] = new Array<JsonNumber | undefined>(sharedIntegerLimit).fill(undefined);

function sharedInteger(value: number): JsonNumber {
  return (sharedIntegers[value] ??= new JsonNumber(value, true));
}

// Exact powers of ten for the fast, correctly rounded path of `parseNumber`.
const powersOfTen: number[] = Array.from({ length: 23 }, (_, i) => 10 ** i);

// Keys and short values repeat all over a response ("value", "unit", "kt"…): one shared string each.
const cacheSize = 1024;
const keyCache: (string | undefined)[] = new Array<string | undefined>(cacheSize).fill(undefined);
const valueCache: (string | undefined)[] = new Array<string | undefined>(cacheSize).fill(undefined);

function stringSlot(text: string, start: number, end: number): number {
  const length = end - start;
  return (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1) * 3 + text.charCodeAt(start + (length >> 1))) & (cacheSize - 1);
}

/**
 * Makes parsed objects use these very strings as keys, so that a reader looking them up
 * by the same literals compares by identity.
 */
export function shareJsonKeys(keys: readonly string[]): void {
  for (const key of keys) if (key.length > 0) keyCache[stringSlot(key, 0, key.length)] = key;
}

// eslint-disable-next-line no-control-regex -- finding the characters JSON forbids inside strings
const controlCharacter = /[\u0000-\u001f]/g;

// Character codes.
const TAB = 9;
const LINE_FEED = 10;
const RETURN = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_E = 101;
const LOWER_F = 102;
const LOWER_N = 110;
const LOWER_T = 116;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

class Parser {
  private pos = 0;
  private depth = 0;
  /** Index of the next backslash at or after the current string, or the text length. */
  private nextBackslash = -1;
  /** Index of the next character below U+0020 at or after the current string, or the text length. */
  private nextControl = -1;
  /** Scratch stack for the members of the objects and lists being read; each takes an exact-size copy. */
  private readonly stack: (string | JsonValue)[] = [];
  /** Used length of `stack`; entries above it are stale (cheaper than shortening the array). */
  private top = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private parseValue(): JsonValue {
    let c = this.text.charCodeAt(this.pos);
    if (c === SPACE || c === LINE_FEED || c === RETURN || c === TAB) {
      this.skipWhitespace();
      c = this.text.charCodeAt(this.pos);
    }
    switch (c) {
      case OPEN_BRACE:
        return this.parseObject();
      case OPEN_BRACKET:
        return this.parseArray();
      case QUOTE:
        return this.parseString(false);
      case LOWER_T:
        this.expectWord('true');
        return true;
      case LOWER_F:
        this.expectWord('false');
        return false;
      case LOWER_N:
        this.expectWord('null');
        return null;
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.parseNumber();
        return this.fail(this.pos < this.text.length ? 'Unexpected character' : 'Unexpected end of JSON text');
    }
  }

  private parseObject(): JsonObject {
    this.enter();
    const text = this.text;
    const stack = this.stack;
    const base = this.top;
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      this.depth--;
      return JsonObject.fromFlat([]);
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== QUOTE) {
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a key in quotes');
      }
      stack[this.top++] = this.parseString(true);
      if (text.charCodeAt(this.pos) !== COLON) {
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) !== COLON) this.fail("Expected ':'");
      }
      this.pos++;
      const value = this.parseValue();
      stack[this.top++] = value;
      let c = text.charCodeAt(this.pos);
      if (c !== COMMA && c !== CLOSE_BRACE) {
        this.skipWhitespace();
        c = text.charCodeAt(this.pos);
      }
      if (c === COMMA) {
        this.pos++;
        continue;
      }
      if (c !== CLOSE_BRACE) this.fail("Expected ',' or '}'");
      this.pos++;
      break;
    }
    this.depth--;
    const flat = stack.slice(base, this.top);
    this.top = base;
    return JsonObject.fromFlat(flat);
  }

  private parseArray(): JsonValue[] {
    this.enter();
    const text = this.text;
    const stack = this.stack;
    const base = this.top;
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      this.depth--;
      return [];
    }
    for (;;) {
      const value = this.parseValue();
      stack[this.top++] = value;
      let c = text.charCodeAt(this.pos);
      if (c !== COMMA && c !== CLOSE_BRACKET) {
        this.skipWhitespace();
        c = text.charCodeAt(this.pos);
      }
      if (c === COMMA) {
        this.pos++;
        continue;
      }
      if (c !== CLOSE_BRACKET) this.fail("Expected ',' or ']'");
      this.pos++;
      break;
    }
    this.depth--;
    const array = stack.slice(base, this.top) as JsonValue[];
    this.top = base;
    return array;
  }

  /** At the opening quote; returns the text and leaves `pos` after the closing quote. */
  private parseString(isKey: boolean): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0) {
      this.pos = text.length;
      this.fail('Unterminated string');
    }
    if (this.nextBackslash < start) {
      const at = text.indexOf('\\', start);
      this.nextBackslash = at < 0 ? text.length : at;
    }
    if (this.nextBackslash < end) return this.parseEscapedString(start);
    if (this.nextControl < start) {
      controlCharacter.lastIndex = start;
      const found = controlCharacter.exec(text);
      this.nextControl = found === null ? text.length : found.index;
    }
    if (this.nextControl < end) {
      this.pos = this.nextControl;
      this.fail('Control character in string');
    }
    this.pos = end + 1;
    // Keys, and short values such as units and cover codes, are shared.
    if (end === start || (!isKey && end - start > 6)) return text.slice(start, end);
    const cache = isKey ? keyCache : valueCache;
    const slot = stringSlot(text, start, end);
    const cached = cache[slot];
    if (cached !== undefined && cached.length === end - start && text.startsWith(cached, start)) return cached;
    const shared = text.slice(start, end);
    cache[slot] = shared;
    return shared;
  }

  /** The slow path for strings with escapes. */
  private parseEscapedString(start: number): string {
    const text = this.text;
    let result = '';
    let chunkStart = start;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return result + text.slice(chunkStart, pos);
      }
      if (c < SPACE || pos >= text.length) {
        this.pos = pos;
        this.fail(pos >= text.length ? 'Unterminated string' : 'Control character in string');
      }
      if (c !== BACKSLASH) {
        pos++;
        continue;
      }
      result += text.slice(chunkStart, pos);
      const escaped = text[pos + 1];
      switch (escaped) {
        case '"':
        case '\\':
        case '/':
          result += escaped;
          break;
        case 'b':
          result += '\b';
          break;
        case 'f':
          result += '\f';
          break;
        case 'n':
          result += '\n';
          break;
        case 'r':
          result += '\r';
          break;
        case 't':
          result += '\t';
          break;
        case 'u': {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail('Invalid \\u escape');
          }
          result += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.pos = pos;
          this.fail('Invalid escape');
      }
      pos += 2;
      chunkStart = pos;
    }
  }

  private parseNumber(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const negative = text.charCodeAt(pos) === MINUS;
    if (negative) pos++;
    let c = text.charCodeAt(pos);
    let mantissa = 0;
    let digitCount = 0;
    if (c === ZERO) {
      c = text.charCodeAt(++pos);
    } else if (c > ZERO && c <= NINE) {
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digitCount++;
        c = text.charCodeAt(++pos);
      } while (c >= ZERO && c <= NINE);
    } else {
      this.pos = pos;
      this.fail('Expected a digit');
    }
    if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
      this.pos = pos;
      if (digitCount > 15) return new JsonNumber(Number(text.slice(start, pos)), true);
      if (!negative && mantissa < sharedIntegerLimit) return sharedInteger(mantissa);
      return new JsonNumber(negative ? -mantissa : mantissa, true);
    }
    let fractionDigits = 0;
    if (c === DOT) {
      c = text.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.fail('Expected a digit');
      }
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        if (mantissa !== 0) digitCount++;
        fractionDigits++;
        c = text.charCodeAt(++pos);
      } while (c >= ZERO && c <= NINE);
    }
    let exponentWritten = false;
    if (c === LOWER_E || c === UPPER_E) {
      exponentWritten = true;
      c = text.charCodeAt(++pos);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.fail('Expected a digit');
      }
      do c = text.charCodeAt(++pos);
      while (c >= ZERO && c <= NINE);
    }
    this.pos = pos;
    // Up to 15 significant digits and a power of ten up to 22 are both exact doubles,
    // so one division rounds correctly; anything else goes through Number().
    let value: number;
    if (!exponentWritten && digitCount <= 15 && fractionDigits <= 22) {
      value = mantissa / (powersOfTen[fractionDigits] as number);
      if (negative) value = -value;
    } else {
      value = Number(text.slice(start, pos));
    }
    return new JsonNumber(value, false);
  }

  private expectWord(word: string): void {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    let c = text.charCodeAt(pos);
    while (c === SPACE || c === LINE_FEED || c === RETURN || c === TAB) c = text.charCodeAt(++pos);
    this.pos = pos;
  }

  private enter(): void {
    if (++this.depth > maxDepth) this.fail('Nesting too deep');
  }

  private fail(message: string): never {
    throw new JsonFormatError(message, this.pos);
  }
}

/** Reads one strict JSON text; anything else throws a `JsonFormatError`. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/** Writes compact JSON, objects in their key order. */
export function stringifyJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts, 0);
  return parts.join('');
}

function write(value: JsonValue, parts: string[], depth: number): void {
  if (depth > maxDepth) throw new RangeError('JSON value nested too deep');
  if (value === null) parts.push('null');
  else if (typeof value === 'boolean') parts.push(value ? 'true' : 'false');
  else if (typeof value === 'string') parts.push(JSON.stringify(value));
  else if (value instanceof JsonNumber) parts.push(value.text);
  else if (value instanceof JsonObject) {
    parts.push('{');
    let first = true;
    for (const [key, item] of value) {
      if (!first) parts.push(',');
      first = false;
      parts.push(JSON.stringify(key), ':');
      write(item, parts, depth + 1);
    }
    parts.push('}');
  } else if (Array.isArray(value)) {
    parts.push('[');
    value.forEach((item: JsonValue, index) => {
      if (index > 0) parts.push(',');
      write(item, parts, depth + 1);
    });
    parts.push(']');
  } else {
    throw new TypeError(`not a JSON value: ${String(value)}`);
  }
}

/** Plain JavaScript values that `toJsonValue` turns into JSON values. */
export type PlainJson =
  | null
  | boolean
  | string
  | number
  | JsonValue
  | readonly PlainJson[]
  | ReadonlyMap<string, PlainJson>
  | { readonly [key: string]: PlainJson };

/**
 * Builds a JSON value from plain JavaScript: whole numbers become integers, other
 * numbers reals (use `JsonNumber.real` for a whole real such as 30.0); plain objects
 * keep their own key order, so use a Map where integer-like keys must stay in place.
 */
export function toJsonValue(plain: PlainJson): JsonValue {
  if (plain === null || typeof plain === 'boolean' || typeof plain === 'string') return plain;
  if (typeof plain === 'number') return Number.isInteger(plain) ? JsonNumber.integer(plain) : JsonNumber.real(plain);
  if (plain instanceof JsonNumber || plain instanceof JsonObject) return plain;
  if (Array.isArray(plain)) return plain.map((item: PlainJson) => toJsonValue(item));
  const object = new JsonObject();
  const entries = plain instanceof Map ? plain.entries() : Object.entries(plain);
  for (const [key, item] of entries as Iterable<[string, PlainJson]>) object.set(key, toJsonValue(item));
  return object;
}

/** Names the kind of a JSON value for error messages: "text", "integer", "list"... */
export function jsonKindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'truth value';
  if (typeof value === 'string') return 'text';
  if (value instanceof JsonNumber) return value.isInteger ? 'integer' : 'real number';
  if (value instanceof JsonObject) return 'object';
  return 'list';
}
