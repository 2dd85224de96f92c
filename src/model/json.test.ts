/*
 * Tests the JSON reader, its objects and the writer, mostly on what JSON.parse would lose: the
 * integer or real kind of a number and the written order of keys. Objects read their values from
 * the text on demand and find keys through shapes shared between objects, so several tests aim at
 * the ways round that fast path: escaped keys, many members, used-up shapes and edited objects.
 * Key numbers and shapes last for the whole run, so earlier tests leave some behind for later
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonNumber, JsonObject, parseJson, stringifyJson, toJsonValue, type JsonValue, type PlainJson } from './json';

/**
 * Throws instead of casting, so a text read as another kind of value fails with that text in the
 * message.
 */
function number(text: string): JsonNumber {
  const value = parseJson(text);
  if (!(value instanceof JsonNumber)) throw new Error(`${text} did not read as a number`);
  return value;
}

describe('parseJson', () => {
  it.each([
    ['30', 30, true],
    ['-7', -7, true],
    ['0', 0, true],
    ['-0', -0, true],
    ['16384', 16384, true],
    ['12345678901234567890', Number('12345678901234567890'), true],
    ['30.0', 30, false],
    ['1e3', 1000, false],
    ['1E+2', 100, false],
    ['2.5e-3', 0.0025, false],
    ['-0.5', -0.5, false],
    ['50.026706', 50.026706, false],
    ['0.1', 0.1, false],
    ['123456789012345678.25', Number('123456789012345678.25'), false],
    ['0.00000000000000000000000123', 1.23e-24, false],
  ])('reads %s as %d, integer: %s', (text, value, isInteger) => {
    const read = number(text);
    // toBe compares with Object.is, so the '-0' row fails if the sign is lost.
    expect(read.value).toBe(value);
    expect(read.isInteger).toBe(isInteger);
  });

  it('reads reals exactly as Number() does', () => {
    // A fixed seed yields the same 2000 texts on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 2000; i++) {
      const digits = String(Math.floor(next() * 10 ** Math.floor(next() * 16)));
      const point = Math.floor(next() * (digits.length + 3));
      // The lengths fall on both sides of 15 significant digits, the limit up to which the reader
      // divides by a power of ten itself; longer ones go to Number().
      const text = `${next() < 0.3 ? '-' : ''}${digits}.${'0'.repeat(point)}${Math.floor(next() * 1000)}`;
      expect(number(text).value, text).toBe(Number(text));
    }
  });

  it('keeps the written key order, integer-like keys too', () => {
    const object = parseJson('{"23": 1, "17": 2, "b": 3, "a": 4}') as JsonObject;
    // A plain object would list '17' before '23'.
    expect([...object.keys()]).toEqual(['23', '17', 'b', 'a']);
  });

  it('gives a key written twice its first place and its last value, like a Map', () => {
    const object = parseJson('{"a": 1, "b": 2, "a": 3}') as JsonObject;
    expect(object.size).toBe(2);
    expect([...object.keys()]).toEqual(['a', 'b']);
    expect((object.get('a') as JsonNumber).value).toBe(3);
  });

  // With more than 24 members the object gets no shape, so look-ups use its own key list, which is
  // long enough here to be indexed by a Map. The text has 101 members but 100 distinct keys.
  it('looks keys up in big objects too', () => {
    const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
    const object = parseJson(`{${keys.map((key, i) => `"${key}": ${i}`).join(',')}, "k5": "again"}`) as JsonObject;
    expect(object.size).toBe(100);
    expect((object.get('k99') as JsonNumber).value).toBe(99);
    expect(object.get('k5')).toBe('again');
    expect(object.get('k100')).toBeUndefined();
  });

  it('answers every key of objects whose key sequences share, extend, reorder and repeat keys', () => {
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pool = ['a', 'b', 'c', 'd', 'e', 'raw', 'wind', '17', '3'];
    // More distinct key sequences than there are shapes to give out, so the objects met
    // after that are searched without one.
    const objects = Array.from({ length: 6000 }, (_, i) => {
      // The leading k${i} makes each of the first 5000 sequences new from its first key. Each
      // takes 5 to 9 shapes, so the limit of 4096 is reached after roughly 600 objects. The last
      // 1000 draw 0 to 6 pool keys and may repeat one.
      const count = i < 5000 ? 4 + (i % 5) : Math.floor(next() * 7);
      const keys = i < 5000 ? [`k${i}`, ...pool.slice(0, count)] : Array.from({ length: count }, () => pool[Math.floor(next() * pool.length)] as string);
      return keys.map((key, at) => [key, at] as const);
    });
    const text = `[${objects.map((members) => `{${members.map(([key, at]) => `"${key}":${at}`).join(',')}}`).join(',')}]`;
    const read = parseJson(text) as JsonValue[];
    objects.forEach((members, i) => {
      const object = read[i] as JsonObject;
      // A Map built from the same pairs follows the rule under test: a repeated key keeps its
      // first place and takes its last value. The values are member positions, so a mismatch tells
      // which member was found.
      const expected = new Map(members);
      for (const key of [...pool, `k${i}`, 'missing']) {
        expect((object.get(key) as JsonNumber | undefined)?.value, `object ${i}, key ${key}`).toBe(expected.get(key));
      }
      expect([...object.keys()]).toEqual([...expected.keys()]);
    });
  });

  it('reads nested values, literals and whitespace', () => {
    const value = parseJson(' \t\n\r{ "list" : [ true , false , null , [ ] , { } ] , "text" : "" } \n');
    expect(stringifyJson(value)).toBe('{"list":[true,false,null,[],{}],"text":""}');
  });

  it.each([
    ['"plain"', 'plain'],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"Z\\u00fcrich \\u041c\\u043e\\u0441\\u043a\\u0432\\u0430"', 'Zürich Москва'],
    ['"\\ud83d\\ude00 and \\uD83D\\uDE00"', '😀 and 😀'],
    ['"a\\"b" ', 'a"b'],
    ['"°C"', '°C'],
  ])('reads the string %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it('reads keys with escapes', () => {
    // The first key spells 'ab' with an escape, so it gets no key number and the object no shape.
    // The later plain 'ab' must still fold into it, giving the value 3 in first place.
    const object = parseJson('{"a\\u0062": 1, "x": {"a\\nb": 2}, "ab": 3}') as JsonObject;
    expect([...object.keys()]).toEqual(['ab', 'x']);
    expect((object.get('ab') as JsonNumber).value).toBe(3);
    expect((object.get('x') as JsonObject).get('a\nb')).toEqual(JsonNumber.integer(2));
  });

  it('keeps changes to nested objects of a parsed text', () => {
    const root = parseJson('{"a": {"b": 1}, "list": [{"c": 2}], "n": null}') as JsonObject;
    const first = root.get('a') as JsonObject;
    // A second view of the same nested object: each get makes a new one until a change is recorded
    // for that place in the text, and then both views defer to the changed copy.
    const second = root.get('a') as JsonObject;
    first.set('x', 'y');
    expect(second.get('x')).toBe('y');
    expect((root.get('a') as JsonObject).get('x')).toBe('y');
    // The list is built again on each get, yet the edit lasts because it is recorded for the
    // object inside it.
    ((root.get('list') as JsonValue[])[0] as JsonObject).set('d', JsonNumber.integer(3));
    root.delete('n');
    expect(stringifyJson(root)).toBe('{"a":{"b":1,"x":"y"},"list":[{"c":2,"d":3}]}');
  });

  // has relies on get returning undefined for a missing key, so a null value still counts as
  // present.
  it('tells a key with a null value from a missing one', () => {
    const object = parseJson('{"n": null}') as JsonObject;
    expect([object.has('n'), object.get('n'), object.has('m'), object.get('m')]).toEqual([true, null, false, undefined]);
  });

  // The last row nests 600 lists, past the limit of 512, and must end in a JsonFormatError, not a
  // stack overflow.
  it.each([
    '',
    '   ',
    '{',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '[1 2]',
    '1 2',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    '"abc',
    '"a\tb"',
    '"a\nb"',
    '{"a\u0001":1}',
    '"\\x41"',
    '"\\u12G4"',
    '"\\u12"',
    '\uFEFF{}',
    '/* note */ {}',
    '[1]x',
    '{"a":1}}',
    '[' .repeat(600) + ']'.repeat(600),
  ])('rejects %j with a JsonFormatError', (text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
  });

  it('says where the text goes wrong', () => {
    // Offset 6 is the 't' of 'tru': a literal is checked whole before the position moves on.
    expect(() => parseJson('{"a": tru}')).toThrow(/position 6/);
  });
});

describe('stringifyJson', () => {
  it('writes what it read, in order, numbers of each kind as such', () => {
    const text = '{"23":[1,2.5,-3,1000000.0,"x"],"17":{"nested":true,"none":null},"0":0.0}';
    const written = stringifyJson(parseJson(text));
    expect(written).toBe('{"23":[1,2.5,-3,1000000.0,"x"],"17":{"nested":true,"none":null},"0":0.0}');
    const reread = parseJson(written) as JsonObject;
    // 1000000.0 is a whole number, so its kind survives the round trip only because the writer
    // keeps the '.0'.
    expect(((reread.get('23') as JsonValue[])[3] as JsonNumber).isInteger).toBe(false);
  });

  it('escapes texts as JSON requires', () => {
    const text = 'quote " backslash \\ line\nbreak \u0001 Zürich 😀';
    expect(parseJson(stringifyJson(text))).toBe(text);
    expect(stringifyJson(text)).toBe(JSON.stringify(text));
  });

  it('writes reals with a decimal point and no exponent', () => {
    // String() would give '1e-7' and '1e+21' for two of these.
    expect(stringifyJson([JsonNumber.real(8), JsonNumber.real(1e-7), JsonNumber.real(-2.5), JsonNumber.integer(1e21)])).toBe(
      '[8.0,0.0000001,-2.5,1000000000000000000000]',
    );
  });

  it('builds ordered objects from plain values', () => {
    // The outer Map keeps '23' before '17'; of the numbers, 3 becomes an integer and 1.5 a real.
    const value = toJsonValue(new Map<string, PlainJson>([['23', { station_name: 'Zürich', temp: 3 }], ['17', [1.5, null]]]));
    expect(stringifyJson(value)).toBe('{"23":{"station_name":"Zürich","temp":3},"17":[1.5,null]}');
  });

  it('edits objects like a Map', () => {
    const object = new JsonObject({ a: 'x', b: 'y' });
    // set returns the object, which allows the chain, and setting 'a' again changes its value but
    // not its place.
    object.set('c', 'z').set('a', 'first');
    expect(object.delete('b')).toBe(true);
    expect(object.delete('b')).toBe(false);
    expect([...object]).toEqual([
      ['a', 'first'],
      ['c', 'z'],
    ]);
    expect(object.has('c')).toBe(true);
  });
});
