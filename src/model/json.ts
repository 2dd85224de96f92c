// A small lossless JSON reader and writer (RFC 8259), the same in the browser and in
// Node. `JSON.parse` loses two things the report reader needs: whether a number was
// written as an integer or a real (`30` vs `30.0`), and the order of integer-like keys
// (plain objects move "17" before "23"). Objects here are `JsonObject`s, which keep
// their keys in written order, and numbers are `JsonNumber`s, which keep their kind.
//
// A byBounds answer of a thousand stations is over a megabyte, and building a tree of
// it costs more in garbage collection than in reading. So `parseJson` checks the whole
// text and notes where every value lies in one typed array (the tape); the objects it
// hands out read their values from the text only when asked, and are dropped as soon
// as the reader has taken what it needs.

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

// Tape entries are three integers: kind (with flags), then two numbers by kind:
//   OBJECT          tape index just past the last member, tape index just past the
//                   object; an object with a shape (see `nextShape`) has it above the
//                   kind bits, and between its last member and its end a table with the
//                   tape index of each member's key, in member order
//   ARRAY           element count, tape index just past the last element
//   KEY, STRING     start and end of the text between the quotes; a KEY also has its
//                   key number (see `keyNumber`) above the kind and flag bits
//   INTEGER, REAL   start and end of the number's text
const OBJECT = 1;
const ARRAY = 2;
const KEY = 3;
const STRING = 4;
const INTEGER = 5;
const REAL = 6;
const TRUE = 7;
const FALSE = 8;
const NULL = 9;
const KIND = 15;
/** Flag of a KEY or STRING whose text holds escapes. */
const ESCAPED = 16;
const KEY_NUMBER_SHIFT = 5;
const SHAPE_SHIFT = 5;

// Keys get numbers while the text is checked, so that looking one up compares numbers
// and not texts. Numbers stay the same for the whole run; key 0 means "not numbered"
// (a key with escapes, or any key once the table is full) and is compared by its text.
const keyNumberLimit = 8192;
const keyNames: string[] = [''];
const keyNumbers = new Map<string, number>();
const keySlots = 2048;
const keySlotNumbers = new Int32Array(keySlots);

function keySlot(text: string, start: number, end: number): number {
  const length = end - start;
  return (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1) * 3 + text.charCodeAt(start + (length >> 1))) & (keySlots - 1);
}

function keyNumber(text: string, start: number, end: number): number {
  if (end === start) return 0;
  const slot = keySlot(text, start, end);
  const known = keySlotNumbers[slot] as number;
  if (known !== 0) {
    const name = keyNames[known] as string;
    if (name.length === end - start && text.startsWith(name, start)) return known;
  }
  const name = text.slice(start, end);
  let number = keyNumbers.get(name);
  if (number === undefined) {
    if (keyNames.length >= keyNumberLimit) return 0;
    number = keyNames.length;
    keyNames.push(name);
    keyNumbers.set(name, number);
  }
  keySlotNumbers[slot] = number;
  return number;
}

// Objects with the same keys in the same order share a shape, found while the text is
// checked. A shape answers which member holds a key with one look-up in a hash table, so
// reading a key does not walk the object's members; a key written twice is found at its
// last member. Shapes, like key numbers, stay for the whole run. An object with a key
// that has no number, with more than `shapeMemberLimit` members or met once the shapes
// are all given out has no shape and is searched by its own key list instead.
const noShape = 0;
const emptyShape = 1;
const shapeMemberLimit = 24;
const shapeLimit = 4096;
let shapeCount = 2;
let shapeParents = new Int32Array(256);
let shapeKeys = new Int32Array(256);
let shapeSizes = new Int32Array(256);
// The transition a shape took last, tried before the table: objects of one kind follow each other.
let lastTransitionKeys = new Int32Array(256);
let lastTransitionShapes = new Int32Array(256);

/** A hash table from non-negative integers below 2^30 to non-negative integers. */
class IntTable {
  /** Key + 1 in each used slot, 0 in a free one. */
  private keys = new Int32Array(1 << 10);
  private values = new Int32Array(1 << 10);
  /** 32 minus the number of bits of a slot index: slots come from the top bits of the hash. */
  private shift = 22;
  private size = 0;

  /** The value under `key`, or -1. */
  find(key: number): number {
    const keys = this.keys;
    const mask = keys.length - 1;
    for (let slot = Math.imul(key, 0x9e3779b1) >>> this.shift; ; slot = (slot + 1) & mask) {
      const found = keys[slot] as number;
      if (found === key + 1) return this.values[slot] as number;
      if (found === 0) return -1;
    }
  }

  set(key: number, value: number): void {
    if ((this.size + 1) * 2 > this.keys.length) this.rehash();
    const keys = this.keys;
    const mask = keys.length - 1;
    let slot = Math.imul(key, 0x9e3779b1) >>> this.shift;
    while (keys[slot] !== 0 && keys[slot] !== key + 1) slot = (slot + 1) & mask;
    if (keys[slot] === 0) this.size++;
    keys[slot] = key + 1;
    this.values[slot] = value;
  }

  private rehash(): void {
    const { keys, values } = this;
    this.keys = new Int32Array(keys.length * 2);
    this.values = new Int32Array(keys.length * 2);
    this.shift--;
    this.size = 0;
    for (let slot = 0; slot < keys.length; slot++) {
      const key = keys[slot] as number;
      if (key !== 0) this.set(key - 1, values[slot] as number);
    }
  }
}

/** (shape, key number) → the shape with that key added. */
const shapeTransitions = new IntTable();
/** (shape, key number) → index of the member with that key. */
const shapeMembers = new IntTable();

const shapeKey = (shape: number, number: number) => shape * keyNumberLimit + number;

function growShapes(): void {
  const grown = (array: Int32Array) => {
    const bigger = new Int32Array(array.length * 2);
    bigger.set(array);
    return bigger;
  };
  shapeParents = grown(shapeParents);
  shapeKeys = grown(shapeKeys);
  shapeSizes = grown(shapeSizes);
  lastTransitionKeys = grown(lastTransitionKeys);
  lastTransitionShapes = grown(lastTransitionShapes);
}

/** The shape of an object of `shape` with one more member, whose key has `number`; or `noShape`. */
function nextShape(shape: number, number: number): number {
  if (lastTransitionKeys[shape] === number) return lastTransitionShapes[shape] as number;
  let next = shapeTransitions.find(shapeKey(shape, number));
  if (next < 0) {
    const index = shapeSizes[shape] as number;
    if (index >= shapeMemberLimit || shapeCount >= shapeLimit) return noShape;
    next = shapeCount++;
    if (next >= shapeSizes.length) growShapes();
    shapeParents[next] = shape;
    shapeKeys[next] = number;
    shapeSizes[next] = index + 1;
    shapeMembers.set(shapeKey(next, number), index);
    // The other keys keep their members; a key written again is found at its new one.
    for (let ancestor = shape; ancestor !== emptyShape; ancestor = shapeParents[ancestor] as number) {
      const key = shapeKeys[ancestor] as number;
      if (shapeMembers.find(shapeKey(next, key)) < 0) shapeMembers.set(shapeKey(next, key), (shapeSizes[ancestor] as number) - 1);
    }
    shapeTransitions.set(shapeKey(shape, number), next);
  }
  lastTransitionKeys[shape] = number;
  lastTransitionShapes[shape] = next;
  return next;
}

// The readers ask for the same few keys, written in their code, over and over: a small
// cache by the key's length and first letters finds such a key by identity before the map.
const keyCacheSlots = 256;
const keyCacheTexts: string[] = new Array<string>(keyCacheSlots).fill('');
const keyCacheNumbers = new Int32Array(keyCacheSlots);

/** The number of `key`, or 0 when no text has had it. */
function numberOfKey(key: string): number {
  const slot = (key.length * 7 + key.charCodeAt(0) * 3 + key.charCodeAt(key.length - 1)) & (keyCacheSlots - 1);
  if (keyCacheTexts[slot] === key) return keyCacheNumbers[slot] as number;
  const number = keyNumbers.get(key) ?? 0;
  if (number !== 0) {
    keyCacheTexts[slot] = key;
    keyCacheNumbers[slot] = number;
  }
  return number;
}

const absent = -1;
const unshaped = -2;

class Tape {
  /** Objects of this tape that have been changed (or copied out), by tape index; every view defers to them. */
  changed: Map<number, JsonObject> | undefined = undefined;

  constructor(
    readonly text: string,
    readonly data: Int32Array,
  ) {}

  /** Tape index of the entry after the value at `at`. */
  skip(at: number): number {
    const kind = (this.data[at] as number) & KIND;
    return kind === OBJECT || kind === ARRAY ? (this.data[at + 2] as number) : at + 3;
  }

  /** Tape index of the value of the member with `key` of the object at `at`; `absent`, or `unshaped`. */
  memberAt(at: number, key: string): number {
    const data = this.data;
    const shape = (data[at] as number) >>> SHAPE_SHIFT;
    if (shape === noShape) return unshaped;
    const number = numberOfKey(key);
    if (number === 0) return absent;
    const index = shapeMembers.find(shapeKey(shape, number));
    if (index < 0) return absent;
    return (data[(data[at + 1] as number) + index] as number) + 3;
  }

  /** The number at `at` as a real number (no `JsonNumber` made), or undefined for another kind of value. */
  numberAt(at: number): number | undefined {
    const data = this.data;
    const kind = (data[at] as number) & KIND;
    if (kind === INTEGER) return integerValue(this.text, data[at + 1] as number, data[at + 2] as number);
    if (kind === REAL) return realValue(this.text, data[at + 1] as number, data[at + 2] as number);
    return undefined;
  }

  value(at: number): JsonValue {
    const data = this.data;
    switch ((data[at] as number) & KIND) {
      case OBJECT:
        return this.changed?.get(at) ?? JsonObject.onTape(this, at);
      case ARRAY: {
        const count = data[at + 1] as number;
        const array = new Array<JsonValue>(count);
        let member = at + 3;
        for (let i = 0; i < count; i++) {
          array[i] = this.value(member);
          member = this.skip(member);
        }
        return array;
      }
      case STRING:
        return this.string(at);
      case INTEGER:
        return integerAt(this.text, data[at + 1] as number, data[at + 2] as number);
      case REAL:
        return realAt(this.text, data[at + 1] as number, data[at + 2] as number);
      case TRUE:
        return true;
      case FALSE:
        return false;
      default:
        return null;
    }
  }

  /** The text of a KEY or STRING entry. */
  string(at: number): string {
    const data = this.data;
    const start = data[at + 1] as number;
    const end = data[at + 2] as number;
    if (((data[at] as number) & ESCAPED) !== 0) return unescape(this.text, start, end);
    if (end - start > 6) return this.text.slice(start, end);
    return sharedShortString(this.text, start, end);
  }
}

// Short texts repeat all over a response ("kt", "ft", "FEW", "TEMPO"): one shared string each.
const shortStringSlots = 1024;
const shortStrings: (string | undefined)[] = new Array<string | undefined>(shortStringSlots).fill(undefined);

function sharedShortString(text: string, start: number, end: number): string {
  const length = end - start;
  if (length === 0) return '';
  const slot = (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & (shortStringSlots - 1);
  const cached = shortStrings[slot];
  if (cached !== undefined && cached.length === length) {
    let same = true;
    for (let i = 0; i < length && same; i++) same = cached.charCodeAt(i) === text.charCodeAt(start + i);
    if (same) return cached;
  }
  const fresh = text.slice(start, end);
  shortStrings[slot] = fresh;
  return fresh;
}

// Integers 0…16383 are shared, made on first use: they are most of the numbers in a
// report (directions, speeds, temperatures, visibilities, cloud bases, pressures).
const sharedIntegerLimit = 16384;
const sharedIntegers: (JsonNumber | undefined)[] = new Array<JsonNumber | undefined>(sharedIntegerLimit).fill(undefined);

function integerAt(text: string, start: number, end: number): JsonNumber {
  const value = integerValue(text, start, end);
  if (value >= 0 && value < sharedIntegerLimit && Number.isInteger(value) && !Object.is(value, -0)) {
    return (sharedIntegers[value] ??= new JsonNumber(value, true));
  }
  return new JsonNumber(value, true);
}

function integerValue(text: string, start: number, end: number): number {
  const negative = text.charCodeAt(start) === MINUS;
  const first = negative ? start + 1 : start;
  if (end - first > 15) return Number(text.slice(start, end));
  let value = 0;
  for (let i = first; i < end; i++) value = value * 10 + (text.charCodeAt(i) - ZERO);
  return negative ? -value : value;
}

// Exact powers of ten for the fast, correctly rounded path of `realValue`.
const powersOfTen: number[] = Array.from({ length: 23 }, (_, i) => 10 ** i);

function realAt(text: string, start: number, end: number): JsonNumber {
  return new JsonNumber(realValue(text, start, end), false);
}

function realValue(text: string, start: number, end: number): number {
  // Up to 15 significant digits and a power of ten up to 22 are both exact doubles, so
  // one division rounds correctly; exponents and longer numbers go through Number().
  let mantissa = 0;
  let digits = 0;
  let fractionDigits = 0;
  let inFraction = false;
  let i = text.charCodeAt(start) === MINUS ? start + 1 : start;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      inFraction = true;
      continue;
    }
    if (c < ZERO || c > NINE) break;
    mantissa = mantissa * 10 + (c - ZERO);
    if (mantissa !== 0) digits++;
    if (inFraction) fractionDigits++;
  }
  if (i < end || digits > 15 || fractionDigits > 22) return Number(text.slice(start, end));
  const value = mantissa / (powersOfTen[fractionDigits] as number);
  return text.charCodeAt(start) === MINUS ? -value : value;
}

/** The text of a checked string with escapes. */
function unescape(text: string, start: number, end: number): string {
  let result = '';
  let chunk = start;
  let at = text.indexOf('\\', start);
  while (at >= 0 && at < end) {
    result += text.slice(chunk, at);
    const escaped = text[at + 1];
    if (escaped === 'u') {
      result += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
      chunk = at + 6;
    } else {
      result += escapes[escaped as string] as string;
      chunk = at + 2;
    }
    at = text.indexOf('\\', chunk);
  }
  return result + text.slice(chunk, end);
}

const escapes: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** The value read under `key` as a text; anything else throws a `JsonTypeError`. */
export function requiredTextOf(key: string, value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a text', value);
}

/** The value read under `key`, a JSON integer or real, as a real number; anything else throws a `JsonTypeError`. */
export function requiredNumberOf(key: string, value: JsonValue | undefined): number {
  if (value instanceof JsonNumber) return value.value;
  throw new JsonTypeError(key, 'a number', value);
}

/** A required value is missing or a value has the wrong kind. */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';

  constructor(
    /** The key whose value broke its rule. */
    readonly key: string,
    readonly expected: string,
    found: JsonValue | undefined,
  ) {
    super(`"${key}": expected ${expected}, found ${describeValue(found)}`);
  }
}

function describeValue(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'nothing';
  if (value instanceof JsonNumber) return `${jsonKindOf(value)} ${value.text}`;
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return jsonKindOf(value);
}

// Objects with many keys get a key index (kept aside, as they are rare); small ones are
// searched directly.
const indexFrom = 24;
const keyIndexes = new WeakMap<JsonObject, Map<string, number>>();

type Entries = Iterable<readonly [string, JsonValue]> | { readonly [key: string]: JsonValue };
/** Makes the constructor leave the entries to `onTape`. */
const onTapeMarker: unique symbol = Symbol('on tape');

/**
 * A JSON object: keys in the order they were first written or set. Like a Map, a key
 * written twice keeps its first position and takes its last value. An object read by
 * `parseJson` reads its values from the text on each `get` (so an object or list value
 * comes back equal but not necessarily identical); changing one makes it its own copy,
 * which every later `get` then returns.
 */
export class JsonObject implements Iterable<[string, JsonValue]> {
  /** Keys and values alternating, each key once; undefined while the object is read from a tape. */
  private flat: (string | JsonValue)[] | undefined;
  private tape: Tape | undefined;
  private at: number;

  constructor(entries?: Entries | typeof onTapeMarker) {
    this.flat = entries === onTapeMarker ? undefined : [];
    this.tape = undefined;
    this.at = 0;
    if (entries === undefined || entries === onTapeMarker) return;
    const pairs =
      Symbol.iterator in entries
        ? (entries as Iterable<readonly [string, JsonValue]>)
        : Object.entries(entries as { readonly [key: string]: JsonValue });
    for (const [key, value] of pairs) this.set(key, value);
  }

  /** @internal The object at `at` of a parsed text. */
  static onTape(tape: Tape, at: number): JsonObject {
    const object = new JsonObject(onTapeMarker);
    object.tape = tape;
    object.at = at;
    return object;
  }

  get size(): number {
    return this.own(false).length >> 1;
  }

  get(key: string): JsonValue | undefined {
    const tape = this.tape;
    if (this.flat === undefined && tape !== undefined && tape.changed === undefined) {
      const at = tape.memberAt(this.at, key);
      if (at !== unshaped) return at === absent ? undefined : tape.value(at);
    }
    return this.getSlowly(key);
  }

  /** `get` of a changed object, one without a shape, or one that another view changed. */
  private getSlowly(key: string): JsonValue | undefined {
    const target = this.current();
    const tape = target.tape;
    if (target.flat === undefined && tape !== undefined) {
      const at = tape.memberAt(target.at, key);
      if (at !== unshaped) return at === absent ? undefined : tape.value(at);
      // An object without a shape keeps its own key list from its first look-up.
      target.own(true);
    }
    const at = target.find(key);
    return at < 0 ? undefined : ((target.flat as (string | JsonValue)[])[at + 1] as JsonValue);
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  set(key: string, value: JsonValue): this {
    const target = this.current();
    const flat = target.own(true);
    const at = target.find(key);
    if (at >= 0) {
      flat[at + 1] = value;
    } else {
      keyIndexes.get(target)?.set(key, flat.length);
      flat.push(key, value);
    }
    return this;
  }

  delete(key: string): boolean {
    const target = this.current();
    const flat = target.own(true);
    const at = target.find(key);
    if (at < 0) return false;
    flat.splice(at, 2);
    keyIndexes.delete(target);
    return true;
  }

  *entries(): IterableIterator<[string, JsonValue]> {
    const flat = this.own(false);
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

  // Typed reads for the report readers. An absent key and a JSON null are the same;
  // a value of the wrong kind throws a `JsonTypeError` naming the key.

  /** The value under `key`, with null read as absent. */
  present(key: string): JsonValue | undefined {
    const value = this.get(key);
    return value === null ? undefined : value;
  }

  requiredText(key: string): string {
    return requiredTextOf(key, this.get(key));
  }

  optionalText(key: string): string | undefined {
    const value = this.get(key);
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) return undefined;
    throw new JsonTypeError(key, 'a text or nothing', value);
  }

  /** A JSON integer or real as a real number. */
  requiredNumber(key: string): number {
    return this.numberOnTape(key) ?? requiredNumberOf(key, this.get(key));
  }

  optionalNumber(key: string): number | undefined {
    const number = this.numberOnTape(key);
    if (number !== undefined) return number;
    const value = this.get(key);
    if (value instanceof JsonNumber) return value.value;
    if (value === undefined || value === null) return undefined;
    throw new JsonTypeError(key, 'a number or nothing', value);
  }

  /** A JSON integer or nothing; a real, even 270.0, throws. */
  optionalInteger(key: string): number | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return undefined;
    if (value instanceof JsonNumber && value.isInteger) return value.value;
    throw new JsonTypeError(key, 'an integer or nothing', value);
  }

  optionalBoolean(key: string): boolean | undefined {
    const value = this.get(key);
    if (typeof value === 'boolean') return value;
    if (value === undefined || value === null) return undefined;
    throw new JsonTypeError(key, 'a truth value or nothing', value);
  }

  requiredObject(key: string): JsonObject {
    const value = this.get(key);
    if (value instanceof JsonObject) return value;
    throw new JsonTypeError(key, 'an object', value);
  }

  /** An object or nothing; a list or any other value throws. */
  optionalObject(key: string): JsonObject | undefined {
    const value = this.get(key);
    if (value instanceof JsonObject) return value;
    if (value === undefined || value === null) return undefined;
    throw new JsonTypeError(key, 'an object or nothing', value);
  }

  requiredList(key: string): JsonArray {
    const value = this.get(key);
    if (Array.isArray(value)) return value as JsonArray;
    throw new JsonTypeError(key, 'a list', value);
  }

  optionalList(key: string): JsonArray | undefined {
    const value = this.get(key);
    if (Array.isArray(value)) return value as JsonArray;
    if (value === undefined || value === null) return undefined;
    throw new JsonTypeError(key, 'a list or nothing', value);
  }

  /**
   * The number under `key` read straight from the text, when this object is read from a
   * tape unchanged and holds a number there; else undefined, and the caller reads it as any value.
   */
  private numberOnTape(key: string): number | undefined {
    const tape = this.tape;
    if (this.flat !== undefined || tape === undefined || tape.changed !== undefined) return undefined;
    const at = tape.memberAt(this.at, key);
    return at >= 0 ? tape.numberAt(at) : undefined;
  }

  /** This object, or the changed copy of it that another view of the same text made. */
  private current(): JsonObject {
    if (this.flat !== undefined) return this;
    return this.tape?.changed?.get(this.at) ?? this;
  }

  /**
   * The entries as keys and values alternating, repeated keys folded. With `keep`, the
   * object keeps them from now on (and is the one every view of its text defers to).
   */
  private own(keep: true): (string | JsonValue)[];
  private own(keep: boolean): (string | JsonValue)[];
  private own(keep: boolean): (string | JsonValue)[] {
    const target = this.current();
    if (target.flat !== undefined) return target.flat;
    const tape = target.tape as Tape;
    const flat: (string | JsonValue)[] = [];
    const position = new Map<string, number>();
    const end = tape.data[target.at + 1] as number;
    for (let member = target.at + 3; member < end; member = tape.skip(member + 3)) {
      const key = tape.string(member);
      const value = tape.value(member + 3);
      const at = position.get(key);
      if (at === undefined) {
        position.set(key, flat.length);
        flat.push(key, value);
      } else {
        flat[at + 1] = value;
      }
    }
    if (keep) {
      target.flat = flat;
      (tape.changed ??= new Map()).set(target.at, target);
    }
    return flat;
  }

  /** Position of the key in `flat` (which must be there), or -1. */
  private find(key: string): number {
    const flat = this.flat as (string | JsonValue)[];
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

// eslint-disable-next-line no-control-regex -- finding the characters JSON forbids inside strings
const controlCharacter = /[\u0000-\u001f]/g;
const hexDigits = /^[0-9a-fA-F]{4}$/;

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

const noTape: Int32Array = new Int32Array(0);

/**
 * Checks a whole text and writes its tape. There is one scanner for the whole run: V8
 * forgets an object layout, and the code optimised for it, in a full collection once no
 * object of that layout is left, so a scanner made per text made every read after a
 * collection start over in slow code.
 */
class Scanner {
  /** A tape object (and through it a tape) kept for the same reason: so is the code reading tapes. */
  readonly keepsLayouts = JsonObject.onTape(new Tape('{}', new Int32Array([OBJECT | (emptyShape << SHAPE_SHIFT), 3, 3])), 0);
  private text = '';
  private pos = 0;
  private depth = 0;
  private data = noTape;
  private length = 0;
  /** Index of the next backslash at or after the current string, or the text length. */
  private nextBackslash = -1;
  /** Index of the next character below U+0020 at or after the current string, or the text length. */
  private nextControl = -1;

  scan(text: string): Tape {
    this.text = text;
    this.pos = 0;
    this.depth = 0;
    // About one entry per three characters in a report; grown when a text needs more.
    this.data = new Int32Array(Math.max(48, Math.ceil(text.length * 0.6)));
    this.length = 0;
    this.nextBackslash = -1;
    this.nextControl = -1;
    try {
      this.scanValue();
      this.skipWhitespace();
      if (this.pos < text.length) this.fail('Unexpected text after the JSON value');
      return new Tape(text, this.data);
    } finally {
      // Nothing of the text is kept beyond its tape.
      this.text = '';
      this.data = noTape;
    }
  }

  private push(kind: number, a: number, b: number): number {
    let data = this.data;
    const at = this.length;
    if (at + 3 > data.length) data = this.grow(at + 3);
    data[at] = kind;
    data[at + 1] = a;
    data[at + 2] = b;
    this.length = at + 3;
    return at;
  }

  private grow(needed: number): Int32Array {
    const grown = new Int32Array(Math.max(needed, this.data.length * 2));
    grown.set(this.data);
    this.data = grown;
    return grown;
  }

  private scanValue(): void {
    let c = this.text.charCodeAt(this.pos);
    if (c === SPACE || c === LINE_FEED || c === RETURN || c === TAB) {
      this.skipWhitespace();
      c = this.text.charCodeAt(this.pos);
    }
    switch (c) {
      case OPEN_BRACE:
        this.scanObject();
        return;
      case OPEN_BRACKET:
        this.scanArray();
        return;
      case QUOTE:
        this.scanString(STRING);
        return;
      case LOWER_T:
        this.expectWord('true');
        this.push(TRUE, 0, 0);
        return;
      case LOWER_F:
        this.expectWord('false');
        this.push(FALSE, 0, 0);
        return;
      case LOWER_N:
        this.expectWord('null');
        this.push(NULL, 0, 0);
        return;
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) {
          this.scanNumber();
          return;
        }
        this.fail(this.pos < this.text.length ? 'Unexpected character' : 'Unexpected end of JSON text');
    }
  }

  private scanObject(): void {
    this.enter();
    const text = this.text;
    const at = this.push(OBJECT, 0, 0);
    let shape = emptyShape;
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
    } else {
      for (;;) {
        if (text.charCodeAt(this.pos) !== QUOTE) {
          this.skipWhitespace();
          if (text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a key in quotes');
        }
        const number = this.scanKey(shape);
        shape = number === 0 || shape === noShape ? noShape : nextShape(shape, number);
        if (text.charCodeAt(this.pos) !== COLON) {
          this.skipWhitespace();
          if (text.charCodeAt(this.pos) !== COLON) this.fail("Expected ':'");
        }
        this.pos++;
        this.scanValue();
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
    }
    this.closeObject(at, shape);
    this.depth--;
  }

  /**
   * Gives the object at `at` its shape and, after its members, the table of where each
   * member lies; an object without a shape gets no table.
   */
  private closeObject(at: number, shape: number): void {
    const membersEnd = this.length;
    let data = this.data;
    let length = membersEnd;
    if (shape !== noShape) {
      const end = membersEnd + (shapeSizes[shape] as number);
      if (end > data.length) data = this.grow(end);
      for (let member = at + 3; member < membersEnd; ) {
        data[length++] = member;
        const value = member + 3;
        const kind = (data[value] as number) & KIND;
        member = kind === OBJECT || kind === ARRAY ? (data[value + 2] as number) : value + 3;
      }
    }
    data[at] = OBJECT | (shape << SHAPE_SHIFT);
    data[at + 1] = membersEnd;
    data[at + 2] = length;
    this.length = length;
  }

  private scanArray(): void {
    this.enter();
    const text = this.text;
    const at = this.push(ARRAY, 0, 0);
    let count = 0;
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
    } else {
      for (;;) {
        this.scanValue();
        count++;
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
    }
    this.data[at + 1] = count;
    this.data[at + 2] = this.length;
    this.depth--;
  }

  /**
   * At the opening quote of a key of an object of `shape`; returns the key's number. The
   * key that objects of this shape had next the last time is tried first, letter by letter,
   * which is all most keys take.
   */
  private scanKey(shape: number): number {
    const text = this.text;
    const start = this.pos + 1;
    const expected = lastTransitionKeys[shape] as number;
    if (expected !== 0) {
      const name = keyNames[expected] as string;
      const end = start + name.length;
      if (text.charCodeAt(end) === QUOTE) {
        let i = 0;
        while (i < name.length && name.charCodeAt(i) === text.charCodeAt(start + i)) i++;
        // A numbered key has neither escapes nor control characters, so this one is sound.
        if (i === name.length) {
          this.push(KEY | (expected << KEY_NUMBER_SHIFT), start, end);
          this.pos = end + 1;
          return expected;
        }
      }
    }
    this.scanString(KEY);
    const at = this.length - 3;
    const data = this.data;
    if (data[at] !== KEY) return 0;
    const number = keyNumber(text, data[at + 1] as number, data[at + 2] as number);
    data[at] = KEY | (number << KEY_NUMBER_SHIFT);
    return number;
  }

  /** At the opening quote; leaves `pos` after the closing quote. */
  private scanString(kind: number): void {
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
    if (this.nextBackslash < end) {
      this.scanEscapedString(kind, start);
      return;
    }
    if (this.nextControl < start) {
      controlCharacter.lastIndex = start;
      const found = controlCharacter.exec(text);
      this.nextControl = found === null ? text.length : found.index;
    }
    if (this.nextControl < end) {
      this.pos = this.nextControl;
      this.fail('Control character in string');
    }
    this.push(kind, start, end);
    this.pos = end + 1;
  }

  private scanEscapedString(kind: number, start: number): void {
    const text = this.text;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) break;
      if (pos >= text.length) {
        this.pos = pos;
        this.fail('Unterminated string');
      }
      if (c < SPACE) {
        this.pos = pos;
        this.fail('Control character in string');
      }
      if (c !== BACKSLASH) {
        pos++;
        continue;
      }
      const escaped = text[pos + 1] as string;
      if (escaped === 'u') {
        if (!hexDigits.test(text.slice(pos + 2, pos + 6))) {
          this.pos = pos;
          this.fail('Invalid \\u escape');
        }
        pos += 6;
      } else if (Object.hasOwn(escapes, escaped)) {
        pos += 2;
      } else {
        this.pos = pos;
        this.fail('Invalid escape');
      }
    }
    this.push(kind | ESCAPED, start, pos);
    this.pos = pos + 1;
  }

  private scanNumber(): void {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === MINUS) pos++;
    let c = text.charCodeAt(pos);
    if (c === ZERO) {
      c = text.charCodeAt(++pos);
    } else if (c > ZERO && c <= NINE) {
      do c = text.charCodeAt(++pos);
      while (c >= ZERO && c <= NINE);
    } else {
      this.pos = pos;
      this.fail('Expected a digit');
    }
    let kind = INTEGER;
    if (c === DOT) {
      kind = REAL;
      pos = this.requireDigits(pos + 1);
      c = text.charCodeAt(pos);
    }
    if (c === LOWER_E || c === UPPER_E) {
      kind = REAL;
      pos++;
      c = text.charCodeAt(pos);
      if (c === PLUS || c === MINUS) pos++;
      pos = this.requireDigits(pos);
    }
    this.push(kind, start, pos);
    this.pos = pos;
  }

  private requireDigits(pos: number): number {
    const text = this.text;
    let c = text.charCodeAt(pos);
    if (!(c >= ZERO && c <= NINE)) {
      this.pos = pos;
      this.fail('Expected a digit');
    }
    do c = text.charCodeAt(++pos);
    while (c >= ZERO && c <= NINE);
    return pos;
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

const scanner = new Scanner();

/** Reads one strict JSON text; anything else throws a `JsonFormatError`. */
export function parseJson(text: string): JsonValue {
  return scanner.scan(text).value(0);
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
